/*
 * Makes a production copy of the web root in a temporary folder, has a test server send it, and
 * checks the result. The folder is filled while the server's environment is being prepared,
 * because `PUBLIC_DIR` has to name it; `raiz` carries its path on to the clean-up. One test walks
 * through login and two screens in a browser, the other reads the modules with plain fetches.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../server/config.ts';
// @ts-expect-error The build's helper is plain JavaScript.
import { comprimirPasta } from '../scripts/comprimir.mjs';
import { abrir, entrar } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';

let raiz: string | undefined;

/**
 * The web root as a production deployment has it: the same pages with copies
 * compressed here, the modules from `NODE_ENV=production`. Nothing is written
 * to public/, which other test servers are sending meanwhile.
 */
async function publicarProducao(destino: string): Promise<void> {
  const publico = path.join(RAIZ_PROJETO, 'public');
  const modulos = path.join(publico, 'js');
  fs.cpSync(publico, destino, {
    recursive: true,
    // Refusing the js folder itself also skips its contents. The added separator keeps a sibling
    // such as public/js-extra in the copy.
    filter: (origem) => origem !== modulos && !origem.startsWith(modulos + path.sep) && !/\.(br|gz)$/.test(origem),
  });
  comprimirPasta(destino);
  const { NODE_ENV: _ignorado, ...ambiente } = process.env;
  // A build that exits with an error rejects here, so no server starts on a folder without
  // modules.
  await promisify(execFile)(process.execPath, [path.join(RAIZ_PROJETO, 'scripts/build.mjs')], {
    cwd: RAIZ_PROJETO,
    env: { ...ambiente, NODE_ENV: 'production', BUILD_OUT_DIR: path.join(destino, 'js') },
  });
}

const ambiente = prepararAmbiente({
  async env() {
    // Assigned before publishing, so the clean-up knows the folder even when the build fails.
    raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-producao-'));
    await publicarProducao(raiz);
    return { PUBLIC_DIR: raiz };
  },
});

afterAll(() => {
  if (raiz) fs.rmSync(raiz, { recursive: true, force: true });
});

describe('the production build in the browser', () => {
  it('logs in and opens the screens under the strict CSP, asking for no source map', async () => {
    const page = await ambiente.novaPagina();
    const pedidos: string[] = [];
    const recusas: string[] = [];
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
    page.on('console', (m) => m.type() === 'error' && /Content Security Policy/i.test(m.text()) && recusas.push(m.text()));
    // Uncaught page errors join the CSP refusals, so either kind fails the same check.
    page.on('pageerror', (e) => recusas.push(e.message));

    await entrar(page);
    await abrir(page, '/lancamentos');
    await abrir(page, '/configuracoes');
    await expect(page.locator('#usuarios-lista tr').first().textContent()).resolves.toContain('@admin');

    expect(recusas).toEqual([]);
    expect(pedidos).toEqual(expect.arrayContaining(['/js/core.js', '/js/login.js', '/js/app.js']));
    expect(pedidos.filter((p) => p.endsWith('.map'))).toEqual([]);
  });

  it('serves modules that carry no map, and no map beside them', async () => {
    for (const modulo of ['core.js', 'login.js', 'app.js']) {
      const js = await (await fetch(`${ambiente.servidor.url}/js/${modulo}`)).text();
      // Without this, an empty answer would pass the check for the missing map reference.
      expect(js.length).toBeGreaterThan(100);
      expect(js).not.toContain('sourceMappingURL');
      const mapa = await (await fetch(`${ambiente.servidor.url}/js/${modulo}.map`)).text();
      expect(mapa).not.toContain('"mappings"');
      expect(mapa).not.toContain('sourcesContent');
    }
  });
});
