/*
 * Runs the real listing and report functions on a connection that records each query, then asks
 * PostgreSQL to explain the recorded SQL and matches the plan text against index names. The data
 * goes in through the server's own connection, while the functions under test use a second one
 * with its own planner settings. The recording list is shared by all the tests and emptied around
 * each measured call, so calls must be measured one at a time.
 */
import { CompiledQuery, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { listarLancamentos } from '../lancamentos/listagem.ts';
import { lerOpcoesLista } from '../lancamentos/regras.ts';
import { listarVendasDoPeriodo, percorrerVendasDoPeriodo, resumirVendas } from '../relatorios/vendas-consultas.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import type { Banco } from './esquema.ts';

// The PostgreSQL side of the SQLite query-plan tests: the list sorts and the
// date filters walk their indexes. On a small table the planner prefers a
// sequential or bitmap scan and a sort, so this session turns those scans off
// and asks which index it would walk, and whether that walk gives the order.
describe.skipIf(!EM_POSTGRES)('query plans on PostgreSQL', () => {
  let servidor: Servidor;
  let db: Kysely<Banco>;
  const consultas: CompiledQuery[] = [];

  beforeAll(async () => {
    servidor = await iniciarServidor();
    const agora = new Date().toISOString();
    // The remainders spread the rows over 97 customers, three cities, twelve months and 28 days,
    // so each date is valid in any month. Row 30, for example, is Cliente 30 in Cuiabá on
    // 2026-07-03 with quantity 31. The folded columns are filled in here because the insert goes
    // straight to the table.
    const linhas = Array.from({ length: 2000 }, (_, i) => {
      const cliente = `Cliente ${String(i % 97).padStart(2, '0')}`;
      const cidade = ['Cuiabá', 'Sinop', 'Várzea Grande'][i % 3]!;
      return {
        cliente,
        cidade,
        cliente_busca: normalizarBusca(cliente),
        cidade_busca: normalizarBusca(cidade),
        data: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        quantidade: (i % 40) + 1,
        preco_unitario_centavos: 350,
        criado_em: agora,
        atualizado_em: agora,
      };
    });
    await servidor.db.insertInto('lancamentos').values(linhas).execute();
    // SET lasts for one session, so the pool is held to a single connection: the queries and their
    // EXPLAINs then run under the same settings, and the server's own pool keeps its defaults.
    db = new Kysely<Banco>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: servidor.config.urlPostgres!, max: 1 }),
        onCreateConnection: async (c) => {
          // Gives the planner statistics for the rows just loaded instead of waiting for
          // autovacuum.
          await c.executeQuery(CompiledQuery.raw('ANALYZE lancamentos'));
          await c.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'));
          await c.executeQuery(CompiledQuery.raw('SET enable_bitmapscan = off'));
        },
      }),
      log: (e) => {
        if (e.level === 'query') consultas.push(e.query);
      },
    });
  });
  afterAll(async () => {
    await db?.destroy();
    await servidor?.parar();
  });

  async function plano(c: CompiledQuery): Promise<string> {
    // Plain EXPLAIN plans the statement without running it; the original parameters go along
    // because the SQL still holds their placeholders.
    const r = await db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${c.sql}`, [...c.parameters]));
    return r.rows.map((l) => l['QUERY PLAN']).join('\n');
  }

  /** The queries a call makes, each with its plan (EXPLAIN itself is not recorded). */
  async function planos(chamada: () => Promise<unknown>): Promise<string[]> {
    consultas.length = 0;
    await chamada();
    // A copy, because each EXPLAIN is logged into the same list: looping over the live list would
    // add an item for every one taken and never end.
    const feitas = [...consultas];
    const resultado: string[] = [];
    for (const c of feitas) resultado.push(await plano(c));
    consultas.length = 0;
    return resultado;
  }

  it.each([
    ['data', 'lancamentos_data'],
    ['cliente', 'lancamentos_cliente_busca'],
    ['cidade', 'lancamentos_cidade_busca'],
    ['quantidade', 'lancamentos_quantidade'],
  ])('walks the index of the %s sort in both directions, with no sort step', async (ordenar, indice) => {
    for (const direcao of ['asc', 'desc']) {
      for (const page of ['1', '2']) {
        // The total kept by the database, then the page; past the first, from the key of its
        // first row, read from the index alone.
        const [contagem, pagina, ...resto] = await planos(() => listarLancamentos(db, lerOpcoesLista({ ordenar, direcao, page })));
        // Exactly two queries are allowed, the count and the page.
        expect(resto).toEqual([]);
        expect(contagem).toContain('on contagens');
        expect(pagina).toMatch(new RegExp(`Index Scan( Backward)? using ${indice} on lancamentos`));
        // The InitPlan is the subquery that finds the starting key once, before the page is read;
        // [^] also matches line breaks, since it spans several plan lines.
        if (page === '2') expect(pagina).toMatch(new RegExp(`InitPlan[^]*Index Only Scan( Backward)? using ${indice} on lancamentos`));
        expect(pagina).not.toMatch(/\bSort\b/);
      }
    }
  });

  it('counts a date filter from the per-day sums and narrows the page on the date index', async () => {
    const feitas = await planos(() => listarLancamentos(db, lerOpcoesLista({ data_inicial: '2026-03-01', data_final: '2026-03-31' })));
    // Matches a scan line and the condition on the line right below it, so only scans bounded by
    // both dates count. The second group is the index name.
    const periodo = /Index (Only )?Scan(?: Backward)? using (\w+) on (\w+).*\n.*Index Cond: \(\(data >= .*\) AND \(data <= .*\)\)/g;
    // The list is exact: a count that scanned the records by date would add another entry.
    expect(feitas.flatMap((p) => [...p.matchAll(periodo)].map((m) => m[2]))).toEqual(['vendas_por_dia_pkey', 'lancamentos_data']);
    expect(feitas.at(-1)).not.toMatch(/\bSort\b/);
  });

  it('sums a report period from the per-day sums, lists and walks it on the date index, with no sort step', async () => {
    const periodo = { data_inicial: '2026-01-01', data_final: '2026-03-31' };
    const todos = await planos(async () => {
      await resumirVendas(db, periodo);
      await listarVendasDoPeriodo(db, periodo, 10);
      // The period holds 501 seeded rows, 167 for each of the three months. The loop must reach
      // the end, or the later queries of the walk would not be recorded.
      for await (const _ of percorrerVendasDoPeriodo(db, periodo, 200)) {
        // walked to the end
      }
    });
    expect(todos.length).toBeGreaterThan(3);
    expect(todos[0]).toMatch(/Index (Only )?Scan using vendas_por_dia_pkey on vendas_por_dia/);
    for (const p of todos.slice(1)) {
      // The word boundary refuses a longer index name that merely starts the same way, as an
      // underscore counts as a word character.
      expect(p).toMatch(/Index (Only )?Scan (Backward )?(on|using) lancamentos_data\b/);
      expect(p).not.toMatch(/\bSort\b/);
    }
  });

  it('counts a text filter from the kept values, with a period on the (value, date) index, and gathers rare matches apart', async () => {
    // Customer 07 has 21 of the 2000 rows, and just two fall in March: row 686 on the 15th and row
    // 1850 on the 3rd.
    const feitas = await planos(() =>
      listarLancamentos(db, lerOpcoesLista({ cliente: 'cliente 07', data_inicial: '2026-03-01', data_final: '2026-03-31' }), { percursoMaximo: 0 }),
    );
    // The kept values must be read by exactly one query that leaves the records table alone.
    const valores = feitas.filter((p) => p.includes('valores_busca') && !p.includes('lancamentos'));
    expect(valores).toHaveLength(1);
    const contagem = feitas.find((p) => p.includes('Aggregate') && p.includes(' on lancamentos'))!;
    expect(contagem).toMatch(/Index (Only )?Scan using lancamentos_cliente_data on lancamentos/);
    const pagina = feitas.at(-1)!;
    expect(pagina).toMatch(/Index (Only )?Scan using lancamentos_cliente_(data|busca) on lancamentos/);
    // Walking the date index would read through March's other customers to find those two rows.
    expect(pagina).not.toMatch(/Scan( Backward)? using lancamentos_data/);
  });

  it('keeps trigram indexes on the folded texts for the LIKE filters', async () => {
    // The casts are needed because this system view is not part of the typed schema.
    const indices = await db
      .selectFrom('pg_indexes' as any)
      .select(['indexname', 'indexdef'] as any)
      .where('tablename' as any, '=', 'lancamentos')
      .where('indexdef' as any, 'like', '%gin_trgm_ops%')
      .orderBy('indexname' as any)
      .execute();
    expect(indices.map((i: any) => i.indexname)).toEqual(['lancamentos_cidade_trigramas', 'lancamentos_cliente_trigramas']);
  });
});
