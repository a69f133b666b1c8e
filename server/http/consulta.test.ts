/*
 * Checks how query-string parameters are read, how bad ones are refused and how the paging record
 * is worked out, calling the functions directly with no server. `recusa` turns an expected refusal
 * into a value to inspect, and `ler` makes a whole read that ends in `concluir`, so the tables
 * only need a query and its outcome.
 */
import { describe, expect, it } from 'vitest';
import { ErroHttp } from './erros.ts';
import { LeitorConsulta, lerPeriodo, paginacao } from './consulta.ts';

function recusa(fn: () => unknown): ErroHttp {
  try {
    fn();
  } catch (erro) {
    // Only the application's own refusal is returned; another error is thrown on, so a crash is
    // not mistaken for a refusal.
    if (erro instanceof ErroHttp) return erro;
    throw erro;
  }
  // Reached when `fn` returned normally, so input that was wrongly accepted fails the test.
  throw new Error('era esperada uma recusa');
}

/** Reads one parameter of every kind the reader has, as a resource's list does. */
const ler = (query: unknown) => {
  const leitor = new LeitorConsulta(query);
  const valores = {
    pagina: leitor.pagina(),
    porPagina: leitor.porPagina('tamanho', 7),
    busca: leitor.texto('busca', 'busca'),
    dia: leitor.data('dia', 'data inicial'),
    ordem: leitor.opcao('ordem', ['nome', 'data'] as const, 'data', 'Ordenação inválida.'),
  };
  // Bad values are gathered during the reads and refused together, so this call has to come after
  // the last read and before the values are used.
  leitor.concluir();
  return valores;
};

/**
 * What `ler` gives when the parameters are missing or blank. The 7 is the default size `ler`
 * passes in, not one built into the reader.
 */
const PADRAO = { pagina: 1, porPagina: 7, busca: '', dia: null, ordem: 'data' };

describe('query-string reader', () => {
  // A size over 100 is lowered to 100, however large, whereas a page over 1,000,000 is refused in
  // the next table.
  it.each([
    [undefined, PADRAO],
    [{ page: ' ', tamanho: '', busca: '   ', dia: '', ordem: '' }, PADRAO],
    [{ page: '1000000', tamanho: '100', busca: ' pão ' }, { ...PADRAO, pagina: 1_000_000, porPagina: 100, busca: 'pão' }],
    [{ tamanho: '1' }, { ...PADRAO, porPagina: 1 }],
    [{ tamanho: '101' }, { ...PADRAO, porPagina: 100 }],
    [{ tamanho: '9999999999' }, { ...PADRAO, porPagina: 100 }],
    [{ dia: ' 2024-02-29 ', ordem: 'NOME' }, { ...PADRAO, dia: '2024-02-29', ordem: 'nome' }],
  ])('reads %j as %j', (query, esperado) => {
    expect(ler(query)).toEqual(esperado);
  });

  // Numbers must be plain digits: `1e3` and `2.0` are refused though `Number` would read them as
  // 1000 and 2. An array, as from a repeated parameter, is refused rather than having one of its
  // values picked.
  it.each([
    [{ page: '0' }, 'page'],
    [{ page: '1000001' }, 'page'],
    [{ page: '99999999999' }, 'page'],
    [{ page: '-1' }, 'page'],
    [{ page: '1e3' }, 'page'],
    [{ page: '2.0' }, 'page'],
    [{ page: '2.5' }, 'page'],
    [{ tamanho: '0' }, 'tamanho'],
    [{ tamanho: '-5' }, 'tamanho'],
    [{ tamanho: '1.5' }, 'tamanho'],
    [{ tamanho: 'dez' }, 'tamanho'],
    [{ dia: '2026-02-30' }, 'dia'],
    [{ dia: '2026-13-01' }, 'dia'],
    [{ dia: '31/01/2026' }, 'dia'],
    [{ ordem: 'id; drop table lancamentos' }, 'ordem'],
    [{ page: ['1', '2'] }, 'page'],
    [{ tamanho: ['10', '20'] }, 'tamanho'],
    [{ busca: ['a', 'b'] }, 'busca'],
    [{ dia: ['2026-01-01', '2026-01-02'] }, 'dia'],
    [{ ordem: ['nome', 'data'] }, 'ordem'],
    [{ busca: 'x'.repeat(201) }, 'busca'],
  ])('refuses %j in %s with a message that says it', (query, campo) => {
    const erro = recusa(() => ler(query));
    expect(erro.status).toBe(422);
    expect(Object.keys(erro.errors ?? {})).toEqual([campo]);
    expect(erro.message).toBe(erro.errors![campo]!.join(' '));
  });

  it('reports every bad parameter at once, the message joining them', () => {
    const erro = recusa(() => ler({ page: '0', tamanho: 'x' }));
    expect(Object.keys(erro.errors ?? {})).toEqual(['page', 'tamanho']);
    expect(erro.message).toBe([...erro.errors!.page!, ...erro.errors!.tamanho!].join(' '));
  });
});

describe('report period', () => {
  // The names passed in are also the keys of the result and of the errors, which is why the cases
  // are built from `inicio` and `fim`.
  it.each([
    ['data_inicial', 'data_final'],
    ['data_inicio', 'data_fim'],
  ] as const)('reads %s and %s by the same rule', (inicio, fim) => {
    expect(lerPeriodo({ [inicio]: '2026-01-31', [fim]: '2026-01-31' }, inicio, fim)).toEqual({ [inicio]: '2026-01-31', [fim]: '2026-01-31' });
    // A reversed period is reported on the end date alone, and a missing or invalid date brings no
    // extra message about the order.
    const casos: [Record<string, unknown>, Record<string, string[]>][] = [
      [{}, { [inicio]: ['Informe a data inicial.'], [fim]: ['Informe a data final.'] }],
      [{ [inicio]: '2026-03-01' }, { [fim]: ['Informe a data final.'] }],
      [{ [inicio]: '2026-01-01', [fim]: '2026-13-01' }, { [fim]: ['A data final deve ser uma data válida (AAAA-MM-DD).'] }],
      [{ [inicio]: '2026-02-30', [fim]: '2026-03-01' }, { [inicio]: ['A data inicial deve ser uma data válida (AAAA-MM-DD).'] }],
      [{ [inicio]: '2026-03-02', [fim]: '2026-03-01' }, { [fim]: ['A data final deve ser igual ou posterior à data inicial.'] }],
      [{ [inicio]: ['2026-03-01', '2026-03-02'], [fim]: '2026-03-05' }, { [inicio]: [`O parâmetro ${inicio} deve ser informado uma única vez.`] }],
    ];
    for (const [query, errors] of casos) expect(recusa(() => lerPeriodo(query, inicio, fim)).errors).toEqual(errors);
  });
});

describe('paging record', () => {
  // The last page is the total divided by the page size, rounded up, with 1 for an empty list: 26
  // by 25 gives 2 and 101 by 10 gives 11. Page 9 of 2 is returned as asked, not pulled back.
  it.each([
    [0, 1, 25, 1],
    [25, 1, 25, 1],
    [26, 2, 25, 2],
    [26, 9, 25, 2],
    [101, 1, 10, 11],
  ])('%i rows on page %i by %i: last page %i, the asked page kept', (total, pagina, porPagina, ultima) => {
    expect(paginacao(total, pagina, porPagina)).toEqual({ total, pagina_atual: pagina, ultima_pagina: ultima });
  });
});
