/*
 * Exercises the sales-entry endpoints through a running server, then the list query itself,
 * covering filters, sorting, paging, writes and the SQL plans behind them. One server, one token
 * and one seed of seven rows are set up before the first test and shared from there on. Exact
 * totals such as 7 depend on that seed, so a test that adds rows must remove them again. The HTTP
 * tests go through `api` or `listar`; the last two groups call `listarLancamentos` directly, to
 * set `percursoMaximo` and to inspect the statements it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gravarPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { registrarConsultas } from '../testes/planos.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearLancamentos, type LancamentoSemente } from '../testes/semente.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { listarLancamentos } from './listagem.ts';
import { lerOpcoesLista } from './regras.ts';

/**
 * Both are assigned in `beforeAll` and read by `api` at call time, so `api` works inside tests and
 * hooks but not while the `describe` bodies are being collected.
 */
let servidor: Servidor;
let token: string;

const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });

/** Rows with repeated values in every sortable column, so each sort needs its id tie-break. */
const SEMENTE: LancamentoSemente[] = [
  { cliente: 'São José Doces', cidade: 'Várzea Grande', data: '2026-03-02', quantidade: 5, precoCentavos: 300 },
  { cliente: 'bruno', cidade: 'Cuiabá', data: '2026-03-01', quantidade: 10, precoCentavos: 300 },
  { cliente: 'Álvaro', cidade: 'cuiabá', data: '2026-03-02', quantidade: 5, precoCentavos: 350 },
  { cliente: 'Ana', cidade: 'Chapada', data: '2026-03-03', quantidade: 1, precoCentavos: 350 },
  { cliente: 'ana', cidade: 'Cuiabá', data: '2026-03-01', quantidade: 10, precoCentavos: 350 },
  { cliente: 'JOSÉ 50% off', cidade: 'Sinop', data: '2026-02-28', quantidade: 7, precoCentavos: 350 },
  { cliente: 'Zeca', cidade: 'Várzea Grande', data: '2026-03-03', quantidade: 1, precoCentavos: 350 },
];

/**
 * `ids[i]` is the stored id of `SEMENTE[i]`. It is still empty while the test tables are built, so
 * read it inside a test body.
 */
let ids: number[] = [];

beforeAll(async () => {
  servidor = await iniciarServidor();
  token = (await entrarApi(servidor)).token;
  await semearLancamentos(servidor.db, SEMENTE);
  // Reading in id order pairs the ids with the seed by position, which holds as long as the seed
  // is inserted in array order. `Number` gives them the type the API sends, so strict comparisons
  // work.
  ids = (await servidor.db.selectFrom('lancamentos').select('id').orderBy('id').execute()).map((l) => Number(l.id));
});
afterAll(() => servidor.parar());

/**
 * Fetches one list page and returns the envelope's `data`. The body is passed as the assertion
 * message, so an unexpected status shows the server's own error text.
 */
async function listar(query: string) {
  const r = await api('GET', `/api/lancamentos?${query}`);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data as { lancamentos: any[]; paginacao: { total: number; pagina_atual: number; ultima_pagina: number } };
}

const clientes = (d: { lancamentos: any[] }) => d.lancamentos.map((l) => l.cliente);

