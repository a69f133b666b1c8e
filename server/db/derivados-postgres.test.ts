import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';
import { buscarSugestoes } from '../sugestoes/armazenamento.ts';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { abrirBanco, migrarBanco, type Bd } from './banco.ts';
import { gravarEmMassa } from './carga-em-massa.ts';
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
      contagens: await q(`select tabela, linhas from contagens order by tabela`),
      vendas: await q(`select data, registros, quantidade, valor_centavos from vendas_por_dia where registros <> 0 order by data`),
      gastos: await q(`select data, registros, total_centavos from gastos_por_dia where registros <> 0 order by data`),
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

describe.skipIf(!EM_POSTGRES)('figures kept at commit on PostgreSQL', () => {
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

  it('an open write holds no count, sum or value count: another write of the same day and names commits meanwhile', async () => {
    for (const desfecho of ['commit', 'rollback'] as const) {
      await outra.query('begin');
      await outra.query(
        `insert into lancamentos (cliente, cidade, cliente_busca, cidade_busca, data, quantidade, preco_unitario_centavos, criado_em, atualizado_em)
         values ('Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-07-15', 3, 350, $1, $1)`,
        [agora],
      );
      try {
        // A lock held by the open transaction would make this fail rather than wait.
        await db.transaction().execute(async (trx) => {
          await sql`set local lock_timeout = '200ms'`.execute(trx);
          await trx.insertInto('lancamentos').values(venda('Ana Araújo', 'Cuiabá', '2026-07-15')).execute();
          await trx.insertInto('gastos').values(gasto('Açúcar', '2026-07-15', 499)).execute();
        });
      } finally {
        await outra.query(desfecho);
      }
      await conferir(db);
    }
  });

  it('an open write through the routes\' storage holds no suggestion count either: the same customer and city commit meanwhile', async () => {
    // Every lock wait of this connection fails at once instead.
    const impaciente = abrirBanco({ caminhoBanco: '', urlPostgres: `${banco.url}?options=${encodeURIComponent('-c lock_timeout=200')}`, tamanhoPool: 1 });
    const usos = async (cliente: string) =>
      Number((await db.selectFrom('sugestoes').select('usos').where('campo', '=', 'cliente').where('chave', '=', normalizarBusca(cliente)).executeTakeFirst())?.usos ?? 0);
    try {
      for (const [desfecho, esperados] of [['commit', 2], ['rollback', 3]] as const) {
        const dados = { cliente: 'Élcio Estêvão', cidade: 'Rondonópolis', data: '2026-08-01', quantidade: 4 };
        await db
          .transaction()
          .execute(async (trx) => {
            await inserirLancamento(trx, dados, 350);
            await inserirLancamento(impaciente, dados, 350);
            if (desfecho === 'rollback') throw new Error('desfazer');
          })
          .catch((erro) => {
            if (desfecho === 'commit') throw erro;
          });
        expect(await usos(dados.cliente)).toBe(esperados);
        await conferir(db);
      }
      expect(await buscarSugestoes(db, 'cliente', 'estev', 10)).toEqual(['Élcio Estêvão']);
    } finally {
      await impaciente.destroy();
    }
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
});
