/*
 * Checks that the figures in contagens, vendas_por_dia, gastos_por_dia and valores_busca equal a
 * recount of the rows in lancamentos and gastos. The tests change rows in different ways, and
 * conferir then compares both sides. The first three tests share one server and its database, so
 * rows left by one are still there for the next, and their expectations rest on recounts,
 * differences or names of their own. The upgrade test works on a separate temporary SQLite file,
 * because it needs a database stopped at an older migration.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { aleatorio } from '../../scripts/semear.ts';
import { atualizarGasto, excluirGasto, inserirGasto } from '../gastos/armazenamento.ts';
import { atualizarLancamento, excluirLancamento, inserirLancamento } from '../lancamentos/armazenamento.ts';
import { listarLancamentos } from '../lancamentos/listagem.ts';
import { lerOpcoesLista } from '../lancamentos/regras.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearLancamentos } from '../testes/semente.ts';
import { abrirBanco, type Bd } from './banco.ts';
import { provedorMigracoes } from './migracoes.ts';

/** The kept figures, and the same figures recounted from the rows. */
async function conferir(db: Bd) {
  // Each figure summed over its rows: one row per key.
  const mantidas = {
    contagens: await db.selectFrom('contagens').select((eb) => ['tabela', eb.fn.sum('linhas').as('linhas')]).groupBy('tabela').orderBy('tabela').execute(),
    vendas: await db
      .selectFrom('vendas_por_dia')
      .select((eb) => ['data', eb.fn.sum('registros').as('registros'), eb.fn.sum('quantidade').as('quantidade'), eb.fn.sum('valor_centavos').as('valor_centavos')])
      .groupBy('data')
      .having((eb) => eb.fn.sum('registros'), '>', 0)
      .orderBy('data')
      .execute(),
    gastos: await db
      .selectFrom('gastos_por_dia')
      .select((eb) => ['data', eb.fn.sum('registros').as('registros'), eb.fn.sum('total_centavos').as('total_centavos')])
      .groupBy('data')
      .having((eb) => eb.fn.sum('registros'), '>', 0)
      .orderBy('data')
      .execute(),
  };
  // Drivers may return a count as number, text or bigint; Number makes them one type.
  const n = async (t: 'lancamentos' | 'gastos') => Number((await db.selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The two counts are listed by hand in the order that orderBy('tabela') gives the kept ones. A
  // day whose rows were all deleted has no group here, which is why the kept side leaves out days
  // with zero registros.
  const recontadas = {
    contagens: [
      { tabela: 'gastos', linhas: await n('gastos') },
      { tabela: 'lancamentos', linhas: await n('lancamentos') },
    ],
    vendas: await db
      .selectFrom('lancamentos')
      .select((eb) => [
        'data',
        eb.fn.countAll().as('registros'),
        eb.fn.sum('quantidade').as('quantidade'),
        eb.fn.sum(eb('quantidade', '*', eb.ref('preco_unitario_centavos'))).as('valor_centavos'),
      ])
      .groupBy('data')
      .orderBy('data')
      .execute(),
    gastos: await db
      .selectFrom('gastos')
      .select((eb) => ['data', eb.fn.countAll().as('registros'), eb.fn.sum('total_centavos').as('total_centavos')])
      .groupBy('data')
      .orderBy('data')
      .execute(),
  };
  // Recounts how many rows hold each search text, labelled by campo: 'cidade' and 'cliente' come
  // from two columns of lancamentos, 'gasto' from the busca column of gastos.
  const valores = async (): Promise<Array<{ campo: string; valor: string; registros: number }>> => {
    const grupos = [];
    for (const [campo, tabela, coluna] of [['cidade', 'lancamentos', 'cidade_busca'], ['cliente', 'lancamentos', 'cliente_busca'], ['gasto', 'gastos', 'busca']] as const) {
      // The casts only satisfy the type checker, which cannot follow a table and column chosen in
      // a loop; the query still uses the real tabela and coluna.
      const linhas = await db
        .selectFrom(tabela as 'lancamentos')
        .select((eb) => [eb.ref(coluna as 'cliente_busca').as('valor'), eb.fn.countAll<number>().as('registros')])
        .groupBy(coluna as 'cliente_busca')
        .execute();
      grupos.push(...linhas.map((l) => ({ campo, valor: String(l.valor), registros: Number(l.registros) })));
    }
    return grupos;
  };
  // Both sides are sorted here, so the order the database returns, or its collation, cannot cause
  // a difference. The NUL between campo and valor keeps the boundary clear: without it, different
  // pairs could join into the same key.
  const emOrdem = (l: Array<{ campo: string; valor: string; registros: number }>) =>
    l.map((v) => ({ ...v, registros: Number(v.registros) })).sort((a, b) => (a.campo + '\u0000' + a.valor < b.campo + '\u0000' + b.valor ? -1 : 1));
  expect(emOrdem(await db.selectFrom('valores_busca').select(['campo', 'valor', 'registros']).where('registros', '>', 0).execute())).toEqual(
    emOrdem(await valores()),
  );
  // The filter above hides negative counts as well as zeros, so a count that fell too far is
  // looked for separately.
  expect(await db.selectFrom('valores_busca').select('valor').where('registros', '<', 0).execute()).toEqual([]);
  // Turns bigints and digit-only texts into numbers, so '42' and 42 compare equal, while a date
  // such as '2026-01-10' has hyphens and stays text. The replacer must convert bigints, since
  // JSON.stringify throws on them.
  const numeros = (x: unknown) => JSON.parse(JSON.stringify(x, (_k, v) => (typeof v === 'bigint' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : v)));
  expect(numeros(mantidas)).toEqual(numeros(recontadas));
}

let servidor: Servidor;
beforeAll(async () => {
  servidor = await iniciarServidor();
});
afterAll(() => servidor.parar());

describe('figures kept by the database', () => {
  it('stay exact through a long run of inserts, edits and deletes of both tables', async () => {
    const db = servidor.db;
    const sorte = aleatorio(3);
    // Gives one of nine dates, days 10 to 12 of January to March: draws of 0.5 and 0.5 make
    // 2026-02-11. So few days make rows share a day and edits often move a row between days.
    const dia = () => `2026-0${1 + Math.floor(sorte() * 3)}-1${Math.floor(sorte() * 3)}`;
    // The ids still in each table; later edits and deletes pick from them.
    const vendas: number[] = [];
    const gastos: number[] = [];
    for (let passo = 0; passo < 400; passo++) {
      const r = sorte();
      // The thresholds give sales 30% inserts, 15% edits and 10% deletes, and expenses 25%, 10%
      // and 10%. An empty list forces an insert, so the edit and delete branches never pick from
      // nothing.
      if (r < 0.3 || vendas.length === 0) {
        const l = await inserirLancamento(db, { cliente: `Cliente ${passo}`, cidade: 'Cuiabá', data: dia(), quantidade: 1 + Math.floor(sorte() * 50) }, 100 + Math.floor(sorte() * 400));
        vendas.push(Number(l.id));
      } else if (r < 0.45) {
        const id = vendas[Math.floor(sorte() * vendas.length)]!;
        // Changes customer, city, day and quantity together, so the old values must lose a row
        // while the new ones gain it.
        await atualizarLancamento(db, id, { cliente: `Outro ${passo}`, cidade: 'Sinop', data: dia(), quantidade: 1 + Math.floor(sorte() * 50) });
      } else if (r < 0.55) {
        // splice also takes the id off the list, so a deleted row is not picked again and the
        // delete must report true.
        const id = vendas.splice(Math.floor(sorte() * vendas.length), 1)[0]!;
        expect(await excluirLancamento(db, id)).toBe(true);
      } else if (r < 0.8 || gastos.length === 0) {
        const g = await inserirGasto(db, { produto: 'Cacau', unidade_medida: 'kg', data: dia(), precoCentavos: 1 + Math.floor(sorte() * 9999), quantidadeMilesimos: 1 + Math.floor(sorte() * 99999) });
        gastos.push(Number(g.id));
      } else if (r < 0.9) {
        const id = gastos[Math.floor(sorte() * gastos.length)]!;
        await atualizarGasto(db, id, { produto: 'Leite', unidade_medida: 'l', data: dia(), precoCentavos: 1 + Math.floor(sorte() * 9999), quantidadeMilesimos: 1000 });
      } else {
        const id = gastos.splice(Math.floor(sorte() * gastos.length), 1)[0]!;
        expect(await excluirGasto(db, id)).toBe(true);
      }
      // Checks at steps 0, 50 and so on to 350, so a drift shows up near the change that caused
      // it.
      if (passo % 50 === 0) await conferir(db);
    }
    // Batch inserts, a rolled-back transaction, and edits and deletes of many rows at once.
    await semearLancamentos(db, Array.from({ length: 1200 }, (_, i) => ({ cliente: `Lote ${i}`, cidade: 'Sorriso', data: dia(), quantidade: 2, precoCentavos: 350 })));
    await expect(
      db.transaction().execute(async (trx) => {
        // The insert itself succeeds; the throw makes Kysely roll back, and the kept figures must
        // lose this row along with the table.
        await inserirLancamento(trx, { cliente: 'Desfeito', cidade: 'X', data: '2026-01-10', quantidade: 9 }, 100);
        throw new Error('desfazer');
      }),
    ).rejects.toThrow('desfazer');
    // Goes straight to the table, past the storage functions, so the figures must follow a single
    // statement that changes many rows.
    await db.updateTable('lancamentos').set({ quantidade: 7 }).where('cidade', '=', 'Sorriso').where(sql<boolean>`id % 2 = 0`).execute();
    // Ids divisible by 6 were just set to 7 and the odd multiples of 3 still hold 2, so the
    // deleted rows take different quantities out of the sums.
    await db.deleteFrom('lancamentos').where('cidade', '=', 'Sorriso').where(sql<boolean>`id % 3 = 0`).execute();
    // Gathers every expense on one day; the other days must fall to zero.
    await db.updateTable('gastos').set({ data: '2026-03-11' }).execute();
    await conferir(db);
  });

  it('stay exact under racing edits that swap texts between rows, and racing inserts and deletes', async () => {
    const db = servidor.db;
    const criar = (cliente: string, cidade: string) => inserirLancamento(db, { cliente, cidade, data: '2026-02-20', quantidade: 1 }, 350);
    // Twelve pairs share three names, so four pairs compete for each text. In round 0 the first
    // row takes B and Juara while the second takes A and Juína; round 1 swaps them back.
    const pares = await Promise.all(Array.from({ length: 12 }, (_, i) => Promise.all([criar(`Troca ${i % 3} A`, 'Juína'), criar(`Troca ${i % 3} B`, 'Juara')])));
    // Each pair trades customer and city at the same time in both directions, many times over:
    // the counts of the same values are changed from both sides at once.
    await Promise.all(
      pares.flatMap(([a, b], i) =>
        Array.from({ length: 4 }, (_, volta) => [
          atualizarLancamento(db, Number(a.id), { cliente: `Troca ${i % 3} ${volta % 2 ? 'A' : 'B'}`, cidade: volta % 2 ? 'Juína' : 'Juara', data: '2026-02-20', quantidade: 1 }),
          atualizarLancamento(db, Number(b.id), { cliente: `Troca ${i % 3} ${volta % 2 ? 'B' : 'A'}`, cidade: volta % 2 ? 'Juara' : 'Juína', data: '2026-02-21', quantidade: 2 }),
          criar(`Troca ${i % 3} A`, 'Juína').then((n) => excluirLancamento(db, Number(n.id))),
        ]).flat(),
      ),
    );
    // Which racing edit lands last is not fixed, so the figures are compared with a recount rather
    // than with set numbers.
    await conferir(db);
    const r = await listarLancamentos(db, lerOpcoesLista({ cliente: 'troca', cidade: 'ju', por_pagina: '100' }));
    // Twelve pairs of two rows; each extra row created during the race was deleted by its own
    // chain. Whichever edits won, every remaining row still matches 'troca' and 'ju', and 100 per
    // page fits them all.
    expect(r.total).toBe(24);
    expect(r.linhas).toHaveLength(24);
  });

  it('are what the dashboard, the report and the list show, after calls through the API', async () => {
    const { token } = await entrarApi(servidor);
    const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });
    // The other tests on this server write dates in 2026, so June 2025 changes here only through
    // the calls below.
    const antes = (await api('GET', '/api/relatorios?data_inicial=2025-06-01&data_final=2025-06-30')).body.data.resumo;
    const lista = (await api('GET', '/api/lancamentos?por_pagina=1')).body.data.paginacao.total;
    const criado = await api('POST', '/api/lancamentos', { cliente: 'Via API', cidade: 'Cuiabá', data: '2025-06-15', quantidade: 4 });
    expect(criado.status).toBe(201);
    await api('PUT', `/api/lancamentos/${criado.body.data.id}`, { cliente: 'Via API', cidade: 'Cuiabá', data: '2025-06-16', quantidade: 10 });
    const depois = (await api('GET', '/api/relatorios?data_inicial=2025-06-01&data_final=2025-06-30')).body.data.resumo;
    expect(depois.total_lancamentos).toBe(antes.total_lancamentos + 1);
    // Ten, not fourteen: the edit moved the sale from the 15th to the 16th and replaced its
    // quantity of 4, and both days lie in the period.
    expect(depois.quantidade_total).toBe(antes.quantidade_total + 10);
    expect((await api('GET', '/api/lancamentos?por_pagina=1')).body.data.paginacao.total).toBe(lista + 1);
    await api('DELETE', `/api/lancamentos/${criado.body.data.id}`);
    // Compares the whole summary, so deleting the sale must undo its effect on every field.
    expect((await api('GET', '/api/relatorios?data_inicial=2025-06-01&data_final=2025-06-30')).body.data.resumo).toEqual(antes);
    expect((await api('GET', '/api/lancamentos?por_pagina=1')).body.data.paginacao.total).toBe(lista);
    await conferir(servidor.db);
  });

  it('are filled from the rows already there when the database is upgraded', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-somas-'));
    const db = abrirBanco({ caminhoBanco: path.join(pasta, 'antigo.sqlite'), urlPostgres: null });
    try {
      const provedor = provedorMigracoes(false);
      const nomes = Object.keys(await provedor.getMigrations()).sort();
      // The zero-padded prefixes sort as text, so this is the migration just before 0007_, and the
      // rows below exist before that one runs.
      const anterior = nomes[nomes.findIndex((n) => n.startsWith('0007_')) - 1]!;
      const migrador = new Migrator({ db, provider: provedor });
      // Kysely's Migrator returns a failure in its result instead of throwing, so it would go
      // unnoticed without this check.
      expect((await migrador.migrateTo(anterior)).error).toBeUndefined();
      const agora = new Date().toISOString();
      // Plain SQL written for the older schema, so the search columns are filled by hand. The
      // first day should come out as 2 rows, quantity 7 and 2100 centavos, the second as 1 row, 5
      // and 1500.
      for (const [cliente, data, quantidade] of [['São José', '2026-01-01', 3], ['Ana', '2026-01-01', 4], ['Zé', '2026-01-02', 5]] as const) {
        await sql`insert into lancamentos (cliente, cidade, cliente_busca, cidade_busca, data, quantidade, preco_unitario_centavos, criado_em, atualizado_em)
                  values (${cliente}, 'Cuiabá', ${normalizarBusca(cliente)}, 'cuiaba', ${data}, ${quantidade}, 300, ${agora}, ${agora})`.execute(db);
      }
      expect((await migrador.migrateToLatest()).error).toBeUndefined();
      await conferir(db);
      // The unaccented 'jose' must find 'São José', a row written before the upgrade.
      const achados = await listarLancamentos(db, lerOpcoesLista({ cliente: 'jose' }), { percursoMaximo: 0 });
      expect(achados.total).toBe(1);
      expect(achados.linhas.map((l) => l.cliente)).toEqual(['São José']);
    } finally {
      // The database is closed before its folder is removed, since some systems refuse to delete
      // an open file.
      await db.destroy();
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});
