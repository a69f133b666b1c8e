import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';
import { buscarSugestoes } from '../sugestoes/armazenamento.ts';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { abrirBanco, migrarBanco, type Bd } from './banco.ts';
import { gravarEmMassa } from './carga-em-massa.ts';
import { somasPorDia } from '../dashboard/serie-consultas.ts';
import { listarLancamentos } from '../lancamentos/listagem.ts';
import { lerOpcoesLista } from '../lancamentos/regras.ts';
import { resumirVendas } from '../relatorios/vendas-consultas.ts';
import { contarTodos } from './somas.ts';
import { provedorMigracoes } from './migracoes.ts';

const agora = '2026-07-01T12:00:00.000Z';
const venda = (cliente: string, cidade: string, data: string, quantidade = 2, preco = 350) => ({
  cliente,
  cidade,
  cliente_busca: normalizarBusca(cliente),
  cidade_busca: normalizarBusca(cidade),
  data,
  quantidade,
  preco_unitario_centavos: preco,
  criado_em: agora,
  atualizado_em: agora,
});
const gasto = (produto: string, data: string, total: number) => ({
  produto,
  unidade_medida: 'kg',
  busca: normalizarBusca(produto),
  preco_unitario_centavos: total,
  quantidade_milesimos: 1000,
  total_centavos: total,
  data,
  criado_em: agora,
  atualizado_em: agora,
});

/** The kept figures beside the same figures recounted from the rows (zeros left out: rows at zero stay). */
async function figuras(db: Bd) {
  const q = (texto: string) => sql.raw<Record<string, unknown>>(texto).execute(db).then((r) => JSON.parse(JSON.stringify(r.rows)));
  return {
    mantidas: {
      contagens: await q(`select tabela, sum(linhas) as linhas from contagens group by tabela order by tabela`),
      vendas: await q(
        `select data, sum(registros) as registros, sum(quantidade) as quantidade, sum(valor_centavos) as valor_centavos
         from vendas_por_dia group by data having sum(registros) <> 0 order by data`,
      ),
      gastos: await q(`select data, sum(registros) as registros, sum(total_centavos) as total_centavos from gastos_por_dia group by data having sum(registros) <> 0 order by data`),
      valores: await q(`select campo, valor, registros from valores_busca where registros <> 0 order by campo, valor`),
    },
    recontadas: {
      contagens: await q(`select 'gastos' as tabela, (select count(*) from gastos) as linhas union all select 'lancamentos', (select count(*) from lancamentos)`),
      vendas: await q(
        `select data, count(*) as registros, sum(quantidade) as quantidade, sum(quantidade * preco_unitario_centavos) as valor_centavos from lancamentos group by data order by data`,
      ),
      gastos: await q(`select data, count(*) as registros, sum(total_centavos) as total_centavos from gastos group by data order by data`),
      valores: await q(
        `select campo, valor, registros from (
           select 'cidade' as campo, cidade_busca as valor, count(*) as registros from lancamentos group by cidade_busca
           union all select 'cliente', cliente_busca, count(*) from lancamentos group by cliente_busca
           union all select 'gasto', busca, count(*) from gastos group by busca) v
         order by campo, valor collate "C"`,
      ),
    },
  };
}

async function conferir(db: Bd) {
  const { mantidas, recontadas } = await figuras(db);
  expect(mantidas).toEqual(recontadas);
}

