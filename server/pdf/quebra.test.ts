/*
 * Pins down the word wrap with a fake measure, so no font or PDF is involved. A table of cases
 * fixes the exact lines for each rule, and a second test checks over several widths that no text
 * is lost.
 */
import { describe, expect, it } from 'vitest';
import { quebrarEmLinhas } from './quebra.ts';

// Every letter one unit wide, so the cases read as character counts.
const medir = (t: string) => [...t].length;

describe('quebrarEmLinhas', () => {
  it.each([
    ['a text that fits stays whole', 'Ana Lima', 10, ['Ana Lima']],
    ['exactly the width fits', 'Ana Lima', 8, ['Ana Lima']],
    ['breaks at the last space that fits', 'Ana Maria Lima', 10, ['Ana Maria', 'Lima']],
    ['fills each line greedily', 'a b c d e f g', 5, ['a b c', 'd e f', 'g']],
    ['cuts a word wider than the cell between letters', 'Conceição', 4, ['Conc', 'eiçã', 'o']],
    ['cuts a long word after shorter ones', 'Zé Anticonstitucional', 8, ['Zé', 'Anticons', 'titucion', 'al']],
    ['keeps explicit line breaks', 'Rua A\nCasa 2', 20, ['Rua A', 'Casa 2']],
    ['a cell narrower than one letter still takes one letter per line', 'abc', 0.5, ['a', 'b', 'c']],
    ['an empty text is one empty line', '', 5, ['']],
  ])('%s', (_caso, texto, largura, linhas) => {
    expect(quebrarEmLinhas(texto, largura, medir)).toEqual(linhas);
  });

  it('loses no letter and no word, and no line is wider than the cell unless it is one letter', () => {
    const texto = 'Confeitaria Conceição Estêvão de São José dos Quatro Marcos Supercalifragilístico';
    // The longest word has 21 letters, so widths up to 12 cut words while 25 and 80 break only at
    // spaces.
    for (const largura of [1, 3, 7, 12, 25, 80]) {
      const linhas = quebrarEmLinhas(texto, largura, medir);
      // A cut word gains a space in the join, so both sides are compared without any.
      expect(linhas.join(' ').split(/\s+/).join('')).toBe(texto.split(' ').join(''));
      for (const l of linhas) expect(medir(l) <= largura || [...l].length === 1).toBe(true);
    }
  });
});
