/*
 * Follows the notice about a zero unit price on the dashboard and the new sale screen, at phone
 * and desktop widths. The first test starts without a price, goes from the notice to the settings,
 * saves one and sees both notices go, with and without a reload; the second stores a price before
 * the page opens. Saving a price changes the server's data, which is why no server is shared
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Servidor } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { gravarPrecoUnitario, lerPrecoUnitario } from '../server/configuracoes/armazenamento.ts';

const NBSP = '\u00a0';

// Each test starts a server of its own: a fresh database, as a new shop starts, with the unit price at zero.
const ambiente = prepararAmbiente({ semServidor: true });
const novoServidor = () => ambiente.outroServidor();

const paginaLogada = (servidor: Servidor, largura: number): Promise<Page> => ambiente.paginaLogada({ servidor, largura, altura: 800 });

/** Opens a screen from the drawer, opening the drawer first where it slides in. */
async function abrirPeloMenu(page: Page, rota: string, largura: number): Promise<void> {
  // Below 820 pixels the drawer is closed until the menu button opens it; wider screens have its
  // items within reach at once. The wait for the open class keeps the next click from landing on a
  // drawer not yet open.
  if (largura < 820) {
    await page.click('#botao-menu');
    await page.waitForSelector('#gaveta.aberta');
  }
  await page.click(`.gaveta-item[data-rota="${rota}"]`);
  await page.waitForSelector(`section.painel[data-tela="${rota}"]:not([hidden])`);
}

const painelAviso = '#painel-aviso-preco';
const cadastroAviso = '#cad-aviso-preco';

describe.each([
  ['phone', 375],
  ['desktop', 1280],
])('the unit price still at zero (%s)', (_nome, largura) => {
  it('is said on the dashboard and the new sale screen, with a link to the settings, until a price is saved', async () => {
    const servidor = await novoServidor();
    // Confirms the starting point: a new database reads as zero, not as a missing price.
    expect(await lerPrecoUnitario(servidor.db)).toBe(0);
    const page = await paginaLogada(servidor, largura);

    const aviso = page.locator(painelAviso);
    await aviso.waitFor({ state: 'visible' });
    expect(await aviso.textContent()).toContain(`R$${NBSP}0,00`);
    expect(await aviso.getAttribute('role')).toBe('status');
    await abrirPeloMenu(page, '/lancamentos/novo', largura);
    await page.locator(cadastroAviso).waitFor({ state: 'visible' });
    await abrirPeloMenu(page, '/painel', largura);

    // The link opens the settings screen in place, without loading the page again.
    await page.evaluate('window.semRecarregar = true');
    const link = aviso.getByRole('link', { name: 'Definir o preço unitário' });
    expect(await link.getAttribute('href')).toBe('/configuracoes');
    await link.click();
    await page.waitForSelector('section.painel[data-tela="/configuracoes"]:not([hidden])');
    expect(new URL(page.url()).pathname).toBe('/configuracoes');
    expect(await page.evaluate('window.semRecarregar')).toBe(true);

    await page.fill('#preco-valor', '3,50');
    // The response wait starts before the click so that a fast answer isn't missed, and it takes a
    // successful answer alone.
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/configuracoes/preco-unitario') && r.ok()),
      page.click('#preco-salvar'),
    ]);
    // The typed 3,50 must come back in the current price before moving on, or the dashboard could
    // be checked ahead of the update.
    await page.waitForSelector(`#preco-atual:has-text("R$${NBSP}3,50")`);

    // Back to the dashboard without a reload: the notice has gone.
    await page.goBack();
    await page.waitForSelector('section.painel[data-tela="/painel"]:not([hidden])');
    expect(await page.evaluate('window.semRecarregar')).toBe(true);
    expect(await page.locator(painelAviso).isHidden()).toBe(true);
    await abrirPeloMenu(page, '/lancamentos/novo', largura);
    expect(await page.locator(cadastroAviso).isHidden()).toBe(true);

    // And it stays away on the next start.
    await page.reload();
    // The price text may sit on a hidden screen, so the wait asks for it to be attached, not
    // visible. It also proves that the price has loaded: a notice checked earlier could be hidden
    // merely because nothing had arrived yet.
    await page.waitForSelector(`#preco-atual:has-text("R$${NBSP}3,50")`, { state: 'attached' });
    expect(await page.locator(cadastroAviso).isHidden()).toBe(true);
    expect(await page.locator(painelAviso).isHidden()).toBe(true);
  });

  it('is never shown once the shop has a price', async () => {
    const servidor = await novoServidor();
    // Stored in centavos, so 350 is shown as R$ 3,50, and written before the login so the page's
    // first load already finds it.
    await gravarPrecoUnitario(servidor.db, 350);
    const page = await paginaLogada(servidor, largura);
    await page.waitForSelector(`#preco-atual:has-text("R$${NBSP}3,50")`, { state: 'attached' });
    expect(await page.locator(painelAviso).isHidden()).toBe(true);
    await abrirPeloMenu(page, '/lancamentos/novo', largura);
    expect(await page.locator(cadastroAviso).isHidden()).toBe(true);
  });
});
