/*
 * Runs the build script as a child process and checks what it leaves on disk: the file names, the
 * compressed copies against their originals, and source maps in development but not in production.
 * The first tests build the real project into a temporary folder, while the nested group builds a
 * small project of its own so the default output to public/ can be checked too. Temporary folders
 * are registered in `pastas` as they are made, and one hook removes them after the last test.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../config.ts';

/**
 * Rejects when the script exits with a non-zero code, so a failed build fails the test that ran
 * it.
 */
const executar = promisify(execFile);
const pastas: string[] = [];
afterAll(() => {
  for (const p of pastas) fs.rmSync(p, { recursive: true, force: true });
});

/**
 * `preparar` runs before the build, to leave files in the folder that the build will then find
 * there.
 */
async function construir(env: Record<string, string>, preparar?: (destino: string) => void): Promise<string> {
  const destino = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-build-'));
  pastas.push(destino);
  preparar?.(destino);
  // The test runner sets NODE_ENV itself; dropping it lets the build see only the value a test
  // passes, or none. `env` is spread last, so it wins over both the inherited variables and the
  // folder.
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
    // Sorted, because the listing order is not guaranteed. Comparing the whole list also proves
    // that the old core.js.map was removed.
    const arquivos = fs.readdirSync(destino).sort();
    // Each module with the brotli and gzip copies the server sends.
    expect(arquivos).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'core.js', 'core.js.br', 'core.js.gz', 'login.js', 'login.js.br', 'login.js.gz']);
    for (const f of arquivos) {
      const bytes = fs.readFileSync(path.join(destino, f));
      // Unpacked before the search, since text inside compressed bytes would go unnoticed.
      const js = (f.endsWith('.br') ? zlib.brotliDecompressSync(bytes) : f.endsWith('.gz') ? zlib.gunzipSync(bytes) : bytes).toString('utf8');
      // Both suffixes have three characters: app.js.br and app.js.gz are each compared with
      // app.js.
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

  describe('in a project of its own', () => {
    // The build's own scripts beside a public/ of the test's: nothing another test serves is touched.
    function projeto(): string {
      const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-build-projeto-'));
      pastas.push(raiz);
      fs.mkdirSync(path.join(raiz, 'scripts'));
      // Copied rather than linked: Node runs a linked script under its real path, which lies in
      // the real project.
      for (const f of ['build.mjs', 'comprimir.mjs']) fs.copyFileSync(path.join(RAIZ_PROJETO, 'scripts', f), path.join(raiz, 'scripts', f));
      // Removing the project later deletes these links, not the folders they point to.
      for (const f of ['client', 'node_modules']) fs.symlinkSync(path.join(RAIZ_PROJETO, f), path.join(raiz, f));
      fs.mkdirSync(path.join(raiz, 'public'));
      fs.writeFileSync(path.join(raiz, 'public', 'login.html'), `<!doctype html><p>${'Entrar no sistema. '.repeat(60)}</p>`);
      return raiz;
    }
    const listar = (pasta: string): string[] =>
      fs.readdirSync(pasta, { recursive: true, encoding: 'utf8' }).sort();
    const buildEm = (raiz: string, env: Record<string, string>) => {
      // An inherited BUILD_OUT_DIR would redirect the build that is meant to use the default
      // folder; a test that wants one passes it in `env`.
      const { NODE_ENV: _ignorado, BUILD_OUT_DIR: _tambem, ...ambiente } = process.env;
      return executar(process.execPath, [path.join(raiz, 'scripts/build.mjs')], { cwd: raiz, env: { ...ambiente, ...env } });
    };

    it('writes the modules and the compressed copies of the pages to public/ by default', async () => {
      const raiz = projeto();
      await buildEm(raiz, {});
      expect(listar(path.join(raiz, 'public'))).toEqual([
        'js',
        'js/app.js',
        'js/app.js.br',
        'js/app.js.gz',
        'js/app.js.map',
        'js/core.js',
        'js/core.js.br',
        'js/core.js.gz',
        'js/core.js.map',
        'js/login.js',
        'js/login.js.br',
        'js/login.js.gz',
        'js/login.js.map',
        'login.html',
        'login.html.br',
        'login.html.gz',
      ]);
      const html = fs.readFileSync(path.join(raiz, 'public', 'login.html'));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(raiz, 'public', 'login.html.br')))).toEqual(html);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(raiz, 'public', 'login.html.gz')))).toEqual(html);
    });

    it('writes nothing to public/ when given a folder of its own', async () => {
      const raiz = projeto();
      // The date also reveals a rewrite with identical bytes, which comparing contents would miss.
      const antes = fs.statSync(path.join(raiz, 'public', 'login.html')).mtimeMs;
      const destino = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-build-'));
      pastas.push(destino);
      await buildEm(raiz, { NODE_ENV: 'production', BUILD_OUT_DIR: destino });
      // The page's compressed copies must be absent here as well, not just the modules.
      expect(listar(path.join(raiz, 'public'))).toEqual(['login.html']);
      expect(fs.statSync(path.join(raiz, 'public', 'login.html')).mtimeMs).toBe(antes);
      // Every file renamed into place: no temporary one left behind.
      expect(listar(destino).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    });
  });
});
