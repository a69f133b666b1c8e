// The web root as a deployment serves it (NODE_ENV=production: minified modules, no
// source maps), in a folder of its own, so a measure never depends on the last
// development build left in public/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function montarRaizDeProducao(): { pasta: string; limpar: () => void } {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-raiz-producao-'));
  const r = spawnSync(process.execPath, [path.join(RAIZ, 'scripts', 'build.mjs')], {
    cwd: RAIZ,
    env: { ...process.env, NODE_ENV: 'production', BUILD_OUT_DIR: path.join(pasta, 'js') },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('o build de produção falhou');
  // After the build, which writes the pages' compressed copies beside them.
  fs.cpSync(path.join(RAIZ, 'public'), pasta, { recursive: true, filter: (origem) => !origem.startsWith(path.join(RAIZ, 'public', 'js')) });
  return { pasta, limpar: () => fs.rmSync(pasta, { recursive: true, force: true }) };
}
