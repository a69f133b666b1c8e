/*
 * Checks the sales listing against a plain model: the same filter, sort and slice are worked out
 * in JavaScript over rows held in memory, and the ids and totals must agree. One server is started
 * for the whole run and seeded once, and `linhas` pairs each seeded row with its database id so
 * the cases can compute what they expect. Most cases repeat a query with `percursoMaximo` at 0 and
 * at Infinity, so different ways of reading must give one answer. The case that edits and deletes
 * a row also takes it out of `linhas`, or the model would no longer match the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearLancamentos, type LancamentoSemente } from '../testes/semente.ts';
import { listarLancamentos } from './listagem.ts';
import { lerOpcoesLista } from './regras.ts';

/**
 * The names differ in case, accents, quotes, a backslash and the LIKE wildcards % and _. Several
 * fold to the same text, such as 'Ana', 'ana' and 'ANA', so a filter must find them all and a sort
 * must fall back to the id.
 */
const CLIENTES = [
  'São José Doces', 'JOSÉ 50% off', 'sao jose', 'a_b c', 'ab c', 'Tom "Zé" Lima', 'Conceição', 'AÇÃO', 'acao', '100%',
  'under_score', 'Ana', 'ana', 'Álvaro', 'Zé', 'ZÉ DA ESQUINA', 'Dona Ñandú', 'Mirassol d’Oeste', "Pingo d'Água", 'x',
  'Barra \\ Invertida', 'ANA',
];
const CIDADES = ['Cuiabá', 'Várzea Grande', 'cuiaba', 'Sinop', 'São Félix do Araguaia'];

let servidor: Servidor;
let linhas: Array<LancamentoSemente & { id: number }> = [];

beforeAll(async () => {
  servidor = await iniciarServidor();
  const semente: LancamentoSemente[] = [];
  // Repeated values in every sort column, so order depends on the id tie-break.
  for (let i = 0; i < 180; i++) {
    // The steps 7 and 3 share no factor with the 22 names and 5 cities, so every value gets used.
    // For i = 1 the row is 'AÇÃO' in 'Sinop' on 2026-02-02 with quantity 2. The date has 12
    // combinations over 180 rows, so each day holds 15 entries. Changing a list's length can break
    // this spread.
    semente.push({
      cliente: CLIENTES[(i * 7) % CLIENTES.length]!,
      cidade: CIDADES[(i * 3) % CIDADES.length]!,
      data: `2026-0${1 + (i % 3)}-0${1 + (i % 4)}`,
      quantidade: 1 + (i % 5),
      precoCentavos: 300,
    });
  }
  await semearLancamentos(servidor.db, semente);
  // Ids are matched to the seed by position, which relies on the rows having been given rising ids
  // in seed order.
  const ids = (await servidor.db.selectFrom('lancamentos').select('id').orderBy('id').execute()).map((l) => Number(l.id));
  linhas = semente.map((l, i) => ({ ...l, id: ids[i]! }));
});
afterAll(() => servidor.parar());

/**
 * Trims as well as folds, so the needle '  ana  ' is expected to find the same rows as 'ana'.
 */
const dobrado = (t: string) => normalizarBusca(t.trim());

