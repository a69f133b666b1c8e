import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error The build's helper is plain JavaScript.
import { comprimirPasta } from '../scripts/comprimir.mjs';
import { RAIZ_PROJETO } from '../server/config.ts';
import { prepararAmbiente } from './ambiente.ts';

/** A web root of this file's own (the built one, copied), so the test can rebuild its files. */
let raiz: string | undefined;
const ambiente = prepararAmbiente({
  async env() {
    raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-estaticos-'));
    fs.cpSync(path.join(RAIZ_PROJETO, 'public'), raiz, { recursive: true });
    return { PUBLIC_DIR: raiz };
  },
});
afterAll(() => {
  if (raiz) fs.rmSync(raiz, { recursive: true, force: true });
});

/** What a build does to a file: writes it (these bytes, or the same again) and its compressed copies, all with a new date. */
function reconstruir(nome: string, texto?: string): void {
  const arquivo = path.join(raiz!, nome);
  fs.writeFileSync(arquivo, texto ?? fs.readFileSync(arquivo));
  comprimirPasta(path.dirname(arquivo));
  const depois = new Date(Date.now() + 60_000);
  for (const copia of [arquivo, `${arquivo}.br`, `${arquivo}.gz`]) if (fs.existsSync(copia)) fs.utimesSync(copia, depois, depois);
}

describe('the browser and a new build', () => {
  it('keeps its copy of a file the build left as it was, and takes the new one of a file it changed', async () => {
    const servidor = ambiente.servidor;
    // The status of each answer for the style sheet, as the server sent it.
    const respostas: number[] = [];
    const ouvir = (pedido: IncomingMessage, resposta: ServerResponse) => {
      if (pedido.url === '/app.css') resposta.once('finish', () => respostas.push(resposta.statusCode));
    };
    servidor.app.server.prependListener('request', ouvir);
    try {
      const page = await ambiente.novaPagina();
      const folha = page.waitForResponse((r) => new URL(r.url()).pathname === '/app.css');
      await page.goto('/login');
      await folha;
      expect(respostas).toEqual([200]);

      // Every file written again with the same bytes and a later date: the copy held is still good.
      reconstruir('app.css');
      reconstruir('login.html');
      const revalidada = page.waitForResponse((r) => new URL(r.url()).pathname === '/app.css');
      await page.reload();
      await revalidada;
      expect(respostas).toEqual([200, 304]);
      await page.locator('#formulario-login').waitFor();

      // A changed style sheet is taken at the next visit, and the page draws with it.
      const original = fs.readFileSync(path.join(raiz!, 'app.css'), 'utf8');
      reconstruir('app.css', `${original}\n.login-titulo { letter-spacing: 3px; }\n`);
      const nova = page.waitForResponse((r) => new URL(r.url()).pathname === '/app.css');
      await page.reload();
      await nova;
      expect(respostas).toEqual([200, 304, 200]);
      expect(await page.$eval('#login-titulo', (e) => getComputedStyle(e).letterSpacing)).toBe('3px');
    } finally {
      servidor.app.server.removeListener('request', ouvir);
    }
  });
});
