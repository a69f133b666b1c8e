import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../config.ts';

const executar = promisify(execFile);
const pastas: string[] = [];
afterAll(() => {
  for (const p of pastas) fs.rmSync(p, { recursive: true, force: true });
});

async function construir(env: Record<string, string>, preparar?: (destino: string) => void): Promise<string> {
  const destino = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-build-'));
  pastas.push(destino);
  preparar?.(destino);
  const { NODE_ENV: _ignorado, ...ambiente } = process.env;
  await executar(process.execPath, [path.join(RAIZ_PROJETO, 'scripts/build.mjs')], {
    cwd: RAIZ_PROJETO,
    env: { ...ambiente, BUILD_OUT_DIR: destino, ...env },
  });
  return destino;
}

describe('the build', { timeout: 120_000 }, () => {
  it('publishes no source maps, and no trace of one, in production', async () => {
    // A development build left its maps here before.
    const destino = await construir({ NODE_ENV: 'production' }, (d) => fs.writeFileSync(path.join(d, 'core.js.map'), '{"sourcesContent":["segredo"]}'));
    const arquivos = fs.readdirSync(destino).sort();
    // Each module with the brotli and gzip copies the server sends.
    expect(arquivos).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'core.js', 'core.js.br', 'core.js.gz', 'login.js', 'login.js.br', 'login.js.gz']);
    for (const f of arquivos) {
      const bytes = fs.readFileSync(path.join(destino, f));
      const js = (f.endsWith('.br') ? zlib.brotliDecompressSync(bytes) : f.endsWith('.gz') ? zlib.gunzipSync(bytes) : bytes).toString('utf8');
      if (!f.endsWith('.js')) expect(js).toBe(fs.readFileSync(path.join(destino, f.slice(0, -3)), 'utf8'));
      expect(js).not.toContain('sourceMappingURL');
      expect(js).not.toContain('sourcesContent');
    }
    // Still the shared core, imported rather than copied in.
    expect(fs.readFileSync(path.join(destino, 'app.js'), 'utf8')).toMatch(/from\s*"\.\/core\.js"/);
  });

  it('keeps source maps for development', async () => {
    const destino = await construir({});
    expect(fs.readdirSync(destino).filter((f) => f.endsWith('.map')).sort()).toEqual(['app.js.map', 'core.js.map', 'login.js.map']);
  });

  it('writes nothing to public/ when given a folder of its own', async () => {
    // Other servers are sending these files meanwhile: a build elsewhere must not touch them.
    const estado = () => {
      const publico = path.join(RAIZ_PROJETO, 'public');
      const arquivos = [publico, path.join(publico, 'js')].filter((p) => fs.existsSync(p)).flatMap((p) => fs.readdirSync(p).map((f) => path.join(p, f)));
      return Object.fromEntries(arquivos.filter((f) => fs.statSync(f).isFile()).map((f) => [f, fs.statSync(f).mtimeMs]));
    };
    const antes = estado();
    const destino = await construir({ NODE_ENV: 'production' });
    expect(estado()).toEqual(antes);
    expect(fs.readdirSync(destino).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
