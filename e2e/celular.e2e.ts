/*
 * Checks the sales and expense lists in a phone-sized window: where the view lands after paging,
 * the compact sort control, and the decimals in the edit dialog. The server is seeded with enough
 * rows to fill several pages of ten, and each test takes a logged-in page and opens its list
 * through a shared helper, so it starts from a drawn first page with no load pending. From there
 * the tests act on the controls and compare the requests sent with what the screen shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrir, diaDoMes as dia } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { semearGastos, semearLancamentos } from './semente.ts';
import { gravarPrecoUnitario } from '../server/configuracoes/armazenamento.ts';

const CELULAR = { largura: 375, altura: 812 };
/**
 * Out of alphabetical order on purpose of the sort test: by date descending the first row is from
 * day 9, a Carla or a Davi, so waiting for Ana or Elias on top cannot be met by the old rows.
 */
const CLIENTES = ['Bruna', 'Ana', 'Davi', 'Carla', 'Elias'];

const ambiente = prepararAmbiente({
  async preparar(servidor) {
    await gravarPrecoUnitario(servidor.db, 350);
    // 25 sales make three pages of ten, which the paging test expects as "2 de 3"; the 12 expenses
    // below make two.
    await semearLancamentos(
      servidor.db,
      Array.from({ length: 25 }, (_, i) => ({ cliente: `${CLIENTES[i % 5]} ${i}`, cidade: 'Cuiabá', data: dia((i % 9) + 1), quantidade: i + 1, precoCentavos: 350 })),
    );
    await semearGastos(servidor.db, [
      { produto: 'Chocolate', unidade: 'kg', data: dia(2), precoCentavos: 1850, quantidadeMilesimos: 2500 },
      ...Array.from({ length: 11 }, (_, i) => ({ produto: `Embalagem ${i}`, unidade: 'un', data: dia(1), precoCentavos: 90, quantidadeMilesimos: 1000 })),
    ]);
  },
});

const paginaLogada = (tamanho = CELULAR): Promise<Page> => ambiente.paginaLogada({ ...tamanho, menosMovimento: true });

/** Opens a list from the drawer with 10 rows a page and waits until that first page is drawn and no load runs. */
async function abrirLista(page: Page, rota: string, porPagina: string, chamada: string): Promise<void> {
  // Under 820 px the menu must be open before the route is chosen. A page without a fixed viewport
  // counts as width 0 and takes this path too.
  if ((page.viewportSize()?.width ?? 0) < 820) {
    await page.click('#botao-menu');
    await page.waitForSelector('#gaveta.aberta');
  }
  // The screen's own load first, so its answer cannot land after the one asked for below.
  await abrir(page, rota);
  // The wait is set up before the selection, or a quick answer could be missed. "=10&" picks out
  // the request with the new page size.
  await Promise.all([page.waitForResponse((r) => r.url().includes(chamada) && r.url().includes('=10&')), page.selectOption(porPagina, '10')]);
  // The answer has come; its rows and paging bar are drawn once the bar of the load is gone.
  await page.locator('#barra-carregamento').waitFor({ state: 'hidden' });
  await page.locator(`section.painel[data-tela="${rota}"] .paginacao-info`, { hasText: /^1 de/ }).waitFor();
}

/**
 * The cell's text can begin with its column label "Cliente", which is cut so that only the name is
 * compared.
 */
const primeirosClientes = (page: Page) =>
  page.$$eval('#lista-lancamentos tr td:first-child', (tds) => tds.map((td) => td.textContent?.replace(/^Cliente/, '').trim() ?? ''));

describe('paging on a phone', () => {
  // Each row gives the route, its page-size select, the start of its list request, its paging bar,
  // the summary above the list and the text of page two.
  it.each([
    ['/lancamentos', '#filtro-por-pagina', '/api/lancamentos?', '#paginacao-lancamentos', '#lancamentos-resumo', '2 de 3'],
    ['/gastos', '#gasto-por-pagina', '/api/gastos?', '#paginacao-gastos', '#gastos-resumo', '2 de 2'],
  ])('%s: after Próxima and Anterior the view moves to the top of the list', async (rota, porPagina, chamada, barra, resumo, segunda) => {
    const page = await paginaLogada();
    await abrirLista(page, rota, porPagina, chamada);
    const proxima = page.locator(`${barra} button`, { hasText: 'Próxima' });
    await proxima.scrollIntoViewIfNeeded();
    const antes = await page.evaluate(() => window.scrollY);
    // The page must really have scrolled down, or the later check that the view moved up would
    // prove nothing.
    expect(antes).toBeGreaterThan(0);

    await proxima.click();
    await page.waitForSelector(`${barra} .paginacao-info:has-text("${segunda}")`);
    const topo = async () => {
      // Both edges are read in one call, so they belong to the same scroll position; they are
      // relative to the window.
      const [y, cabecalho] = await page.evaluate((s) => [document.querySelector(s)!.getBoundingClientRect().top, document.querySelector('.cabecalho')!.getBoundingClientRect().bottom], resumo);
      return { y, cabecalho };
    };
    // Read once, without polling: the scroll has to be over by the time the new page number shows.
    let { y, cabecalho } = await topo();
    expect(y).toBeGreaterThanOrEqual(cabecalho);
    // The summary may sit up to 40 px under the header but not behind it: with a header ending at
    // 60, a top from 60 to just under 100 passes.
    expect(y).toBeLessThan(cabecalho + 40);
    expect(await page.evaluate(() => window.scrollY)).toBeLessThan(antes);

    const anterior = page.locator(`${barra} button`, { hasText: 'Anterior' });
    await anterior.scrollIntoViewIfNeeded();
    await anterior.click();
    await page.waitForSelector(`${barra} .paginacao-info:has-text("1 de")`);
    ({ y, cabecalho } = await topo());
    expect(y).toBeGreaterThanOrEqual(cabecalho);
    expect(y).toBeLessThan(cabecalho + 40);
  });
});