describe('GET /api/lancamentos filters', () => {
  // The expected names follow date descending, with ties in descending id: for 2026-03-03, Zeca
  // (seventh row) comes before Ana (fourth). `%25` decodes to a percent sign, so it must match
  // just the one name that contains it, and two in a row match nothing. `+++` decodes to three
  // spaces, a blank term that filters nothing out, so the seven rows come back.
  it.each([
    ['cliente=jose', ['São José Doces', 'JOSÉ 50% off']],
    ['cliente=S%C3%A3o+Jos%C3%A9', ['São José Doces']],
    ['cliente=ALVA', ['Álvaro']],
    ['cidade=CUIABA', ['Álvaro', 'ana', 'bruno']],
    ['cidade=varzea+gr', ['Zeca', 'São José Doces']],
    ['cliente=an&cidade=cuiab', ['ana']],
    ['cliente=50%25', ['JOSÉ 50% off']],
    ['cliente=%25', ['JOSÉ 50% off']],
    ['cliente=%25%25', []],
    ['cliente=_', []],
    ['cliente=+++', ['Zeca', 'Ana', 'Álvaro', 'São José Doces', 'ana', 'bruno', 'JOSÉ 50% off']],
  ])('%s finds %j, ignoring case and accents, wildcards taken literally', async (query, esperado) => {
    // Order, page size and page are spelled out so the expected arrays don't depend on the
    // defaults; 25 rows a page holds the whole seed.
    const d = await listar(`${query}&ordenar=data&direcao=desc&por_pagina=25&page=1`);
    expect(clientes(d)).toEqual(esperado);
    expect(d.paginacao.total).toBe(esperado.length);
  });

  it('takes both ends of the date range', async () => {
    // Four of the seven rows fall on the two boundary days. The row of 2026-02-28 and the two of
    // 2026-03-03 must stay out.
    const d = await listar('data_inicial=2026-03-01&data_final=2026-03-02&ordenar=data&direcao=asc&por_pagina=');
    expect(d.lancamentos.map((l) => l.data)).toEqual(['2026-03-01', '2026-03-01', '2026-03-02', '2026-03-02']);
  });

  it('sends each entry with its stored price and value, quantities as numbers', async () => {
    // bruno is the second seed row, hence `ids[1]`: 10 units at 300 centavos make 3000, sent as
    // the text "30.00".
    const d = await listar('cliente=bruno');
    expect(d.lancamentos).toEqual([
      { id: ids[1], cliente: 'bruno', cidade: 'Cuiabá', data: '2026-03-01', quantidade: 10, preco_unitario: '3.00', valor_total: '30.00' },
    ]);
  });
});

describe('GET /api/lancamentos sorting', () => {
  // The sort key expected for each column. Names and cities are folded first, so "Ana" and "ana"
  // are equal keys and their order is decided by id.
  const chave: Record<string, (l: LancamentoSemente) => string | number> = {
    data: (l) => l.data,
    cliente: (l) => normalizarBusca(l.cliente),
    cidade: (l) => normalizarBusca(l.cidade),
    quantidade: (l) => l.quantidade,
  };

  it.each(['data', 'cliente', 'cidade', 'quantidade'].flatMap((c) => [[c, 'asc'], [c, 'desc']]))(
    'by %s %s, ties broken by id the same way',
    async (coluna, direcao) => {
      // The direction multiplies the whole comparison, tie-break included, so descending also
      // reverses the ids. Quantity 10 belongs to rows 2 and 5: ascending gives 2 then 5,
      // descending 5 then 2.
      const esperado = SEMENTE.map((l, i) => ({ id: ids[i], k: chave[coluna](l) }))
        .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.id - b.id) * (direcao === 'asc' ? 1 : -1))
        .map((l) => l.id);
      const d = await listar(`ordenar=${coluna}&direcao=${direcao}&por_pagina=25&page=1`);
      expect(d.lancamentos.map((l) => l.id)).toEqual(esperado);
    },
  );

  it('refuses a column outside the list, with a field message', async () => {
    // This is a real column of the table, so the refusal has to come from the list of allowed
    // sorts and not from the database failing to find it.
    const r = await api('GET', '/api/lancamentos?ordenar=preco_unitario_centavos&direcao=asc');
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({
      success: false,
      message: 'Ordenação inválida. Use data, cliente, cidade ou quantidade.',
      errors: { ordenar: ['Ordenação inválida. Use data, cliente, cidade ou quantidade.'] },
    });
  });
});

