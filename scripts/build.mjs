// Builds the three browser modules. login.js and app.js keep `import … from "./core.js"`
// so the browser loads core once and both pages share it.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const comum = {
  bundle: true,
  format: 'esm',
  target: 'es2020',
  sourcemap: true,
  minify: process.env.NODE_ENV === 'production',
  logLevel: 'warning',
  absWorkingDir: raiz,
};

// Every import of the core package from the other modules is rewritten to the
// shared, separately built file.
const coreExterno = {
  name: 'core-externo',
  setup(b) {
    b.onResolve({ filter: /(^|\/)core(\/index(\.ts)?)?$/ }, (args) =>
      args.importer.includes(`${path.sep}client${path.sep}core${path.sep}`)
        ? undefined
        : { path: './core.js', external: true },
    );
  },
};

await build({ ...comum, entryPoints: { core: 'client/core/index.ts' }, outdir: 'public/js' });
await build({
  ...comum,
  entryPoints: { login: 'client/login/index.ts', app: 'client/app/index.ts' },
  outdir: 'public/js',
  plugins: [coreExterno],
});