describe('text filters through the kept values', () => {
  it.each([
    ['cliente', 'jose'], ['cliente', 'JOSÉ'], ['cliente', 'são jo'], ['cliente', 'SAO JOSE DOCES'], ['cliente', 'ção'], ['cliente', 'acao'],
    ['cliente', 'a'], ['cliente', 'zé'], ['cliente', 'ZE'], ['cliente', 'ñ'], ['cliente', 'nandu'],
    ['cliente', '50%'], ['cliente', '%'], ['cliente', '%%'], ['cliente', '_'], ['cliente', 'a_b'], ['cliente', 'r_s'], ['cliente', '0%'],
    ['cliente', '"zé"'], ['cliente', '"'], ['cliente', 'd’o'], ["cliente", "d'a"], ['cliente', 'ab c'], ['cliente', 'nenhum assim'],
    ['cliente', '  ana  '], ['cliente', 'NEAR'], ['cliente', 'ana OR zé'], ['cliente', 'a*'],
    ['cidade', 'cuiab'], ['cidade', 'VÁRZEA'], ['cidade', 'ão f'], ['cidade', 'si'],
  ])('%s "%s" finds the same rows as LIKE, whatever the path', async (campo, termo) => {
    // No sort is asked for in this case, so the model uses the default order: newest date first,
    // and the higher id first within a day.
    const esperados = linhas
      .filter((l) => dobrado(l[campo as 'cliente' | 'cidade']).includes(dobrado(termo)))
      .sort((a, b) => (a.data === b.data ? b.id - a.id : a.data < b.data ? 1 : -1))
      .map((l) => l.id);
    for (const page of ['1', '2']) {
      const o = lerOpcoesLista({ [campo]: termo, por_pagina: '10', page });
      // Page 2 covers positions 10 to 19. With ten matches or fewer the slice is empty, while the
      // total must still count every match.
      const fatia = esperados.slice((Number(page) - 1) * 10, Number(page) * 10);
      for (const percursoMaximo of [0, Infinity]) {
        const r = await listarLancamentos(servidor.db, o, { percursoMaximo });
        expect(r.total).toBe(esperados.length);
        expect(r.linhas.map((l) => Number(l.id))).toEqual(fatia);
      }
    }
  });

  it('combines a customer and a city needle, long or short, with a period', async () => {
    // Only membership is compared here: both id lists are put in ascending order, so the sort by
    // quantity has no effect on the result. One page of 100 must hold every match, and it does,
    // since the widest city needle, 'cuiab', covers at most 48 seeded rows from February on.
    for (const [cliente, cidade] of [['jose', 'cuiab'], ['a', 'cuiab'], ['jose', 'si'], ['ze', 'ão']]) {
      const esperados = linhas
        .filter((l) => dobrado(l.cliente).includes(dobrado(cliente)) && dobrado(l.cidade).includes(dobrado(cidade)) && l.data >= '2026-02-01')
        .map((l) => l.id)
        .sort((a, b) => a - b);
      for (const percursoMaximo of [0, Infinity]) {
        const o = lerOpcoesLista({ cliente, cidade, data_inicial: '2026-02-01', ordenar: 'quantidade', por_pagina: '100' });
        const r = await listarLancamentos(servidor.db, o, { percursoMaximo });
        expect(r.total).toBe(esperados.length);
        expect(r.linhas.map((l) => Number(l.id)).sort((a, b) => a - b)).toEqual(esperados);
      }
    }
  });

  it.each([
    [{ cliente: 'jose' }], [{ cliente: 'a' }], [{ cliente: '%' }], [{ cliente: '_' }], [{ cliente: '\\' }], [{ cliente: 'zé', cidade: 'cuiab' }],
    [{ cidade: 'a', cliente: 'ana' }], [{ cidade: 'sinop' }], [{ cliente: 'nada disso' }],
  ])('%o with and without a period, every sort both ways, deep pages: the rows a plain filter and sort give', async (filtros: { cliente?: string; cidade?: string }) => {
    // Text columns are compared by their folded form and the others as stored, so 'Álvaro' sorts
    // as 'alvaro' ahead of 'ana'.
    const chave = { data: (l: (typeof linhas)[number]) => l.data, cliente: (l: (typeof linhas)[number]) => dobrado(l.cliente), cidade: (l: (typeof linhas)[number]) => dobrado(l.cidade), quantidade: (l: (typeof linhas)[number]) => l.quantidade };
    // Covers no period, one open at the end, one closed at both ends, and one that ends before the
    // first seeded day and so must give no rows and a total of 0.
    for (const periodo of [{}, { data_inicial: '2026-02-01' }, { data_inicial: '2026-01-02', data_final: '2026-02-03' }, { data_final: '2025-12-31' }]) {
      const achados = linhas.filter(
        (l) =>
          (!filtros.cliente || dobrado(l.cliente).includes(dobrado(filtros.cliente))) &&
          (!filtros.cidade || dobrado(l.cidade).includes(dobrado(filtros.cidade))) &&
          (!('data_inicial' in periodo) || l.data >= periodo.data_inicial!) &&
          (!('data_final' in periodo) || l.data <= periodo.data_final!),
      );
      for (const ordenar of ['data', 'cliente', 'cidade', 'quantidade'] as const) {
        for (const direcao of ['asc', 'desc'] as const) {
          const esperados = [...achados]
            .sort((a, b) => {
              // The id tie-break sits inside the value that is negated for 'desc', so equal keys
              // run by falling id there and by rising id in 'asc'.
              const [x, y] = [chave[ordenar](a), chave[ordenar](b)];
              const c = x === y ? a.id - b.id : x < y ? -1 : 1;
              return direcao === 'asc' ? c : -c;
            })
            .map((l) => l.id);
          // At six rows a page these start at positions 0, 12 and 48. For narrow filters the later
          // ones lie past the end and must come back empty with the true total.
          for (const page of [1, 3, 9]) {
            const o = lerOpcoesLista({ ...filtros, ...periodo, ordenar, direcao, por_pagina: '6', page: String(page) });
            // With undefined the test sets no limit, so the listing's own choice is held to the
            // same rows as the two extremes.
            for (const percursoMaximo of [0, Infinity, undefined]) {
              const r = await listarLancamentos(servidor.db, o, { percursoMaximo });
              expect(r.total).toBe(esperados.length);
              expect(r.linhas.map((l) => Number(l.id))).toEqual(esperados.slice((page - 1) * 6, page * 6));
            }
          }
        }
      }
    }
  });

  it('follows edits and deletes: the old text is no longer found, the new one is', async () => {
    const [primeiro] = linhas;
    // The table is written directly, so the folded copy has to be set by hand; the text filter
    // looks at `cliente_busca` and would miss the new name if only `cliente` changed.
    await servidor.db.updateTable('lancamentos').set({ cliente: 'Renomeado Único', cliente_busca: 'renomeado unico' }).where('id', '=', primeiro!.id).execute();
    const achar = async (termo: string) => (await listarLancamentos(servidor.db, lerOpcoesLista({ cliente: termo }), { percursoMaximo: 0 })).linhas.map((l) => Number(l.id));
    expect(await achar('renomeado')).toEqual([primeiro!.id]);
    // The needle is folded too: 'único' becomes 'unico' and matches the copy stored above.
    expect(await achar('único')).toEqual([primeiro!.id]);
    await servidor.db.deleteFrom('lancamentos').where('id', '=', primeiro!.id).execute();
    // The other cases compute what they expect from these rows, in whatever order they run.
    linhas = linhas.filter((l) => l.id !== primeiro!.id);
    expect(await achar('renomeado')).toEqual([]);
  });
});