describe('GET /api/lancamentos paging', () => {
  it('splits pages and keeps the order across them', async () => {
    const paginas = [];
    // Seven rows at three a page give pages of 3, 3 and 1. "Ana" and "ana" tie on the folded name,
    // so without a fixed tie-break a row could repeat or go missing between pages.
    for (const page of [1, 2, 3]) paginas.push(await listar(`ordenar=cliente&direcao=asc&por_pagina=3&page=${page}`));
    expect(paginas.map((p) => p.paginacao)).toEqual([
      { total: 7, pagina_atual: 1, ultima_pagina: 3 },
      { total: 7, pagina_atual: 2, ultima_pagina: 3 },
      { total: 7, pagina_atual: 3, ultima_pagina: 3 },
    ]);
    const todas = await listar('ordenar=cliente&direcao=asc&por_pagina=25&page=1');
    expect(paginas.flatMap(clientes)).toEqual(clientes(todas));
  });

  it('answers a page past the last with no rows and the real paging record', async () => {
    // Page 4 is echoed back as asked, not pulled down to the last page, and the total stays 7
    // although no row is returned.
    const d = await listar('ordenar=data&direcao=desc&por_pagina=25&page=4');
    expect(d).toEqual({ lancamentos: [], paginacao: { total: 7, pagina_atual: 4, ultima_pagina: 1 } });
  });

  it('gives one empty page when nothing matches', async () => {
    // With a total of 0 the last page is still 1, so a client never sees "page 1 of 0".
    const d = await listar('cliente=ninguem&ordenar=data&direcao=desc&por_pagina=&page=1');
    expect(d).toEqual({ lancamentos: [], paginacao: { total: 0, pagina_atual: 1, ultima_pagina: 1 } });
  });

  it.each([
    ['', 25],
    ['200', 100],
  ])('page size %j gives pages of %i', async (porPagina, tamanho) => {
    // 110 rows exceed both sizes under test: an empty size falls back to 25, giving 5 pages, and
    // 200 is cut to 100, giving 2. No seed row uses this city, so the filter and the clean-up
    // touch these rows alone.
    const extras = Array.from({ length: 110 }, (_, i) => ({
      cliente: `Lote ${String(i).padStart(3, '0')}`,
      cidade: 'Sorriso',
      data: '2025-01-01',
      quantidade: 1,
      precoCentavos: 100,
    }));
    await semearLancamentos(servidor.db, extras);
    try {
      const d = await listar(`cidade=sorriso&ordenar=cliente&direcao=asc&por_pagina=${porPagina}&page=1`);
      expect(d.lancamentos).toHaveLength(tamanho);
      expect(d.paginacao).toEqual({ total: 110, pagina_atual: 1, ultima_pagina: Math.ceil(110 / tamanho) });
    } finally {
      // The other cases of this group count the rows they were given, in whatever order they run.
      await servidor.db.deleteFrom('lancamentos').where('cidade', '=', 'Sorriso').execute();
    }
  });
});

