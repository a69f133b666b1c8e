/*
 * Measures the dashboard chart in a browser at three widths, with a month of very long figures and
 * a server clock starting on 20 December 2026. The seed stores one sale and one expense. The test
 * gathers boxes, labels and point counts in a single evaluate call inside the page, then checks
 * the returned plain values outside it.
 */
import { describe, expect, it } from 'vitest';
import { prepararAmbiente } from './ambiente.ts';
import { semearGastos, semearLancamentos } from './semente.ts';

// The server's clock runs from 20 December 2026: the month has eleven days still to come.
const inicio = Date.now();
/**
 * Adds the real time passed since loading, so the clock still moves. 15:00 UTC is 11:00 in Cuiabá,
 * hours away from midnight, so the day holds during the run.
 */
const relogio = () => Date.parse('2026-12-20T15:00:00Z') + (Date.now() - inicio);

const ambiente = prepararAmbiente({
  app: { relogio },
  async preparar(servidor) {
    // Figures as long as a busy month makes them: R$ 11.351,57 of sales, R$ 150.000,00 of expenses, a balance of -R$ 138.648,43.
    await semearLancamentos(servidor.db, [{ cliente: 'Ana', cidade: 'Cuiabá', data: '2026-12-02', quantidade: 1_135_157, precoCentavos: 1 }]);
    await semearGastos(servidor.db, [
      { produto: 'Forno', unidade: 'un', data: '2026-12-05', precoCentavos: 15_000_000, quantidadeMilesimos: 1000 },
    ]);
  },
});

describe('dashboard chart', () => {
  it.each([375, 320, 1280])('at %i px keeps every mark inside its box and stops the balance at today', async (largura) => {
    const page = await ambiente.paginaLogada({ largura, altura: 800 });
    await page.waitForSelector('#painel-grafico svg');
    // Elements can't leave the page, so the boxes are compared in there and strays come back as
    // readable strings. The half pixel of slack absorbs fractional layout positions.
    const medidas = await page.evaluate(() => {
      const svg = document.querySelector('#painel-grafico svg')!;
      const area = document.getElementById('painel-grafico')!.getBoundingClientRect();
      const caixa = svg.getBoundingClientRect();
      const fora = [...svg.querySelectorAll('text, rect, circle, line, polyline')]
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.left < caixa.left - 0.5 || r.right > caixa.right + 0.5 || r.top < caixa.top - 0.5 || r.bottom > caixa.bottom + 0.5)
        .map(({ e, r }) => `${e.tagName} "${e.textContent}" ${Math.round(r.left)}..${Math.round(r.right)}`);
      return {
        fora,
        dentroDaArea: caixa.left >= area.left - 0.5 && caixa.right <= area.right + 0.5,
        rotulos: [...svg.querySelectorAll('text[text-anchor="end"]')].map((t) => t.textContent),
        pontos: svg.querySelectorAll('circle').length,
        linha: svg.querySelector('polyline')!.getAttribute('points')!.split(' ').length,
        rolagem: document.documentElement.scrollWidth - window.innerWidth,
      };
    });
    expect(medidas.rotulos).toEqual(['R$\u00a0150.000,00', 'R$\u00a00,00', '-R$\u00a0138.648,43']);
    expect(medidas.fora).toEqual([]);
    expect(medidas.dentroDaArea).toBe(true);
    // One point a day from the 1st to the 20th; none over the days to come.
    expect(medidas.pontos).toBe(20);
    expect(medidas.linha).toBe(20);
    expect(await page.locator('#painel-grafico-linhas tr').count()).toBe(31);
    // Rows count from zero, so nth(20) is 21 December, the first day to come: it has a row but a
    // dash for its balance.
    expect(await page.locator('#painel-grafico-linhas tr').nth(20).locator('td').last().textContent()).toBe('—');
    expect(medidas.rolagem).toBeLessThanOrEqual(0);
  });
});
