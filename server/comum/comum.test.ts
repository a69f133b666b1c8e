/*
 * Pins the pure helpers for decimals, dates and search text with literal inputs and results,
 * without a database or a fixed clock. Dates are passed in as explicit instants, so the results do
 * not depend on when or where the suite runs. The one state the cases share is the last minute and
 * day kept by the date module, which carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { ehDataValida, hojeNoNegocio, mesCorrente } from './datas.ts';
import { escreverDecimal, lerDecimal, multiplicarCentavos } from './decimal.ts';
import { normalizarBusca, padraoContem } from './texto.ts';

describe('decimal texts', () => {
  // The fraction is padded to the scale before parsing, so "1.5" at 3 places becomes "1500".
  // Excess decimals give null, never a rounded value.
  it.each([
    ['12.5', 2, 1250],
    ['12', 2, 1200],
    ['0.01', 2, 1],
    ['1.5', 3, 1500],
    ['0.001', 3, 1],
    ['12.345', 2, null],
    ['1.234.56', 2, null],
    ['2,5', 2, null],
    ['abc', 2, null],
    ['-1', 2, null],
    ['.5', 2, null],
    ['', 2, null],
  ])('reads %j at %i places as %j', (texto, casas, esperado) => {
    expect(lerDecimal(texto, casas)).toBe(esperado);
  });

  it.each([
    [1250, 2, '12.50'],
    [5, 2, '0.05'],
    [0, 2, '0.00'],
    [-25050, 2, '-250.50'],
    [1500, 3, '1.500'],
  ])('writes %i at %i places as %s', (valor, casas, texto) => {
    expect(escreverDecimal(valor, casas)).toBe(texto);
  });

  // Rounding adds 500 before dividing by 1000: 5 × 100 = 500 becomes 1000 and gives 1, while 1 × 1
  // becomes 501 and gives 0.
  it.each([
    [1, 1, 0], // 0.01 × 0.001
    [5, 100, 1], // 0.05 × 0.1 = 0.005 → half away from zero
    [333, 3000, 999], // 3.33 × 3
    [99999999, 1_000_000, 99999999000], // 999999.99 × 1000
    [250, 1500, 375],
  ])('multiplies %i centavos by %i thousandths into %i centavos', (preco, qtd, total) => {
    expect(multiplicarCentavos(preco, qtd)).toBe(total);
  });
});

describe('business calendar', () => {
  it('turns the day at 04:00 UTC, whatever the server zone', () => {
    expect(hojeNoNegocio(new Date('2024-01-05T03:30:00Z'))).toBe('2024-01-04');
    expect(hojeNoNegocio(new Date('2024-01-05T04:30:00Z'))).toBe('2024-01-05');
  });

  it('gives each instant its own day, asked in any order, across the turn of the day to the millisecond', () => {
    // Neighbouring instants fall in different minutes, so each call must replace the kept day; a
    // stale one would show when the list steps back across 04:00.
    const instantes = [
      ['2024-01-05T03:59:59.999Z', '2024-01-04'],
      ['2024-01-05T04:00:00.000Z', '2024-01-05'],
      ['2024-01-05T03:59:00.000Z', '2024-01-04'],
      ['2024-01-05T04:00:59.999Z', '2024-01-05'],
      ['2024-01-05T03:59:59.999Z', '2024-01-04'],
      ['2023-12-31T23:59:59.999Z', '2023-12-31'],
      ['2024-01-01T03:59:59.999Z', '2023-12-31'],
      ['2024-01-01T04:00:00.000Z', '2024-01-01'],
      ['2024-02-29T04:00:00.000Z', '2024-02-29'],
      ['2024-01-05T04:00:00.000Z', '2024-01-05'],
    ] as const;
    for (const [instante, dia] of instantes) expect(hojeNoNegocio(new Date(instante)), instante).toBe(dia);
  });

  // 03:59 UTC on 1 January is still 31 December in Cuiabá, so the month and the year both stay
  // behind.
  it.each([
    ['2026-12-31T12:00:00Z', '2026-12-01', '2026-12-31'],
    ['2027-01-01T03:59:00Z', '2026-12-01', '2026-12-31'],
    ['2024-02-10T12:00:00Z', '2024-02-01', '2024-02-29'],
  ])('gives the month of %s as %s to %s', (instante, inicio, fim) => {
    expect(mesCorrente(new Date(instante))).toEqual({ data_inicio: inicio, data_fim: fim });
  });

  // 2023-02-29 rolls over to 1 March when built as a date, so its parts no longer match the text.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['2026-04-31', false],
    ['0000-01-01', false],
    [20260101, false],
  ])('says %j is a real day: %s', (texto, valida) => {
    expect(ehDataValida(texto)).toBe(valida);
  });
});

describe('search folding', () => {
  it('ignores case and accents', () => {
    expect(normalizarBusca('São JOSÉ da Conceição')).toBe('sao jose da conceicao');
  });

  it('escapes the LIKE wildcards of the user text', () => {
    expect(padraoContem('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});
