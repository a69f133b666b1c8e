/*
 * Checks the expense text search against a plain in-memory version of the same filter. Setup seeds
 * 150 rows and reads their stored search text back into `gastos`; the search cases filter and sort
 * that array and expect the same total and ids from the database. The edit case changes the table
 * and then `gastos`, because the two must stay in step for the expected values to hold. The last
 * case reads SQLite's query plans to see that the work goes through indexes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { registrarConsultas } from '../testes/planos.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos, type GastoSemente } from '../testes/semente.ts';
import { atualizarGasto, excluirGasto, listarGastos } from './armazenamento.ts';
import { lerFiltrosGastos } from './regras.ts';

const PRODUTOS: Array<[string, string]> = [
  ['Açúcar', 'kg'], ['ACUCAR', 'KG'], ['Leite condensado', 'un'], ['Chocolate 50%', 'kg'], ['Forma_papel', 'pct'],
  ['Barra \\ corte', 'un'], ['Cacau em pó', 'kg'], ['Gás', 'botijão'], ['cacau', 'g'], ['Essência', 'l'], ['Ñoquis', 'pct'],
];

let servidor: Servidor;
let gastos: Array<{ id: number; busca: string; data: string }> = [];

beforeAll(async () => {
  servidor = await iniciarServidor();
  const semente: GastoSemente[] = [];
  // Several rows a day, so the order within a day rests on the id.
  for (let i = 0; i < 150; i++) {
    // 5 and 11 share no factor, so eleven consecutive rows take each product once. Row 1 gets the
    // entry at index 5, 'Barra \\ corte', dated 2026-02-11. Month and day repeat together every 12
    // rows, which puts 12 or 13 rows on each date.
    const [produto, unidade] = PRODUTOS[(i * 5) % PRODUTOS.length]!;
    semente.push({ produto, unidade, data: `2026-0${1 + (i % 3)}-1${i % 4}`, precoCentavos: 100 + i, quantidadeMilesimos: 1000 });
  }
  await semearGastos(servidor.db, semente);
  const linhas = await servidor.db.selectFrom('gastos').select(['id', 'busca', 'data']).execute();
  gastos = linhas.map((l) => ({ id: Number(l.id), busca: l.busca, data: l.data }));
});
afterAll(() => servidor.parar());

/**
 * ISO dates compare correctly as text, and both bounds are inclusive. The sort runs on the new
 * array made by `filter`, so `gastos` keeps its own order.
 */
const esperados = (busca: string, inicio?: string, fim?: string) =>
  gastos
    .filter((g) => g.busca.includes(normalizarBusca(busca.trim())) && (!inicio || g.data >= inicio) && (!fim || g.data <= fim))
    .sort((a, b) => (a.data === b.data ? b.id - a.id : a.data < b.data ? 1 : -1))
    .map((g) => g.id);

describe('expense text filter through the kept values', () => {
  it.each([['acucar'], ['AÇÚ'], ['cacau'], ['CACAU EM'], ['%'], ['50%'], ['_'], ['a_p'], ['\\'], [' kg '], ['ñ'], ['noquis'], ['zzz'], ['a']])(
    '"%s", with and without a period, deep pages, either path: the rows a plain filter gives',
    async (busca) => {
      // The last period ends before the oldest seeded row, so it must give a total of 0 and an
      // empty page.
      for (const [inicio, fim] of [[undefined, undefined], ['2026-02-01', undefined], ['2026-01-11', '2026-02-12'], [undefined, '2025-12-31']]) {
        const todos = esperados(busca, inicio, fim);
        // With 5 rows a page, page 7 is the slice from 30 to 35. 'cacau' matches 27 seeded rows,
        // so there the page is empty while the total stays 27.
        for (const page of [1, 2, 7]) {
          const filtros = lerFiltrosGastos({ busca, per_page: '5', page: String(page), ...(inicio ? { data_inicio: inicio } : {}), ...(fim ? { data_fim: fim } : {}) });
          // The option may change how rows are found, but not the total, the ids or their order.
          for (const percursoMaximo of [0, Infinity, undefined]) {
            const r = await listarGastos(servidor.db, filtros, { percursoMaximo });
            expect(r.total).toBe(todos.length);
            expect(r.linhas.map((l) => Number(l.id))).toEqual(todos.slice((page - 1) * 5, page * 5));
          }
        }
      }
    },
  );

  it('follows edits and deletes', async () => {
    const [primeiro, segundo] = gastos;
    await atualizarGasto(servidor.db, primeiro!.id, { produto: 'Renomeado Único', unidade_medida: 'kg', data: primeiro!.data, precoCentavos: 100, quantidadeMilesimos: 1000 });
    const achar = async (busca: string) => (await listarGastos(servidor.db, lerFiltrosGastos({ busca }), { percursoMaximo: 0 })).linhas.map((l) => Number(l.id));
    expect(await achar('renomeado')).toEqual([primeiro!.id]);
    expect(await achar('ÚNICO KG')).toEqual([primeiro!.id]);
    await excluirGasto(servidor.db, primeiro!.id);
    // The other cases compute what they expect from these rows, in whatever order they run.
    gastos = gastos.filter((g) => g.id !== primeiro!.id);
    expect(await achar('renomeado')).toEqual([]);
    // Other rows can hold the same search text, so the count must drop by exactly one, not to
    // zero.
    const antes = (await listarGastos(servidor.db, lerFiltrosGastos({ busca: segundo!.busca }))).total;
    await excluirGasto(servidor.db, segundo!.id);
    gastos = gastos.filter((g) => g.id !== segundo!.id);
    expect((await listarGastos(servidor.db, lerFiltrosGastos({ busca: segundo!.busca }))).total).toBe(antes - 1);
  });
});

describe('expense text filter plans', () => {
  // The expected strings are SQLite's plan wording, which PostgreSQL does not produce. SQLite
  // prints `>` and `<` for inclusive bounds too.
  it.skipIf(EM_POSTGRES)('counts from the kept values, with a period on the (text, date) index alone, and gathers rare matches through it', async () => {
    const { db, consultas, plano } = registrarConsultas(servidor.config.caminhoBanco);
    try {
      await listarGastos(db, lerFiltrosGastos({ busca: 'cacau', data_inicio: '2026-01-01', data_fim: '2026-01-31' }), { percursoMaximo: 0 });
      const planos = consultas.map(plano);
      expect(planos.some((p) => /^SEARCH valores_busca USING PRIMARY KEY \(campo=\?\)$/.test(p))).toBe(true);
      // COVERING means the count is answered from the index without reading the table; the final
      // query also needs other columns, so its plan lacks that word.
      expect(planos.at(-2)).toContain('SEARCH gastos USING COVERING INDEX gastos_busca_data (busca=? AND data>? AND data<?)');
      expect(planos.at(-1)).toContain('SEARCH gastos USING INDEX gastos_busca_data (busca=? AND data>? AND data<?)');
      expect(planos.join(' | ')).not.toMatch(/SCAN gastos\b/);
    } finally {
      await db.destroy();
    }
  });
});
