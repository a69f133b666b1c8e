/*
 * Checks the two readers that turn client input into typed values: the list's query parameters and
 * the body of a sale entry. Accepted input is compared whole with the expected object. Refused
 * input goes through one helper that hands back the HTTP error, so its status, its per-field
 * messages and its joined message can be checked.
 */
import { describe, expect, it } from 'vitest';
import { ErroHttp } from '../http/erros.ts';
import { lerLancamento, lerOpcoesLista } from './regras.ts';

/**
 * Returns the refusal so a test can inspect it. Any other exception is thrown again, so a crash in
 * the reader does not pass as a refusal, and a call that returns normally fails the test.
 */
function recusa(fn: () => unknown): ErroHttp {
  try {
    fn();
  } catch (erro) {
    if (erro instanceof ErroHttp) return erro;
    throw erro;
  }
  throw new Error('era esperada uma recusa');
}

describe('list query options', () => {
  // The missing dates must be null and not empty texts: listarLancamentos applies a bound whenever
  // the date `!== null`, while an empty customer or city is falsy there and filters nothing.
  it('defaults to the newest first, 25 a page, page 1, no filters', () => {
    expect(lerOpcoesLista({})).toEqual({
      cliente: '',
      cidade: '',
      dataInicial: null,
      dataFinal: null,
      ordenar: 'data',
      direcao: 'desc',
      porPagina: 25,
      pagina: 1,
    });
  });

  // Only the outer spaces go; case and accents stay as typed. The page size and number arrive as
  // texts and must come out as numbers, since the lister computes its offset from them.
  it('reads every parameter the client sends, trimming the texts', () => {
    expect(
      lerOpcoesLista({
        cliente: '  São José ',
        cidade: 'cuiabá',
        data_inicial: '2026-01-01',
        data_final: '2026-01-31',
        ordenar: 'quantidade',
        direcao: 'asc',
        por_pagina: '50',
        page: '3',
      }),
    ).toEqual({
      cliente: 'São José',
      cidade: 'cuiabá',
      dataInicial: '2026-01-01',
      dataFinal: '2026-01-31',
      ordenar: 'quantidade',
      direcao: 'asc',
      porPagina: 50,
      pagina: 3,
    });
  });

  // The limits are the shared reader's; the default and the parameter's name are this list's own.
  it.each([
    [{ por_pagina: '' }, 25],
    [{ por_pagina: '101' }, 100],
  ])('page size of %j is %i', (query, esperado) => {
    // A blank size counts as absent and gives 25, while 101 is lowered to 100 instead of being
    // refused.
    expect(lerOpcoesLista(query).porPagina).toBe(esperado);
  });

  it.each([
    ['cliente', 'asc'],
    ['quantidade', 'asc'],
    ['data', 'desc'],
  ])('without a direction, %s sorts %s', (ordenar, direcao) => {
    expect(lerOpcoesLista({ ordenar }).direcao).toBe(direcao);
  });

  it.each([
    [{ ordenar: 'preco_unitario_centavos' }, 'ordenar'],
    [{ ordenar: 'id; drop table lancamentos' }, 'ordenar'],
    [{ direcao: 'sideways' }, 'direcao'],
    [{ direcao: 'ASC ', ordenar: 'Preço' }, 'ordenar'],
  ])('refuses %j with a message for %s', (query, campo) => {
    const erro = recusa(() => lerOpcoesLista(query));
    expect(erro.status).toBe(422);
    // The exact list of keys means a second reported field fails too: the `ASC ` case must name
    // `ordenar` alone.
    expect(Object.keys(erro.errors ?? {})).toEqual([campo]);
    // The list shows only the message, so it must say what is wrong.
    expect(erro.message).toBe(erro.errors![campo]![0]);
  });
});

describe('sale entry body', () => {
  const valido = { cliente: ' Ana ', cidade: 'Cuiabá ', data: '2026-03-05', quantidade: 12 };

  it('keeps the trimmed texts, the date and the whole quantity', () => {
    expect(lerLancamento(valido)).toEqual({ cliente: 'Ana', cidade: 'Cuiabá', data: '2026-03-05', quantidade: 12 });
  });

  // Each case replaces one field of a valid body, so only that field may be reported. The limits
  // are tried one step outside: 121 characters, 0 and 1,000,001. 2026 is not a leap year, so 29
  // February is refused, and the text `12` is not converted as the list's parameters are.
  it.each([
    [{ cliente: '   ' }, 'cliente', 'O campo cliente é obrigatório.'],
    [{ cidade: undefined }, 'cidade', 'O campo cidade é obrigatório.'],
    [{ cliente: 'x'.repeat(121) }, 'cliente', 'O campo cliente deve ter no máximo 120 caracteres.'],
    [{ data: '2026-02-29' }, 'data', 'O campo data deve ser uma data válida (AAAA-MM-DD).'],
    [{ data: '' }, 'data', 'O campo data é obrigatório.'],
    [{ quantidade: 0 }, 'quantidade', 'O campo quantidade deve ser no mínimo 1.'],
    [{ quantidade: 1.5 }, 'quantidade', 'O campo quantidade deve ser um número inteiro.'],
    [{ quantidade: '12' }, 'quantidade', 'O campo quantidade deve ser um número inteiro.'],
    [{ quantidade: 1_000_001 }, 'quantidade', 'O campo quantidade deve ser no máximo 1000000.'],
  ])('refuses %j', (mudanca, campo, texto) => {
    const erro = recusa(() => lerLancamento({ ...valido, ...mudanca }));
    expect(erro.status).toBe(422);
    expect(erro.errors).toEqual({ [campo]: [texto] });
    expect(erro.message).toBe(texto);
  });

  it('lists every problem at once, in field order', () => {
    // Three fields are missing and the quantity is negative, so all four must appear. Object.keys
    // follows insertion order, which makes this a check of the order as well.
    const erro = recusa(() => lerLancamento({ quantidade: -1 }));
    expect(Object.keys(erro.errors!)).toEqual(['cliente', 'cidade', 'data', 'quantidade']);
    expect(erro.message).toBe(Object.values(erro.errors!).flat().join(' '));
  });

  it('refuses a body that is not an object, and reads no body as an empty one', () => {
    // An array and null are refused as a whole with 400, before any field is looked at. An
    // undefined body instead gets the per-field errors, as `{}` would.
    expect(recusa(() => lerLancamento([valido])).status).toBe(400);
    expect(recusa(() => lerLancamento(null)).status).toBe(400);
    expect(Object.keys(recusa(() => lerLancamento(undefined)).errors ?? {})).toEqual(['cliente', 'cidade', 'data', 'quantidade']);
  });
});
