/*
 * Checks that only the first comma becomes a point: '1,2,3' gives '1.2,3', while points, spaces
 * and letters stay as typed.
 */
import { describe, expect, it } from 'vitest';
import { virgulaParaPonto } from './numeros.ts';

describe('virgulaParaPonto', () => {
  it.each([
    ['2,5', '2.5'],
    ['1.234,5', '1.234.5'],
    ['1.234,56', '1.234.56'],
    ['1,2,3', '1.2,3'],
    [' 2,5 ', ' 2.5 '],
    ['2.5', '2.5'],
    ['abc', 'abc'],
    ['', ''],
    [',', '.'],
  ])('%j → %j', (digitado, enviado) => {
    expect(virgulaParaPonto(digitado)).toBe(enviado);
  });
});