describe('the compact sort below 820 px', () => {
  it('sorts by column and direction through the same state as the header sort buttons', async () => {
    const page = await paginaLogada();
    await abrirLista(page, '/lancamentos', '#filtro-por-pagina', '/api/lancamentos?');
    expect(await page.locator('section.painel[data-tela="/lancamentos"] thead').isVisible()).toBe(false);
    expect(await page.locator('#filtro-ordenar').isVisible()).toBe(true);
    expect(await page.inputValue('#filtro-ordenar')).toBe('data');
    expect((await page.textContent('#filtro-direcao'))?.trim()).toBe('▼ Decrescente');

    // Choosing another column starts ascending and returns to page 1, though the sort before it
    // was descending.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('ordenar=cliente&direcao=asc') && r.url().includes('page=1')),
      page.selectOption('#filtro-ordenar', 'cliente'),
    ]);
    await page.waitForSelector('#lista-lancamentos tr:first-child td:first-child:has-text("Ana")');
    const crescente = await primeirosClientes(page);
    // Sorted on a copy, since sort works in place and would otherwise compare the list with
    // itself. The number after a name is compared as text, so "Ana 11" comes before "Ana 6".
    expect(crescente).toEqual([...crescente].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    expect(await page.textContent('.ordenar[data-coluna="cliente"] .seta')).toBe('▲');

    await Promise.all([
      page.waitForResponse((r) => r.url().includes('ordenar=cliente&direcao=desc')),
      page.click('#filtro-direcao'),
    ]);
    await page.waitForSelector('#lista-lancamentos tr:first-child td:first-child:has-text("Elias")');
    expect((await page.textContent('#filtro-direcao'))?.trim()).toBe('▼ Decrescente');
    expect(await page.getAttribute('th:has(.ordenar[data-coluna="cliente"])', 'aria-sort')).toBe('descending');

    // Wide, the header sorts and the compact control steps aside, both on the one state.
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.locator('#filtro-ordenar').isVisible()).toBe(false);
    // Every seeded sale has the same city, so the rows cannot show this sort; the request and,
    // back at phone width, the compact control do.
    await Promise.all([page.waitForResponse((r) => r.url().includes('ordenar=cidade&direcao=asc')), page.click('.ordenar[data-coluna="cidade"]')]);
    await page.setViewportSize({ width: CELULAR.largura, height: CELULAR.altura });
    expect(await page.inputValue('#filtro-ordenar')).toBe('cidade');
    expect((await page.textContent('#filtro-direcao'))?.trim()).toBe('▲ Crescente');
  });
});

describe('the edit-expense dialog on a phone', () => {
  it('shows its decimals with a comma and still sends them with a point', async () => {
    const page = await paginaLogada();
    await abrirLista(page, '/gastos', '#gasto-por-pagina', '/api/gastos?');
    await page.click('#lista-gastos tr:has-text("Chocolate") button:has-text("Editar")');
    await page.waitForSelector('#modal-fundo:not([hidden])');
    const campos = page.locator('#modal-conteudo input');
    // 1850 cents show as "18,50" and 2500 thousandths as "2,5": the price keeps two decimals, the
    // quantity drops its trailing zero.
    expect(await campos.nth(1).inputValue()).toBe('18,50');
    expect(await campos.nth(2).inputValue()).toBe('2,5');

    await campos.nth(2).fill('3,25');
    const [pedido] = await Promise.all([
      page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/gastos/')),
      page.click('#modal-acoes button:has-text("Salvar alterações")'),
    ]);
    // The price was not touched, yet it too must go from "18,50" back to "18.50". Other fields in
    // the body are allowed.
    expect(pedido.postDataJSON()).toMatchObject({ preco_unitario: '18.50', quantidade: '3.25' });
    await page.waitForSelector('#modal-fundo', { state: 'hidden' });
    await page.waitForSelector('#lista-gastos tr:has-text("3,25 kg")');
  });
});
