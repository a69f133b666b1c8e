// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { criarGraficoMes, criarLinhasTabelaMes, diasComSaldo, larguraRotulo } from './grafico.ts';
import { desenharMes } from './mes.ts';
import { nomeDoMes, textoVariacao } from './variacao.ts';

/**
 * Checks the dashboard's month from its parts up to the whole: the comparison texts, the SVG
 * chart, the table rows, and last `desenharMes`, which puts them all into the page. The chart,
 * table and page tests share one three-day series, so the same figures can be followed through
 * each form. Everything is drawn synchronously, and the results are read from the DOM right after
 * the call. Expected money texts need this no-break space between the currency sign and the
 * digits; an ordinary space would not match.
 */
const NBSP = '\u00a0';

describe('textoVariacao', () => {
  // The change is taken against the size of the earlier value, so its sign follows the direction:
  // from -10 to 20 is 30 / 10, +300 %. Halves round away from zero, as 0.5 % gives +1 %. A zero
  // base has no percentage and gets its own sentence, while an unreadable number or a missing
  // month name gives no text.
  it.each([
    ['112.00', '100.00', 'novembro', '+12 % em relação a novembro'],
    [88, 100, 'novembro', '-12 % em relação a novembro'],
    ['100.00', '100.00', 'março', '0 % em relação a março'],
    ['100.50', '100.00', 'maio', '+1 % em relação a maio'],
    ['5000.00', '2.00', 'junho', '+249.900 % em relação a junho'],
    // Against a negative balance a rise is a rise, and crossing zero too.
    ['-50.00', '-100.00', 'julho', '+50 % em relação a julho'],
    ['20.00', '-10.00', 'julho', '+300 % em relação a julho'],
    [30, 0, 'dezembro', 'Sem dados de dezembro para comparar'],
    [0, '0.00', 'dezembro', 'Sem dados de dezembro para comparar'],
    ['12,5', '10', 'dezembro', ''],
    [1, 2, '', ''],
  ])('%j against %j in %s → %j', (atual, anterior, mes, esperado) => {
    expect(textoVariacao(atual, anterior, mes)).toBe(esperado);
  });

  // A date with no real month gives no name, which in turn leaves the comparison without a text.
  it.each([
    ['2026-11-01', 'novembro'],
    ['2027-01-01', 'janeiro'],
    ['2026-13-01', ''],
    [null, ''],
  ])('month of %j is %j', (data, nome) => expect(nomeDoMes(data)).toBe(nome));
});

/**
 * Each balance carries on from the day before: 100, then 100 - 250 = -150, then -150 again on a
 * day without movement. That last day has no bars but still has a point on the line.
 */
const serie = [
  { data: '2026-12-01', vendas: '100.00', gastos: '0.00', saldo_acumulado: '100.00' },
  { data: '2026-12-02', vendas: '0.00', gastos: '250.00', saldo_acumulado: '-150.00' },
  { data: '2026-12-03', vendas: '0.00', gastos: '0.00', saldo_acumulado: '-150.00' },
];

