import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prepararAmbiente } from './ambiente.ts';
import { ADMIN, entrar } from './harness.ts';

const ambiente = prepararAmbiente();

/**
 * Holds the page module's answer until the browser has asked for core.js (or a
 * long while has passed): with core.js preloaded the ask comes while the module
 * is still held; loaded only as the module's import, it would come after.
 */
async function coreAntesDoModulo(page: Page, modulo: string): Promise<boolean> {
  let pediuCore!: () => void;
  const core = new Promise<boolean>((ok) => (pediuCore = () => ok(true)));
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/js/core.js') pediuCore();
  });
  let antes = false;
  await page.route(`**/js/${modulo}`, async (rota) => {
    antes = await Promise.race([core, new Promise<boolean>((ok) => setTimeout(() => ok(false), 20_000))]);
    await rota.continue();
  });
  return new Promise((ok) => page.once('load', () => ok(antes)));
}

describe('page modules', () => {
  it('the login page fetches core.js beside its own module, not after it', async () => {
    const page = await ambiente.novaPagina();
    const antes = coreAntesDoModulo(page, 'login.js');
    await page.goto('/login');
    expect(await antes).toBe(true);
  });

  it('the app page fetches core.js beside its own module, not after it', async () => {
    const page = await ambiente.novaPagina();
    await entrar(page);
    const antes = coreAntesDoModulo(page, 'app.js');
    await page.reload();
    expect(await antes).toBe(true);
  });

  it('the login page fetches the app module ahead, and the app page so that a login opens it without asking again', async () => {
    const servidor = ambiente.servidor;
    // What reaches the server for the app page, and when an answer for it has gone out.
    const pedidosDoApp: string[] = [];
    let respondido!: () => void;
    const adiantado = new Promise<void>((ok) => (respondido = ok));
    const ouvir = (pedido: import('node:http').IncomingMessage, resposta: import('node:http').ServerResponse) => {
      if (pedido.url !== '/painel') return;
      pedidosDoApp.push(String(pedido.headers['sec-purpose'] ?? 'navegação'));
      resposta.once('finish', respondido);
    };
    servidor.app.server.prependListener('request', ouvir);
    try {
      const page = await ambiente.novaPagina();
      const modulo = page.waitForRequest((r) => new URL(r.url()).pathname === '/js/app.js');
      await page.goto('/login');
      expect(new URL((await modulo).frame().url()).pathname).toBe('/login');
      await adiantado;
      expect(pedidosDoApp).toEqual(['prefetch']);
      await page.fill('#login-usuario', ADMIN.username);
      await page.fill('#login-senha', ADMIN.password);
      await Promise.all([page.waitForURL('**/painel'), page.click('#login-enviar')]);
      await page.locator('#usuario-nome').filter({ hasText: /\S/ }).waitFor();
      // The dashboard opened from the page fetched ahead.
      expect(pedidosDoApp).toEqual(['prefetch']);
      expect(new URL(page.url()).pathname).toBe('/painel');
    } finally {
      servidor.app.server.removeListener('request', ouvir);
    }
  });
});
