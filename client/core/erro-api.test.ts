/*
 * Covers how the field messages of a refusal are gathered into one text, and the defaults of the
 * error class. The gathering cases show that texts are taken from a field or from its list, and
 * that other values are skipped without leaving extra spaces.
 */
import { describe, expect, it } from 'vitest';
import { ErroApi, mensagensDeErros } from './erro-api.ts';

describe('mensagensDeErros', () => {
  it.each<[string, unknown, string]>([
    ['none', null, ''],
    ['absent', undefined, ''],
    ['an empty object', {}, ''],
    ['only non-texts', { a: 1, b: [2, { c: 'x' }] }, ''],
    [
      'lists, single texts and numbers, in field order',
      { nome: ['Informe o nome.', 'Use até 80 letras.'], cidade: 'Informe a cidade.', quantidade: 3 },
      'Informe o nome. Use até 80 letras. Informe a cidade.',
    ],
    ['one level deep only', { a: [['interno'], 'externo'] }, 'externo'],
  ])('%s', (_caso, errors, esperado) => {
    // In the nested case the inner list is itself an item that isn't text, so 'interno' is
    // dropped.
    expect(mensagensDeErros(errors)).toBe(esperado);
  });
});

describe('ErroApi', () => {
  it('is an Error with its defaults', () => {
    const erro = new ErroApi('Falhou.');
    expect(erro).toBeInstanceOf(Error);
    expect(erro).toMatchObject({ name: 'ErroApi', message: 'Falhou.', status: 0, errors: null });
  });
});