describe('deep pages', () => {
  const COLUNA = { data: 'data', cliente: 'cliente', cidade: 'cidade', quantidade: 'quantidade' } as const;
  it.each(['data', 'cliente', 'cidade', 'quantidade'] as const)('by %s, both ways, are the pages an OFFSET gives', async (ordenar) => {
    // The rows are read back from the table instead of taken from `linhas`, so the expectation
    // holds whatever an earlier case edited or deleted.
    const atuais = (await servidor.db.selectFrom('lancamentos').select(['id', 'cliente', 'cidade', 'data', 'quantidade']).execute()).map((l) => ({ ...l, id: Number(l.id) }));
    for (const direcao of ['asc', 'desc'] as const) {
      for (const filtros of [{}, { data_inicial: '2026-02-01', data_final: '2026-02-28' }] as Array<{ data_inicial?: string; data_final?: string }>) {
        const chave = (l: (typeof atuais)[number]) => {
          const v = l[COLUNA[ordenar]];
          // Dates in year-month-day form already sort correctly as text, so only names and cities
          // are folded.
          return typeof v === 'string' && ordenar !== 'data' ? normalizarBusca(v) : v;
        };
        const esperados = atuais
          .filter((l) => !filtros.data_inicial || (l.data >= filtros.data_inicial && l.data <= filtros.data_final!))
          .sort((a, b) => {
            const [x, y] = [chave(a), chave(b)];
            const c = x === y ? a.id - b.id : x < y ? -1 : 1;
            return direcao === 'asc' ? c : -c;
          })
          .map((l) => l.id);
        // At seven rows a page, page 5 starts at position 28, page 13 at 84 and page 30 at 203.
        // The last is beyond the 180 seeded rows, and page 13 is already beyond the 60 that fall
        // in February, so empty deep pages are checked as well.
        for (const page of [1, 2, 5, 13, 30]) {
          const r = await listarLancamentos(servidor.db, lerOpcoesLista({ ...filtros, ordenar, direcao, por_pagina: '7', page: String(page) }));
          expect(r.total).toBe(esperados.length);
          expect(r.linhas.map((l) => Number(l.id))).toEqual(esperados.slice((page - 1) * 7, page * 7));
        }
      }
    }
  });
});