describe('criarGraficoMes', () => {
  it('draws a bar per non-zero value, a point per day and marks the points below zero', () => {
    const grafico = criarGraficoMes(serie);
    expect(grafico.getAttribute('aria-hidden')).toBe('true');
    expect(grafico.querySelectorAll('rect.grafico-vendas')).toHaveLength(1);
    expect(grafico.querySelectorAll('rect.grafico-gastos')).toHaveLength(1);
    expect(grafico.querySelectorAll('circle.grafico-ponto')).toHaveLength(3);
    expect(grafico.querySelectorAll('circle.grafico-negativo')).toHaveLength(2);
    expect(grafico.querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(3);
    // The scale runs from the highest value to the lowest, zero between.
    expect([...grafico.querySelectorAll('text.grafico-rotulo')].slice(0, 3).map((t) => t.textContent)).toEqual([
      `R$${NBSP}250,00`,
      `R$${NBSP}0,00`,
      `-R$${NBSP}150,00`,
    ]);
    // With a scale from 250 to -150 over 220 units of height, zero lies at 14 + 250 / 400 * 220 =
    // 151.5. The sale of 100 starts at 96.5 and is 55 high, so its foot rests on that line. The
    // comparison leaves room for coordinates rounded to a tenth.
    const zero = Number(grafico.querySelector('.grafico-zero')!.getAttribute('y1'));
    const venda = grafico.querySelector('rect.grafico-vendas')!;
    expect(Number(venda.getAttribute('y')) + Number(venda.getAttribute('height'))).toBeCloseTo(zero, 0);
  });

  // A width under 280 is raised to 280, and without one the default of 720 applies.
  it.each([
    [330, '0 0 330 260'],
    [undefined, '0 0 720 260'],
    [100, '0 0 280 260'],
  ])('is drawn at the width it is shown at (%s px)', (largura, caixa) => {
    expect(criarGraficoMes(serie, largura).getAttribute('viewBox')).toBe(caixa);
  });

  // Dates compare as YYYY-MM-DD text, so the count is the index of the first day after the limit:
  // 0 when every day is later, and the whole series when none is. This relies on the days being in
  // ascending order.
  it.each([
    ['2026-11-30', 0],
    ['2026-12-01', 1],
    ['2026-12-02', 2],
    ['2026-12-03', 3],
    ['2027-01-15', 3],
    [undefined, 3],
    ['', 3],
  ])('the running balance up to %j covers %i days', (ate, dias) => {
    expect(diasComSaldo(serie, ate)).toBe(dias);
  });

  it('stops the running balance at today, and keeps the bars of the days after it', () => {
    // A sale dated after today still has its bar; its day has no balance yet.
    const mes = [...serie, { data: '2026-12-04', vendas: '900.00', gastos: '0.00', saldo_acumulado: '750.00' }];
    const grafico = criarGraficoMes(mes, 720, '2026-12-02');
    expect(grafico.querySelectorAll('circle.grafico-ponto')).toHaveLength(2);
    expect(grafico.querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(2);
    // Days 1 and 4 have sales; the limit cuts the balance only, so the later bar stays and its 900
    // sets the top of the scale.
    expect(grafico.querySelectorAll('rect.grafico-vendas')).toHaveLength(2);
    // The scale spans what is drawn: the later balance of 750 is not among its texts.
    expect([...grafico.querySelectorAll('text.grafico-rotulo')].slice(0, 3).map((t) => t.textContent)).toEqual([
      `R$${NBSP}900,00`,
      `R$${NBSP}0,00`,
      `-R$${NBSP}150,00`,
    ]);
    // A month wholly to come draws no line at all.
    const futuro = criarGraficoMes(mes, 720, '2026-11-30');
    expect(futuro.querySelectorAll('circle, polyline')).toHaveLength(0);
  });

  // The longest case, minus 999.999,99, measures 7.93 em * 11 = 87.23. Rounded up and with the
  // gaps added, the plot starts at 96 and the text ends at 90, leaving 2.77 free on the left. Even
  // at width 280 this is under the cap of half the drawing.
  it.each([
    ['11351.57', '0.00'],
    ['999999.99', '-999999.99'],
    ['1.00', '-0.50'],
  ])('gives the scale room for its longest text (%s, %s), whatever the width', (alto, baixo) => {
    const mes = [
      { data: '2026-12-01', vendas: alto, gastos: '0.00', saldo_acumulado: alto },
      { data: '2026-12-02', vendas: '0.00', gastos: '0.00', saldo_acumulado: baixo },
    ];
    for (const largura of [280, 343, 720]) {
      const grafico = criarGraficoMes(mes, largura, '2026-12-02');
      const inicioGrade = Number(grafico.querySelector('.grafico-zero')!.getAttribute('x1'));
      // Only the scale's texts are anchored at their end; the day numbers are anchored in the
      // middle and stay out of this check.
      for (const rotulo of [...grafico.querySelectorAll('text[text-anchor="end"]')]) {
        // Anchored at its end: it starts its own width to the left of x.
        expect(Number(rotulo.getAttribute('x')) - larguraRotulo(rotulo.textContent!)).toBeGreaterThanOrEqual(0);
        expect(Number(rotulo.getAttribute('x'))).toBeLessThan(inicioGrade);
      }
      for (const barra of [...grafico.querySelectorAll('rect')]) {
        expect(Number(barra.getAttribute('x')) + Number(barra.getAttribute('width'))).toBeLessThanOrEqual(largura);
      }
    }
  });

  it('measures a text as wide as its widest characters make it', () => {
    // The minus sign alone adds 0.4 em, so a negative lowest value can need more room than the
    // highest one.
    expect(larguraRotulo(`-R$${NBSP}999.999,99`)).toBeGreaterThan(larguraRotulo(`R$${NBSP}999.999,99`));
    expect(larguraRotulo(`R$${NBSP}11.351,57`)).toBeGreaterThan(larguraRotulo(`R$${NBSP}0,00`));
    expect(larguraRotulo('')).toBe(0);
  });

  it('stays drawable for an empty month', () => {
    // With every value at zero the highest and lowest are equal, and the scale would divide zero
    // by zero. The chart raises the top to 1 in that case, which keeps NaN out of the coordinates.
    const grafico = criarGraficoMes(serie.map((d) => ({ ...d, vendas: 0, gastos: 0, saldo_acumulado: 0 })));
    expect(grafico.querySelectorAll('rect')).toHaveLength(0);
    expect(grafico.innerHTML).not.toContain('NaN');
  });
});

describe('the month table', () => {
  it('has a row per day with its date as the row header', () => {
    const linhas = criarLinhasTabelaMes(serie);
    expect(linhas.map((l) => [...l.cells].map((c) => c.textContent))).toEqual([
      ['01/12/2026', `R$${NBSP}100,00`, `R$${NBSP}0,00`, `R$${NBSP}100,00`],
      ['02/12/2026', `R$${NBSP}0,00`, `R$${NBSP}250,00`, `-R$${NBSP}150,00`],
      ['03/12/2026', `R$${NBSP}0,00`, `R$${NBSP}0,00`, `-R$${NBSP}150,00`],
    ]);
    expect(linhas[0]!.cells[0]!.tagName).toBe('TH');
    expect(linhas[1]!.cells[3]!.classList.contains('valor-negativo')).toBe(true);
  });

  it('gives no running balance for the days after today', () => {
    const linhas = criarLinhasTabelaMes(serie, '2026-12-02');
    expect(linhas.map((l) => l.cells[3]!.textContent)).toEqual([`R$${NBSP}100,00`, `-R$${NBSP}150,00`, '—']);
    // The third day's balance is negative in the data, but the mark goes with a shown balance, not
    // with the dash that replaces it.
    expect(linhas[2]!.cells[3]!.classList.contains('valor-negativo')).toBe(false);
    // The day's own figures stay.
    expect(linhas[2]!.cells[1]!.textContent).toBe(`R$${NBSP}0,00`);
  });
});

describe('desenharMes', () => {
  beforeEach(() => {
    // The change texts and the month section start hidden, as an answer without those data must
    // leave them.
    document.body.innerHTML = `<strong id="ind-saldo"></strong>
      ${['vendas', 'gastos', 'saldo', 'quantidade'].map((i) => `<span id="ind-${i}-variacao" hidden></span>`).join('')}
      <section id="painel-mes" hidden><div id="painel-grafico"></div><table><tbody id="painel-grafico-linhas"></tbody></table></section>`;
  });
  const texto = (id: string) => document.getElementById(id)!.textContent;

  it('marks a negative balance, writes each change and draws the month', () => {
    // Sales go from 80 to 100, +25 %. Expenses had a zero base, so there is nothing to compare.
    // The balance falls by 230 against 80, which is -287.5 % and rounds to -288 %. Units go from
    // 40 to 30, -25 %.
    desenharMes({
      saldo_operacional: '-150.00',
      serie,
      comparacao: {
        atual: { periodo: { data_fim: '2026-12-02' }, total_vendas: '100.00', total_gastos: '250.00', saldo_operacional: '-150.00', quantidade_vendida: 30 },
        anterior: { periodo: { data_inicio: '2026-11-01' }, total_vendas: '80.00', total_gastos: '0.00', saldo_operacional: '80.00', quantidade_vendida: 40 },
      },
    });
    expect(document.getElementById('ind-saldo')!.classList.contains('valor-negativo')).toBe(true);
    expect(['vendas', 'gastos', 'saldo', 'quantidade'].map((i) => texto(`ind-${i}-variacao`))).toEqual([
      '+25 % em relação a novembro',
      'Sem dados de novembro para comparar',
      '-288 % em relação a novembro',
      '-25 % em relação a novembro',
    ]);
    expect(document.getElementById('ind-vendas-variacao')!.hidden).toBe(false);
    expect(document.getElementById('painel-mes')!.hidden).toBe(false);
    expect(document.querySelectorAll('#painel-grafico svg')).toHaveLength(1);
    expect(document.querySelectorAll('#painel-grafico-linhas tr')).toHaveLength(3);
    // The month so far ends on the server's today: the balance line and column stop there.
    expect(document.querySelectorAll('#painel-grafico circle')).toHaveLength(2);
    expect(document.querySelector('#painel-grafico-linhas tr:last-child td:last-child')!.textContent).toBe('—');
  });

  it('an answer without the additions leaves them hidden and the balance unmarked', () => {
    // No comparison makes each change text empty, which hides its area, and a missing series
    // counts as one with no days, which hides the section.
    desenharMes({ saldo_operacional: '10.00' });
    expect(document.getElementById('ind-saldo')!.classList.contains('valor-negativo')).toBe(false);
    expect(document.getElementById('ind-vendas-variacao')!.hidden).toBe(true);
    expect(document.getElementById('painel-mes')!.hidden).toBe(true);
  });
});
