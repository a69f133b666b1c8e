/*
 * Checks the dashboard's month figures, their change against November, the chart and its table for
 * screen readers. The server's clock starts on 20 December 2026 and the seed puts sales in both
 * months but an expense in December alone, so the expected numbers can be worked out by hand. One
 * signed-in page is opened before the tests and shared by them; they read it without changing
 * data, and the one that resizes it puts the size back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prepararAmbiente } from './ambiente.ts';
import { semearGastos, semearLancamentos } from './semente.ts';

/**
 * Currency texts carry a no-break space after R$; an ordinary space in the expected strings would
 * not match.
 */
const NBSP = '\u00a0';

// The server's clock runs from 20 December 2026, so the month is known.
const inicio = Date.now();
/**
 * Starts at 11:00 in Cuiabá and moves on with real time, so the server's today stays the 20th
 * during the run.
 */
const relogio = () => Date.parse('2026-12-20T15:00:00Z') + (Date.now() - inicio);

const ambiente = prepararAmbiente({
  app: { relogio },
  async preparar(servidor) {
    await semearLancamentos(servidor.db, [
      { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-11-05', quantidade: 10, precoCentavos: 1000 }, // 100.00 in November
      { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-11-25', quantidade: 50, precoCentavos: 1000 }, // after the 20th: not compared
      { cliente: 'Bia', cidade: 'Sinop', data: '2026-12-02', quantidade: 12, precoCentavos: 1000 }, // 120.00
    ]);
    await semearGastos(servidor.db, [
      { produto: 'Cacau', unidade: 'kg', data: '2026-12-03', precoCentavos: 20000, quantidadeMilesimos: 1000 }, // 200.00
    ]);
  },
});
let page: Page;

// The month section is hidden until it has figures, so waiting for it here lets the tests read
// texts at once.
beforeAll(async () => {
  page = await ambiente.paginaLogada();
  await page.waitForSelector('#painel-mes:not([hidden])');
});

const texto = async (seletor: string) => (await page.textContent(seletor))?.trim() ?? '';

describe('dashboard month', () => {
  it('keeps the figures and shows the change against the same days of November', async () => {
    expect(await texto('#painel-periodo-texto')).toBe('Período: 01/12/2026 a 31/12/2026');
    expect(await texto('#ind-vendas')).toBe(`R$${NBSP}120,00`);
    expect(await texto('#ind-saldo')).toBe(`-R$${NBSP}80,00`);
    // 120.00 against the 100.00 sold up to 20 November is +20 %. Counting the sale of 25 November
    // would make the base 600.00 and the change negative.
    expect(await texto('#ind-vendas-variacao')).toBe('+20 % em relação a novembro');
    // November has no expenses, so there is no base to divide by and a sentence stands in for the
    // percentage.
    expect(await texto('#ind-gastos-variacao')).toBe('Sem dados de novembro para comparar');
    // The balance went from 100.00 to 120.00 - 200.00 = -80.00, a fall of 180.00 on a base of
    // 100.00.
    expect(await texto('#ind-saldo-variacao')).toBe('-180 % em relação a novembro');
    expect(await texto('#ind-quantidade-variacao')).toBe('+20 % em relação a novembro');
    // Drawn as a note under the figure, not in the figure's own style.
    const [peso, pesoValor] = await page.evaluate(() => [
      getComputedStyle(document.getElementById('ind-vendas-variacao')!).fontWeight,
      getComputedStyle(document.getElementById('ind-vendas')!).fontWeight,
    ]);
    expect(Number(peso)).toBeLessThan(Number(pesoValor));
    // Screen readers hear the change with the figure.
    expect(await page.getAttribute('#ind-vendas', 'aria-describedby')).toBe('ind-vendas-rotulo ind-vendas-variacao');
  });

  it('shows a negative balance in the error colour', async () => {
    // The browser reports computed colours in its own notation, so a throwaway element resolves
    // the variable to the same form before the comparison.
    const [cor, erro] = await page.evaluate(() => {
      const amostra = document.createElement('span');
      amostra.style.color = 'var(--cor-erro-texto)';
      document.body.append(amostra);
      const esperada = getComputedStyle(amostra).color;
      amostra.remove();
      return [getComputedStyle(document.getElementById('ind-saldo')!).color, esperada];
    });
    expect(cor).toBe(erro);
    expect(await page.$eval('#ind-vendas', (e) => getComputedStyle(e).color)).not.toBe(erro);
  });

  it('draws the month as inline SVG and gives screen readers the same figures as a table', async () => {
    const grafico = page.locator('#painel-grafico svg');
    expect(await grafico.count()).toBe(1);
    expect(await grafico.getAttribute('aria-hidden')).toBe('true');
    expect(await grafico.locator('rect.grafico-vendas').count()).toBe(1);
    expect(await grafico.locator('rect.grafico-gastos').count()).toBe(1);
    // The running balance runs up to the server's today, the 20th; from the 3rd on it stays below zero.
    expect(await grafico.locator('circle.grafico-ponto').count()).toBe(20);
    // The 2nd closes at 120.00 and the 3rd at -80.00, so the 3rd to the 20th, both included, are
    // negative: 18 points.
    expect(await grafico.locator('circle.grafico-negativo').count()).toBe(18);
    const caixa = await grafico.boundingBox();
    expect(caixa!.width).toBeGreaterThan(300);

    const tabela = page.getByRole('table', { name: 'Vendas, gastos e saldo acumulado por dia do mês' });
    expect(await tabela.locator('tbody tr').count()).toBe(31);
    expect(await tabela.locator('tbody tr').nth(2).locator('th, td').allTextContents()).toEqual([
      '03/12/2026',
      `R$${NBSP}0,00`,
      `R$${NBSP}200,00`,
      `-R$${NBSP}80,00`,
    ]);
    // Not drawn on screen: its box is clipped to a pixel.
    expect((await page.locator('#painel-mes .somente-leitor').boundingBox())!.width).toBeLessThanOrEqual(1);
  });

  it('fits a phone without sideways scrolling', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    const [rolagem, largura] = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(rolagem).toBeLessThanOrEqual(largura);
    // Later tests on the shared page would otherwise run at phone width.
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});
