/*
 * Checks the running total from typed text to displayed currency, running calcularTotalGasto and
 * formatarMoeda together.
 */
import { describe, expect, it } from 'vitest';
import { formatarMoeda } from '../../core/index.ts';
import { calcularTotalGasto } from './valores.ts';

const NBSP = '\u00a0';

describe('running total', () => {
  // A comma or a point marks the decimals. With both, "1.234,56" becomes "1.234.56", which is no
  // number and counts as 0; "1e400" overflows to infinity and also counts as 0.
  it.each([
    ['2,5', '4', `R$${NBSP}10,00`],
    ['2.5', '4', `R$${NBSP}10,00`],
    ['1.234,56', '2', `R$${NBSP}0,00`],
    ['  3,10  ', '2', `R$${NBSP}6,20`],
    ['abc', '3', `R$${NBSP}0,00`],
    ['12', '', `R$${NBSP}0,00`],
    ['', '7', `R$${NBSP}0,00`],
    ['   ', '7', `R$${NBSP}0,00`],
    ['0,1', '0,3', `R$${NBSP}0,03`],
    ['1,005', '1', `R$${NBSP}1,01`],
    ['1234,5', '1', `R$${NBSP}1.234,50`],
    ['1e400', '1', `R$${NBSP}0,00`],
  ])('%j × %j shows %s', (preco, quantidade, texto) => {
    expect(formatarMoeda(calcularTotalGasto(preco, quantidade))).toBe(texto);
  });
});
