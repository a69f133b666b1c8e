/*
 * Checks when `textoCsv` puts an apostrophe before a text, even with blanks or invisible
 * characters ahead of the formula sign, and when it only quotes.
 */
import { describe, expect, it } from 'vitest';
import { textoCsv } from './csv.ts';

describe('formulas in csv text cells', () => {
  it.each([
    ['  =HYPERLINK("x")', `"'  =HYPERLINK(""x"")"`],
    ['\u00a0+1', `"'\u00a0+1"`],
    ['\u200b=1+1', `"'\u200b=1+1"`],
    ['\u200f\u200e-2', `"'\u200f\u200e-2"`],
    ['\u2060@SUM(A1)', `"'\u2060@SUM(A1)"`],
    ['\u2064=1', `"'\u2064=1"`],
    ['\ufeff=1', `"'\ufeff=1"`],
    ['\u202e\u202a=cmd', `"'\u202e\u202a=cmd"`],
    [' \t', `"' \t"`],
  ])('%j is made inert', (entrada, saida) => expect(textoCsv(entrada)).toBe(saida));

  // The sign must come first after any blanks: in 'Ana = Bia' a letter precedes it.
  it.each([
    ['  Ana', '"  Ana"'],
    ['\u200bAna', '"\u200bAna"'],
    ['Ana = Bia', '"Ana = Bia"'],
    ['São José - MT', '"São José - MT"'],
  ])('%j stays as it is', (entrada, saida) => expect(textoCsv(entrada)).toBe(saida));
});