describe('POST, PUT and DELETE /api/lancamentos', () => {
  it('records an entry at the price in force, and an edit keeps that price', async () => {
    // 12 units at 350 centavos make 42.00. The padded name and city in the request must come back
    // trimmed.
    await gravarPrecoUnitario(servidor.db, 350);
    const criado = await api('POST', '/api/lancamentos', { cliente: '  Maria ', cidade: 'Sinop ', data: '2026-04-10', quantidade: 12 });
    expect(criado.status).toBe(201);
    expect(criado.body).toMatchObject({
      success: true,
      message: 'Lançamento cadastrado com sucesso.',
      data: { cliente: 'Maria', cidade: 'Sinop', data: '2026-04-10', quantidade: 12, preco_unitario: '3.50', valor_total: '42.00' },
    });
    const id = criado.body.data.id;

    // The price changes between the creation and the edit. Three units must still give 10.50 at
    // the stored 3.50; revaluing at the new price would give 15.00.
    await gravarPrecoUnitario(servidor.db, 500);
    const editado = await api('PUT', `/api/lancamentos/${id}`, { cliente: 'Maria Clara', cidade: 'Sinop', data: '2026-04-11', quantidade: 3 });
    expect(editado.status).toBe(200);
    expect(editado.body).toMatchObject({
      message: 'Lançamento atualizado com sucesso.',
      data: { id, cliente: 'Maria Clara', data: '2026-04-11', quantidade: 3, preco_unitario: '3.50', valor_total: '10.50' },
    });
    // The folded copy follows the edit, so the new name is found.
    expect(clientes(await listar('cliente=clara'))).toEqual(['Maria Clara']);

    const excluido = await api('DELETE', `/api/lancamentos/${id}`);
    expect(excluido.status).toBe(200);
    expect(excluido.body).toMatchObject({ success: true, message: 'Lançamento excluído com sucesso.', data: null });
    // The first delete removed the row, so repeating it finds nothing. The entry is gone by now,
    // which also leaves the seed's totals as they were.
    expect((await api('DELETE', `/api/lancamentos/${id}`)).status).toBe(404);
  });

  it('refuses an invalid entry with every field message, and stores nothing', async () => {
    const antes = (await listar('')).paginacao.total;
    // One broken rule per field: a blank name, 121 characters against a limit of 120, a
    // well-formed date that is not in the calendar, and a quantity below 1. The answer must report
    // the four together instead of stopping at the first.
    const r = await api('POST', '/api/lancamentos', { cliente: ' ', cidade: 'x'.repeat(121), data: '2026-02-30', quantidade: 0 });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({
      cliente: ['O campo cliente é obrigatório.'],
      cidade: ['O campo cidade deve ter no máximo 120 caracteres.'],
      data: ['O campo data deve ser uma data válida (AAAA-MM-DD).'],
      quantidade: ['O campo quantidade deve ser no mínimo 1.'],
    });
    expect((await listar('')).paginacao.total).toBe(antes);
  });

  it.each([
    ['PUT', '999999'],
    ['PUT', 'abc'],
    ['DELETE', '0'],
    ['DELETE', '999999'],
  ])('%s of an unknown id %s answers 404', async (metodo, id) => {
    // The PUT body is valid, so the 404 answers the id alone. Ids that are not numbers, or are 0,
    // get the same answer as one that was never stored.
    const r = await api(metodo, `/api/lancamentos/${id}`, metodo === 'PUT' ? { cliente: 'A', cidade: 'B', data: '2026-01-01', quantidade: 1 } : undefined);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ success: false, message: 'Lançamento não encontrado.' });
  });

  it('refuses an edit with invalid fields before looking for the entry', async () => {
    const r = await api('PUT', `/api/lancamentos/${ids[0]}`, { cliente: 'A', cidade: 'B', data: '2026-01-01', quantidade: 0 });
    expect(r.status).toBe(422);
    expect(r.body.message).toBe('O campo quantidade deve ser no mínimo 1.');
  });

  it('answers a missing body with the missing fields instead of a failure', async () => {
    const r = await api('POST', '/api/lancamentos');
    expect(r.status).toBe(422);
    expect(r.body.success).toBe(false);
    expect(Object.keys(r.body.errors ?? {})).toEqual(['cliente', 'cidade', 'data', 'quantidade']);
  });
});

describe('rare text matches', () => {
  // Runs the same query with `percursoMaximo` at both extremes, `Infinity` and 0, and requires
  // equal results. The last case asks for page 5 of a match that fits on one page, so the total
  // has to agree even when no rows come back.
  it.each([
    ['cliente=a', 'data', 'desc', '3', '2'],
    ['cliente=jose&cidade=a', 'cliente', 'asc', '2', '1'],
    ['cidade=cuiaba&data_inicial=2026-03-01&data_final=2026-03-02', 'quantidade', 'desc', '2', '1'],
    ['cidade=o', 'cidade', 'asc', '25', '5'],
  ])('%s sorted by %s %s gives the same pages either way', async (filtros, ordenar, direcao, por_pagina, page) => {
    const query = Object.fromEntries(new URLSearchParams(`${filtros}&ordenar=${ordenar}&direcao=${direcao}&por_pagina=${por_pagina}&page=${page}`));
    const andando = await listarLancamentos(servidor.db, lerOpcoesLista(query), { percursoMaximo: Infinity });
    const pelosIds = await listarLancamentos(servidor.db, lerOpcoesLista(query), { percursoMaximo: 0 });
    expect(pelosIds).toEqual(andando);
    // Two empty results would also be equal; this makes sure the filters matched something.
    expect(andando.total).toBeGreaterThan(0);
  });
});

