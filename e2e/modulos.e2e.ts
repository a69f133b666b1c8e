import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prepararAmbiente } from './ambiente.ts';
import { entrar } from './harness.ts';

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

  it('the login page fetches the app page and its module while the form waits', async () => {
    const page = await ambiente.novaPagina();
    const vistos = Promise.all(
      ['/painel', '/js/app.js'].map((caminho) => page.waitForRequest((r) => new URL(r.url()).pathname === caminho)),
    );
    await page.goto('/login');
    const pedidos = await vistos;
    // Fetched by the login page itself, without a navigation.
    expect(pedidos.map((r) => new URL(r.frame().url()).pathname)).toEqual(['/login', '/login']);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
