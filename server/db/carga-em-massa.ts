import { CompiledQuery, sql, type ExpressionBuilder, type Insertable, type Kysely } from 'kysely';
import { ehSqlite, type Bd } from './banco.ts';
import type { Banco } from './esquema.ts';

export type TabelaEmMassa = 'lancamentos' | 'gastos';

export interface OpcoesCarga {
  /** Rows per INSERT. */
  porInsercao?: number;
  /** Told the rows written so far, after each INSERT. */
  progresso?: (gravadas: number) => void;
  /** Told when the rows are in and the indexes and derived figures are being made again. */
  refazendo?: () => void;
}

/**
 * Rows per INSERT: SQLite takes up to 32 766 parameters a statement and
 * PostgreSQL 65 535, and a row here has at most ten columns.
 */
const POR_INSERCAO = { sqlite: 2_000, postgres: 5_000 };

const COLUNAS_DIFERENTES = 'As linhas de uma carga em massa precisam ter todas as mesmas colunas.';

interface Objeto {
  nome: string;
  definicao: string;
}

/**
 * Writes many rows into `tabela` in one transaction: all of them or none. The
 * table's secondary indexes and its triggers are set aside while the rows go
 * in, the indexes made again afterwards from their own stored definitions;
 * what the triggers would have kept (counts, per-day sums, the per-value
 * counts of the text filters) is then computed again from the rows. Inserting in the order of the sorted indexes instead of
 * updating each of them row by row is what makes a million rows take seconds.
 */
export async function gravarEmMassa<T extends TabelaEmMassa>(
  db: Bd,
  tabela: T,
  linhas: Iterable<Insertable<Banco[T]>>,
  opcoes: OpcoesCarga = {},
): Promise<number> {
  const sqlite = ehSqlite(db);
  const porInsercao = opcoes.porInsercao ?? (sqlite ? POR_INSERCAO.sqlite : POR_INSERCAO.postgres);
  return db.transaction().execute(async (trx) => {
    const indices = sqlite ? await objetosSqlite(trx, tabela, 'index') : await indicesPostgres(trx, tabela);
    const gatilhos = sqlite ? await objetosSqlite(trx, tabela, 'trigger') : [];
    for (const g of gatilhos) await sql`drop trigger ${sql.id(g.nome)}`.execute(trx);
    for (const i of indices) await sql`drop index ${sql.id(i.nome)}`.execute(trx);
    if (!sqlite) {
      // Set aside for this transaction only (the dropped indexes already keep every other
      // writer out until it ends): the figures are recounted once below instead of row by row.
      await sql`alter table ${sql.table(tabela)} disable trigger user`.execute(trx);
      await sql`set local maintenance_work_mem = '256MB'`.execute(trx);
    }

    let gravadas = 0;
    let modelo: { sql: string; colunas: string[] } | null = null;
    const inserir = async (lote: Insertable<Banco[T]>[]) => {
      if (modelo && lote.length === porInsercao) {
        // The same statement again with the next rows' values: compiled and prepared once.
        const parametros: unknown[] = [];
        for (const linha of lote as Record<string, unknown>[]) {
          let campos = 0;
          for (const _ in linha) campos++;
          if (campos !== modelo.colunas.length) throw new Error(COLUNAS_DIFERENTES);
          for (const coluna of modelo.colunas) {
            const valor = linha[coluna];
            if (valor === undefined) throw new Error(COLUNAS_DIFERENTES);
            parametros.push(valor);
          }
        }
        await trx.executeQuery(CompiledQuery.raw(modelo.sql, parametros));
      } else {
        const compilada = trx.insertInto(tabela).values(lote as any).compile();
        await trx.executeQuery(compilada);
        if (!modelo && lote.length === porInsercao) modelo = { sql: compilada.sql, colunas: colunasDe(lote, compilada.parameters) };
      }
      gravadas += lote.length;
      opcoes.progresso?.(gravadas);
    };

    let lote: Insertable<Banco[T]>[] = [];
    for (const linha of linhas) {
      lote.push(linha);
      if (lote.length === porInsercao) {
        await inserir(lote);
        lote = [];
      }
    }
    if (lote.length > 0) await inserir(lote);

    opcoes.refazendo?.();
    // The definitions are the database's own text, read back from its catalogue.
    for (const i of indices) await sql.raw(i.definicao).execute(trx);
    for (const g of gatilhos) await sql.raw(g.definicao).execute(trx);
    if (!sqlite) await sql`alter table ${sql.table(tabela)} enable trigger user`.execute(trx);
    await recalcularDerivados(trx, tabela);
    // Fresh statistics for the planner, committed with the rows: the first queries
    // after a load would otherwise be planned for a table of the old size.
    if (!sqlite) await sql`analyze ${sql.table(tabela)}`.execute(trx);
    return gravadas;
  });
}

