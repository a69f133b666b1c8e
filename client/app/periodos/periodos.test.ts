// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calcularPeriodoRapido, type PeriodoRapido } from './calculo.ts';
import { telaPeriodosRapidos } from './index.ts';

// The cases cover months of 28, 29, 30 and 31 days, the step from January back to December, and a
// 31 March whose previous month is shorter.
describe('calcularPeriodoRapido', () => {
  it.each<[PeriodoRapido, string, string, string]>([
    ['este-mes', '2026-12-24', '2026-12-01', '2026-12-31'],
    ['este-mes', '2028-02-10', '2028-02-01', '2028-02-29'],
    ['este-mes', '2026-02-28', '2026-02-01', '2026-02-28'],
    ['mes-passado', '2026-12-24', '2026-11-01', '2026-11-30'],
    ['mes-passado', '2027-01-01', '2026-12-01', '2026-12-31'],
    ['mes-passado', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['este-ano', '2026-07-15', '2026-01-01', '2026-12-31'],
  ])('%s on %s runs from %s to %s', (tipo, hoje, inicio, fim) => {
    expect(calcularPeriodoRapido(tipo, hoje)).toEqual({ inicio, fim });
  });
});

describe('quick period buttons', () => {
  const valor = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  beforeEach(() => {
    // The second button holds a span, so that a click can start below the button itself.
    document.body.innerHTML = `
      <form id="formulario-relatorio"><input id="rel-data-inicial" type="date"><input id="rel-data-final" type="date">
        <div id="rel-periodos"><button type="button" data-periodo="mes-passado">Mês passado</button></div></form>
      <form id="formulario-relatorio-gastos"><input id="rel-gastos-inicial" type="date"><input id="rel-gastos-final" type="date">
        <div id="rel-gastos-periodos"><button type="button" data-periodo="este-ano"><span>Este ano</span></button></div></form>`;
    // 02:00 UTC on 1 January is still 31 December in Cuiabá.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-01T02:00:00Z') });
    // Listeners go on the groups found now, so the markup has to be in place first.
    telaPeriodosRapidos.configurar!();
  });
  // Puts the real clock back after each test.
  afterEach(() => vi.useRealTimers());

  it('fill the two fields of their own screen by the Cuiabá calendar, without submitting', () => {
    const envios: string[] = [];
    // A submit event bubbles, so one listener on the document hears both forms.
    document.addEventListener('submit', (e) => envios.push((e.target as HTMLElement).id));
    (document.querySelector('#rel-periodos button') as HTMLButtonElement).click();
    // It is still 2026-12-31 in Cuiabá, so last month is November; the UTC date would have given
    // December.
    expect([valor('rel-data-inicial'), valor('rel-data-final')]).toEqual(['2026-11-01', '2026-11-30']);
    expect([valor('rel-gastos-inicial'), valor('rel-gastos-final')]).toEqual(['', '']);

    // Clicks the span, so the handler has to climb to the button to read its period.
    (document.querySelector('#rel-gastos-periodos span') as HTMLElement).click();
    // By the UTC date this would be the year 2027.
    expect([valor('rel-gastos-inicial'), valor('rel-gastos-final')]).toEqual(['2026-01-01', '2026-12-31']);
    expect(envios).toEqual([]);
  });
});
