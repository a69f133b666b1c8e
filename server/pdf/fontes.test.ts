/*
 * Checks the character map read from the real DejaVu Sans file, then how Helvetica text turns into
 * the bytes of a PDF string.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { letrasDaFonte } from './fontes.ts';
import { literalDoTexto, metricaDe } from './metricas.ts';

const pasta = path.join(path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');

describe('the fonts of the tables', () => {
  const tem = letrasDaFonte(fs.readFileSync(path.join(pasta, 'DejaVuSans.ttf')));
  it.each([
    ['A', true],
    ['Ё', true],
    ['★', true],
    ['东', false],
    ['🍫', false],
    ['\u{10ffff}', false],
  ])('DejaVu Sans has a letter for %s: %s', (letra, esperado) => {
    expect(tem(letra.codePointAt(0)!)).toBe(esperado);
  });

  it('writes the Windows-1252 letters of the built-in fonts as their bytes, and escapes what PDF strings need', () => {
    const m = metricaDe('Helvetica')!;
    // latin1 turns each character of the literal into one byte, so “ (U+201C) must come out as
    // 0x93 and € (U+20AC) as 0x80.
    expect(Buffer.from(literalDoTexto(m, '“Natal” – 5 €'), 'latin1')).toEqual(Buffer.from([0x93, ...Buffer.from('Natal'), 0x94, 0x20, 0x96, 0x20, 0x35, 0x20, 0x80]));
    // ê keeps its own byte, 0xea, while each parenthesis and the backslash gain a backslash in
    // front.
    expect(literalDoTexto(m, 'Lê (filho)\\RJ')).toBe('L\xea \\(filho\\)\\\\RJ');
  });
});