/**
 * The column order of a compiled multi-row insert: that of the first row's
 * fields, which is how Kysely lists them when every row has the same ones
 * (checked against the compiled values, so a change in that rule fails loudly).
 */
function colunasDe(lote: readonly object[], parametros: readonly unknown[]): string[] {
  const colunas = Object.keys(lote[0]!);
  const esperados = lote.flatMap((linha) => colunas.map((c) => (linha as Record<string, unknown>)[c]));
  if (esperados.length !== parametros.length || esperados.some((v, i) => v !== parametros[i])) {
    throw new Error(COLUNAS_DIFERENTES);
  }
  return colunas;
}

async function objetosSqlite(db: Bd, tabela: TabelaEmMassa, tipo: 'index' | 'trigger'): Promise<Objeto[]> {
  // Indexes without SQL text are those of the table's own constraints: they stay.
  const { rows } = await sql<Objeto>`
    select name as nome, sql as definicao from sqlite_master
    where type = ${tipo} and tbl_name = ${tabela} and sql is not null
    order by name`.execute(db);
  return rows;
}

async function indicesPostgres(db: Bd, tabela: TabelaEmMassa): Promise<Objeto[]> {
  // Indexes behind a primary key or unique constraint stay with their constraint.
  const { rows } = await sql<Objeto>`
    select i.indexname as nome, i.indexdef as definicao
    from pg_indexes i
    where i.schemaname = current_schema() and i.tablename = ${tabela}
      and not exists (
        select 1 from pg_constraint c
        where c.conindid = (quote_ident(i.schemaname) || '.' || quote_ident(i.indexname))::regclass
      )
    order by i.indexname`.execute(db);
  return rows;
}

/** What the triggers keep for each table: its row count, its per-day sums, and the per-value counts of its text filters. */
const DERIVADOS = {
  lancamentos: {
    porDia: 'vendas_por_dia',
    colunas: ['quantidade', 'valor_centavos'],
    somas: (eb: ExpressionBuilder<any, any>) => [
      eb.fn.sum('quantidade').as('quantidade'),
      eb.fn.sum(eb('quantidade', '*', eb.ref('preco_unitario_centavos'))).as('valor_centavos'),
    ],
    valores: [
      ['cliente', 'cliente_busca'],
      ['cidade', 'cidade_busca'],
    ],
  },
  gastos: {
    porDia: 'gastos_por_dia',
    colunas: ['total_centavos'],
    somas: (eb: ExpressionBuilder<any, any>) => [eb.fn.sum('total_centavos').as('total_centavos')],
    valores: [['gasto', 'busca']],
  },
} as const;

/**
 * Counts, per-day sums and per-value counts of `tabela` computed again from its
 * rows, after rows were written with the triggers set aside.
 */
export async function recalcularDerivados(bd: Bd, tabela: TabelaEmMassa): Promise<void> {
  const { porDia, colunas, somas, valores } = DERIVADOS[tabela];
  const db = bd as unknown as Kysely<any>;
  await db.deleteFrom('contagens').where('tabela', '=', tabela).execute();
  await db
    .insertInto('contagens')
    .columns(['tabela', 'linhas'])
    .expression(db.selectFrom(tabela).select((eb) => [eb.val(tabela).as('tabela'), eb.fn.countAll().as('linhas')]))
    .execute();
  await db.deleteFrom(porDia).execute();
  await db
    .insertInto(porDia)
    .columns(['data', 'registros', ...colunas])
    .expression(db.selectFrom(tabela).select((eb) => ['data', eb.fn.countAll().as('registros'), ...somas(eb)]).groupBy('data'))
    .execute();
  await db.deleteFrom('valores_busca').where('campo', 'in', valores.map(([campo]) => campo)).execute();
  for (const [campo, coluna] of valores) {
    await db
      .insertInto('valores_busca')
      .columns(['campo', 'valor', 'registros'])
      .expression(db.selectFrom(tabela).select((eb) => [eb.val(campo).as('campo'), eb.ref(coluna).as('valor'), eb.fn.countAll().as('registros')]).groupBy(coluna))
      .execute();
  }
}
