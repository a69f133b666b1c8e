// Builds the server into one ES module, dist/servidor.mjs, which `npm start` runs with
// plain node: compiling TypeScript at run time would cost every server a third more memory.
// Packages stay outside the bundle and load from node_modules as usual.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** One level below the project, as server/ is: the server finds the project from its own place. */
export const SAIDA_SERVIDOR = path.join(raiz, 'dist', 'servidor.mjs');

export async function construirServidor(saida = SAIDA_SERVIDOR) {
  // Written beside and renamed: a server starting meanwhile reads the old file or the new, never half of one.
  const temporario = `${saida}.${process.pid}.tmp`;
  await build({
    absWorkingDir: raiz,
    entryPoints: ['server/main.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    outfile: temporario,
  });
  fs.renameSync(temporario, saida);
  return saida;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await construirServidor();

/** The test suites' set-up: the server processes they start run the same build as `npm start`. */
export async function setup() {
  await construirServidor();
}
