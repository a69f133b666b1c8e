// Builds the three browser modules. login.js and app.js keep `import … from "./core.js"`
// so the browser loads core once and both pages share it.
// A production build (NODE_ENV=production) is minified and publishes no source
// maps: they would hand out the client's whole source.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';
import { comprimirPasta } from './comprimir.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const producao = process.env.NODE_ENV === 'production';
// BUILD_OUT_DIR builds somewhere else (a test's own web root) and then leaves public/ alone.
const outraPasta = Boolean(process.env.BUILD_OUT_DIR);
const destino = path.resolve(raiz, process.env.BUILD_OUT_DIR || 'public/js');

// Maps left by an earlier development build would otherwise be served next to the new files.
if (producao && fs.existsSync(destino)) {
  for (const f of fs.readdirSync(destino)) if (f.endsWith('.map')) fs.rmSync(path.join(destino, f));
}

const comum = {
  bundle: true,
  format: 'esm',
  target: 'es2020',
  sourcemap: !producao,
  minify: producao,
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

/** Each output written under another name and renamed over the old file, so a server sending it meanwhile never sends half of it. */
function gravar(resultado) {
  fs.mkdirSync(destino, { recursive: true });
  for (const arquivo of resultado.outputFiles) {
    const provisorio = `${arquivo.path}.${process.pid}.tmp`;
    fs.writeFileSync(provisorio, arquivo.contents);
    fs.renameSync(provisorio, arquivo.path);
  }
}

gravar(await build({ ...comum, entryPoints: { core: 'client/core/index.ts' }, outdir: destino, write: false }));
gravar(
  await build({
    ...comum,
    entryPoints: { login: 'client/login/index.ts', app: 'client/app/index.ts' },
    outdir: destino,
    plugins: [coreExterno],
    write: false,
  }),
);

// The modules and the pages, pre-compressed for the server to send as they are.
comprimirPasta(destino);
if (!outraPasta) comprimirPasta(path.join(raiz, 'public'));