describe.skipIf(!EM_POSTGRES)('figures kept by triggers on PostgreSQL', () => {
  let banco: BancoTeste;
  let db: Bd;
  let outra: pg.Client;

  beforeAll(async () => {
    banco = await criarBancoTeste();
    db = abrirBanco({ caminhoBanco: '', urlPostgres: banco.url, tamanhoPool: 4 });
    await migrarBanco(db, true);
    outra = new pg.Client({ connectionString: banco.url });
    await outra.connect();
  });
  afterAll(async () => {
    await outra?.end();
    await db?.destroy();
    await banco?.apagar();
  });

  it('counts the uses written through the routes\' storage, and none of a write undone', async () => {
    const usos = async (cliente: string) =>
      Number((await db.selectFrom('sugestoes').select('usos').where('campo', '=', 'cliente').where('chave', '=', normalizarBusca(cliente)).executeTakeFirst())?.usos ?? 0);
    const dados = { cliente: 'Élcio Estêvão', cidade: 'Rondonópolis', data: '2026-08-01', quantidade: 4 };
    for (const [desfecho, esperados] of [['commit', 2], ['rollback', 2]] as const) {
      await db
        .transaction()
        .execute(async (trx) => {
          await inserirLancamento(trx, dados, 350);
          await inserirLancamento(trx, dados, 350);
          if (desfecho === 'rollback') throw new Error('desfazer');
        })
        .catch((erro) => {
          if (desfecho === 'commit') throw erro;
        });
      expect(await usos(dados.cliente)).toBe(esperados);
      await conferir(db);
    }
    expect(await buscarSugestoes(db, 'cliente', 'estev', 10)).toEqual(['Élcio Estêvão']);
  });

  it('counts the uses of texts with astral characters and lone surrogates, stored as any other text is', async () => {
    const cliente = 'Zé \ud800 Doces 😀';
    const linha = await inserirLancamento(db, { cliente, cidade: 'Cáceres \udfff', data: '2026-08-02', quantidade: 1 }, 350);
    const guardados = await db.selectFrom('sugestoes').select(['campo', 'valor', 'usos']).where('valor', 'in', [linha.cliente, linha.cidade]).orderBy('campo').execute();
    expect(guardados).toEqual([
      { campo: 'cidade', valor: linha.cidade, usos: 1 },
      { campo: 'cliente', valor: linha.cliente, usos: 1 },
    ]);
    expect(linha.cliente).toBe('Zé \ufffd Doces 😀');
    expect(await buscarSugestoes(db, 'cliente', 'doces', 10)).toEqual([linha.cliente]);
    await conferir(db);
  });

  it.each([
    ['an insert, its edit and its delete in one transaction', async (trx: Bd) => {
      const { id } = await trx.insertInto('lancamentos').values(venda('Bento Brandão', 'Sinop', '2026-07-10')).returning('id').executeTakeFirstOrThrow();
      await trx.updateTable('lancamentos').set({ data: '2026-07-11', quantidade: 9 }).where('id', '=', id).execute();
      await trx.deleteFrom('lancamentos').where('id', '=', id).execute();
    }],
    ['an edit that moves a sale to an earlier day and back to a later one', async (trx: Bd) => {
      const { id } = await trx.insertInto('lancamentos').values(venda('Cecília Camões', 'Sinop', '2026-07-20')).returning('id').executeTakeFirstOrThrow();
      await trx.updateTable('lancamentos').set({ data: '2026-07-02' }).where('id', '=', id).execute();
      await trx.updateTable('lancamentos').set({ data: '2026-07-25', preco_unitario_centavos: 999 }).where('id', '=', id).execute();
    }],
    ['an edit of the names only, and one that changes nothing counted', async (trx: Bd) => {
      const { id } = await trx.insertInto('lancamentos').values(venda('Débora Dias', 'Juína', '2026-07-12')).returning('id').executeTakeFirstOrThrow();
      await trx.updateTable('lancamentos').set({ cliente: 'Débora Dias Souza', cliente_busca: 'debora dias souza', cidade_busca: 'sinop', cidade: 'Sinop' }).where('id', '=', id).execute();
      await trx.updateTable('lancamentos').set({ atualizado_em: '2026-07-13T00:00:00.000Z' }).where('id', '=', id).execute();
    }],
    ['many rows in one statement, then all of one day deleted', async (trx: Bd) => {
      await trx.insertInto('lancamentos').values(Array.from({ length: 40 }, (_, i) => venda(`Cliente ${i % 7}`, i % 2 ? 'Cuiabá' : 'Sinop', `2026-07-0${1 + (i % 5)}`, 1 + i))).execute();
      await trx.deleteFrom('lancamentos').where('data', '=', '2026-07-03').execute();
      await trx.insertInto('gastos').values(Array.from({ length: 10 }, (_, i) => gasto(`Produto ${i % 3}`, `2026-07-0${1 + (i % 4)}`, 100 * (i + 1)))).execute();
      await trx.updateTable('gastos').set({ total_centavos: 1, data: '2026-07-09' }).where('busca', '=', 'produto 1').execute();
    }],
    ['expenses added, moved and removed', async (trx: Bd) => {
      const { id } = await trx.insertInto('gastos').values(gasto('Cacau em pó', '2026-07-05', 6200)).returning('id').executeTakeFirstOrThrow();
      await trx.updateTable('gastos').set({ produto: 'Cacau', busca: 'cacau', data: '2026-07-06' }).where('id', '=', id).execute();
      await trx.insertInto('gastos').values(gasto('Manteiga', '2026-07-06', 4800)).execute();
      await trx.deleteFrom('gastos').where('id', '=', id).execute();
    }],
  ])('stay exact after %s', async (_nome, escrever) => {
    await db.transaction().execute(escrever);
    await conferir(db);
    // Undone, the transaction leaves no trace in them either.
    const antes = await figuras(db);
    await db
      .transaction()
      .execute(async (trx) => {
        await escrever(trx);
        throw new Error('desfazer');
      })
      .catch(() => {});
    expect(await figuras(db)).toEqual(antes);
  });

  it('empties the figures of a truncated table', async () => {
    const inserir = (c: pg.Client, produto: string) =>
      c.query(
        `insert into gastos (produto, unidade_medida, busca, preco_unitario_centavos, quantidade_milesimos, total_centavos, data, criado_em, atualizado_em)
         values ($1, 'kg', $2, 100, 1000, 100, '2026-09-05', $3, $3)`,
        [produto, normalizarBusca(produto), agora],
      );
    await inserir(outra, 'Farinha');
    await db.insertInto('gastos').values(gasto('Ovos', '2026-09-06', 1200)).execute();
    await sql`truncate gastos`.execute(db);
    await conferir(db);
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from gastos_por_dia`.execute(db);
    expect(rows[0]!.n).toBe(0);
    await inserir(outra, 'Farinha');
    await conferir(db);
  });

  it('a bulk load leaves compact figures and fresh planner statistics', async () => {
    const linhas = Array.from({ length: 6000 }, (_, i) => venda(`Carga ${i % 50}`, `Cidade ${i % 9}`, `2025-0${1 + (i % 9)}-1${i % 10}`, 1 + (i % 4)));
    // Small batches: the figures would have been rewritten after each one, had they been kept row by row.
    await gravarEmMassa(db, 'lancamentos', linhas, { porInsercao: 100 });
    await conferir(db);
    const { rows } = await sql<{ paginas: number; estatisticas: number }>`
      select pg_relation_size('valores_busca') / current_setting('block_size')::int as paginas,
             (select count(*) from pg_stats where schemaname = current_schema() and tablename = 'lancamentos') as estatisticas`.execute(db);
    // 70-odd values with room left in each page: a few pages, not one version per batch.
    expect(Number(rows[0]!.paginas)).toBeLessThanOrEqual(4);
    expect(Number(rows[0]!.estatisticas)).toBeGreaterThan(0);
  });
});

describe.skipIf(!EM_POSTGRES)('upgrading a PostgreSQL database with rows', () => {
  let banco: BancoTeste;
  let db: Bd;
  beforeAll(async () => {
    banco = await criarBancoTeste();
    db = abrirBanco({ caminhoBanco: '', urlPostgres: banco.url, tamanhoPool: 2 });
  });
  afterAll(async () => {
    await db?.destroy();
    await banco?.apagar();
  });

  it('keeps every figure, and later writes keep them exact', async () => {
    const migrador = new Migrator({ db, provider: provedorMigracoes(true), allowUnorderedMigrations: true });
    const ate = await migrador.migrateTo('0010_gastos_busca_data');
    expect(ate.error).toBeUndefined();
    await db.insertInto('lancamentos').values(Array.from({ length: 30 }, (_, i) => venda(`Antigo ${i % 4}`, 'Cuiabá', `2026-06-0${1 + (i % 6)}`))).execute();
    await db.insertInto('gastos').values([gasto('Açúcar', '2026-06-01', 499), gasto('Manteiga', '2026-06-02', 4800)]).execute();
    await migrarBanco(db, true);
    await conferir(db);
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('lancamentos').values(venda('Antigo 1', 'Sinop', '2026-06-02')).execute();
      await trx.deleteFrom('lancamentos').where('cliente', '=', 'Antigo 2').execute();
      await trx.deleteFrom('gastos').where('produto', '=', 'Açúcar').execute();
    });
    await conferir(db);
  });

  it('folds the counts and sums kept in slices into one row per key, rows at zero included, and later writes from several connections keep them exact', async () => {
    const outro = await criarBancoTeste();
    const db = abrirBanco({ caminhoBanco: '', urlPostgres: outro.url, tamanhoPool: 6 });
    const conexoes: pg.Client[] = [];
    try {
      const ate = await new Migrator({ db, provider: provedorMigracoes(true), allowUnorderedMigrations: true }).migrateTo('0014_versao_acesso');
      expect(ate.error).toBeUndefined();
      // Each connection wrote its own slice: rows made on one, moved and removed on others.
      // Connections until four slices are held (the server numbers them one after another).
      const vistas = new Set<number>();
      for (let tentativas = 0; vistas.size < 4 && tentativas < 64; tentativas++) {
        const c = new pg.Client({ connectionString: outro.url });
        await c.connect();
        const fatia = Number((await c.query(`select pg_backend_pid() % 8 as f`)).rows[0].f);
        if (vistas.has(fatia)) await c.end();
        else {
          vistas.add(fatia);
          conexoes.push(c);
        }
      }
      expect(conexoes).toHaveLength(4);
      const inserir = (c: pg.Client, cliente: string, data: string, quantidade: number) =>
        c.query(
          `insert into lancamentos (cliente, cidade, cliente_busca, cidade_busca, data, quantidade, preco_unitario_centavos, criado_em, atualizado_em)
           values ($1, 'Cuiabá', $2, 'cuiaba', $3, $4, 350, $5, $5) returning id`,
          [cliente, normalizarBusca(cliente), data, quantidade, agora],
        );
      for (let i = 0; i < 24; i++) await inserir(conexoes[i % 4]!, `Velho ${i % 5}`, `2026-05-0${1 + (i % 6)}`, 1 + i);
      const { rows } = await inserir(conexoes[0]!, 'Passageiro', '2026-05-09', 3);
      await conexoes[1]!.query(`update lancamentos set data = '2026-05-08' where id = $1`, [rows[0].id]);
      await conexoes[2]!.query(`delete from lancamentos where id = $1`, [rows[0].id]);
      await conexoes[3]!.query(`delete from lancamentos where data = '2026-05-03'`);
      await db.insertInto('gastos').values([gasto('Açúcar', '2026-05-01', 499), gasto('Manteiga', '2026-05-02', 4800)]).execute();
      await conexoes[1]!.query(
        `insert into gastos (produto, unidade_medida, busca, preco_unitario_centavos, quantidade_milesimos, total_centavos, data, criado_em, atualizado_em)
         values ('Sal', 'kg', 'sal', 150, 1000, 150, '2026-05-02', $1, $1)`,
        [agora],
      );
      const ler = (texto: string) => sql.raw(texto).execute(db).then((r) => JSON.parse(JSON.stringify(r.rows)));
      expect(Number((await ler(`select count(distinct fatia) as n from vendas_por_dia`))[0].n)).toBeGreaterThan(1);
      const somadas = [
        `select tabela, sum(linhas) as linhas from contagens group by tabela order by tabela`,
        `select data, sum(registros) as registros, sum(quantidade) as quantidade, sum(valor_centavos) as valor_centavos from vendas_por_dia group by data order by data`,
        `select data, sum(registros) as registros, sum(total_centavos) as total_centavos from gastos_por_dia group by data order by data`,
      ];
      const antes = await Promise.all(somadas.map(ler));
      // Days emptied, or whose slices net to zero, stay at zero.
      expect(antes[1].filter((d: { registros: number }) => Number(d.registros) === 0).map((d: { data: string }) => d.data)).toEqual(['2026-05-03', '2026-05-08', '2026-05-09']);

      await migrarBanco(db, true);
      const umaLinha = [
        `select tabela, linhas from contagens order by tabela`,
        `select data, registros, quantidade, valor_centavos from vendas_por_dia order by data`,
        `select data, registros, total_centavos from gastos_por_dia order by data`,
      ];
      expect(await Promise.all(umaLinha.map(ler))).toEqual(antes);
      expect(await ler(`select column_name from information_schema.columns where column_name = 'fatia' and table_schema = current_schema()`)).toEqual([]);
      await conferir(db);
      // What the readers make of them.
      expect(await resumirVendas(db, { data_inicial: '2026-05-01', data_final: '2026-05-31' })).toEqual({
        totalLancamentos: Number(antes[1].reduce((s: number, d: { registros: number }) => s + Number(d.registros), 0)),
        quantidadeTotal: Number(antes[1].reduce((s: number, d: { quantidade: number }) => s + Number(d.quantidade), 0)),
        valorTotalCentavos: Number(antes[1].reduce((s: number, d: { valor_centavos: number }) => s + Number(d.valor_centavos), 0)),
      });
      const somas = await somasPorDia(db, '2026-05-01', '2026-05-09');
      expect(somas.get('2026-05-02')).toEqual({
        vendasCentavos: Number(antes[1].find((d: { data: string }) => d.data === '2026-05-02').valor_centavos),
        quantidade: Number(antes[1].find((d: { data: string }) => d.data === '2026-05-02').quantidade),
        gastosCentavos: 4950,
      });
      expect(await contarTodos(db, 'lancamentos')).toBe(Number(antes[0].find((c: { tabela: string }) => c.tabela === 'lancamentos').linhas));
      const doDia = await listarLancamentos(db, lerOpcoesLista({ data_inicial: '2026-05-01', data_final: '2026-05-01' }));
      expect(doDia.total).toBe(Number(antes[1][0].registros));

      // Writes racing on the same days and names from several connections.
      await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          db.transaction().execute(async (trx) => {
            const { id } = await trx.insertInto('lancamentos').values(venda('Velho 1', 'Cuiabá', `2026-05-0${1 + (i % 3)}`, 1 + i)).returning('id').executeTakeFirstOrThrow();
            if (i % 3 === 0) await trx.updateTable('lancamentos').set({ data: '2026-05-08' }).where('id', '=', id).execute();
            if (i % 4 === 0) await trx.deleteFrom('lancamentos').where('cliente', '=', `Velho ${i % 5}`).where('data', '=', '2026-05-07').execute();
          }),
        ),
      );
      await conferir(db);
    } finally {
      await Promise.all(conexoes.map((c) => c.end()));
      await db.destroy();
      await outro.apagar();
    }
  });
});