describe('query plans', () => {
  // The expected strings are SQLite's own plan wording, so the test is skipped on PostgreSQL.
  it.skipIf(EM_POSTGRES)('walks the sort indexes for every list sort, and the date index for date filters', async () => {
    const { db, consultas, plano } = registrarConsultas(servidor.config.caminhoBanco);
    const indices = { data: 'lancamentos_data', cliente: 'lancamentos_cliente_busca', cidade: 'lancamentos_cidade_busca', quantidade: 'lancamentos_quantidade' };
    try {
      for (const [ordenar, indice] of Object.entries(indices)) {
        for (const direcao of ['asc', 'desc']) {
          // Empties the recorder's array in place, so the plans checked next belong to the
          // following call alone.
          consultas.length = 0;
          // Page 2 with two rows a page leaves rows to skip, which is what makes the
          // covering-index step worth checking.
          await listarLancamentos(db, lerOpcoesLista({ ordenar, direcao, page: '2', por_pagina: '2' }));
          // The total is kept by the database; the first row's key comes from the index alone
          // (no row read for the skipped ones), and the page is read from it in index order.
          const lidas = consultas.map(plano);
          expect(lidas[0]).toContain('contagens');
          expect(lidas.filter((p) => p.includes('lancamentos'))).toHaveLength(1);
          const pagina = lidas.at(-1)!;
          expect(pagina).toMatch(new RegExp(`^SEARCH lancamentos USING INDEX ${indice} \\(${ordenar === 'data' ? 'data' : '\\w+'}[<>]\\?\\)`));
          expect(pagina).toContain(`SCAN lancamentos USING COVERING INDEX ${indice}`);
          // SQLite reports a temporary B-tree when it has to sort rows itself, so its absence
          // shows that the index already supplies the order.
          expect(pagina).not.toContain('TEMP B-TREE');
        }
      }
      // A text filter counts from the kept values; rare matches are gathered through the
      // folded column's index, one lookup per matching value, and only those rows sorted.
      for (const termo of ['zeca', 'ze']) {
        consultas.length = 0;
        await listarLancamentos(db, lerOpcoesLista({ cliente: termo }), { percursoMaximo: 0 });
        const lidas = consultas.map(plano);
        // Comparing the whole filtered array also proves that exactly one statement counts from
        // the kept values, without touching the sales table.
        expect(lidas.filter((p) => p.includes('valores_busca') && !p.includes('lancamentos'))).toEqual(['SEARCH valores_busca USING PRIMARY KEY (campo=?)']);
        // Either index will do, since the lookup on `cliente_busca` can be served by both. `LIST
        // SUBQUERY` is how SQLite shows the matching values being fed into that lookup.
        expect(lidas.at(-1)).toMatch(/SEARCH lancamentos USING INDEX lancamentos_cliente_(busca|data) \(cliente_busca=\?\)/);
        expect(lidas.at(-1)).toContain('LIST SUBQUERY');
      }
      // With a period as well, the count reads the (value, date) index alone.
      consultas.length = 0;
      await listarLancamentos(db, lerOpcoesLista({ cliente: 'zeca', data_inicial: '2026-03-01', data_final: '2026-03-31' }), { percursoMaximo: 0 });
      expect(plano(consultas.find((c) => c.sql.includes('count(*)'))!)).toContain(
        'SEARCH lancamentos USING COVERING INDEX lancamentos_cliente_data (cliente_busca=? AND data>? AND data<?)',
      );

      // A period is counted from the per-day counts; the page walks the date index from the period's end.
      consultas.length = 0;
      await listarLancamentos(db, lerOpcoesLista({ data_inicial: '2026-03-01', data_final: '2026-03-31' }));
      const doPeriodo = consultas.map(plano);
      // A single statement touching the sales table is the page itself, so the total was taken
      // from somewhere else.
      expect(doPeriodo.filter((p) => p.includes('lancamentos'))).toHaveLength(1);
      // The `$` matters: a sorting step would add text after the index search and fail the match.
      expect(doPeriodo.at(-1)).toMatch(/SEARCH lancamentos USING INDEX lancamentos_data \(data>\? AND data<\?\)$/);
    } finally {
      await db.destroy();
    }
  });
});
