/*
 * Drives the app page's start-up in a browser while `page.route` replaces the answer to `/api/me`,
 * then checks where the page ends up. A dropped connection or a 500 has to leave a notice with a
 * retry button, while a 401 that renewal cannot cure has to lead to the login page. The routes are
 * set before the navigation under test, because a route catches only requests made after it is in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { prepararAmbiente } from './ambiente.ts';

/** Start-up that fails for a reason other than a refused session leaves a page that says so and can start again. */
const { paginaLogada } = prepararAmbiente();

const FALHAS: Array<[string, string, (route: Route) => Promise<void>]> = [
  ['no connection', 'Sem conexão com o servidor. Verifique sua internet.', (route) => route.abort('connectionrefused')],
  [
    'a server error',
    'Erro interno do servidor. Tente novamente.',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Erro interno do servidor. Tente novamente.', data: null, errors: null }),
      }),
  ],
];

describe('start-up that cannot finish', () => {
  it.each(FALHAS)('after %s shows the message and "Tentar novamente", wires nothing, and starts again on a press', async (_caso, mensagem, falhar) => {
    const page = await paginaLogada();
    // Limits the failure to the first `/api/me`; later ones go through to the server, which lets
    // the retry succeed. It is set before `falhar` is awaited, so a second request arriving
    // meanwhile is not failed too.
    let falhou = false;
    await page.route('**/api/me', async (route) => {
      if (falhou) return route.continue();
      falhou = true;
      await falhar(route);
    });
    await page.goto('/lancamentos');

    const aviso = page.locator('#falha-inicio');
    await aviso.waitFor({ state: 'visible' });
    expect(await aviso.getAttribute('role')).toBe('alert');
    expect(await page.locator('#falha-inicio-texto').textContent()).toBe(mensagem);
    const botao = page.getByRole('button', { name: 'Tentar novamente' });
    // Focus may move to the button slightly after the notice becomes visible, so this polls
    // instead of checking once.
    await expect.poll(() => botao.evaluate((b) => b === document.activeElement)).toBe(true);

    // The steps after the failure stayed unrun: no screen opened, the session kept, the address unchanged.
    expect(await page.locator('section.painel:not([hidden])').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/lancamentos');
    expect(await page.locator('#usuario-nome').textContent()).toBe('');

    // Listening starts before the key press; a fast reload could otherwise fire its load event
    // unseen and leave the wait hanging.
    const recarga = page.waitForEvent('load');
    await botao.press('Enter');
    await recarga;
    await page.locator('section.painel[data-tela="/lancamentos"]:not([hidden])').waitFor({ state: 'attached' });
    await page.locator('#usuario-nome').filter({ hasText: /\S/ }).waitFor();
    expect(await page.locator('#falha-inicio').isHidden()).toBe(true);
  });

  it('keeps leaving for the login page on a refused session, with no notice', async () => {
    const page = await paginaLogada();
    await page.route('**/api/me', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Sessão inválida.', data: null, errors: null }) }),
    );
    // Renewal has to be refused as well: a 401 on `/api/me` alone can be cured by a new access
    // token.
    await page.route('**/api/refresh', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Sessão inválida.', data: null, errors: null }) }),
    );
    await Promise.all([page.waitForURL('**/login'), page.goto('/painel')]);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
