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
const POR_INSERCAO = 2_000;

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
 * counts of the text filters) is then computed again from the rows.
 * Inserting in the order of the sorted indexes instead of updating each of
 * them row by row is what makes a million rows take seconds.
 */
export async function gravarEmMassa<T extends TabelaEmMassa>(
  db: Bd,
  tabela: T,
  linhas: Iterable<Insertable<Banco[T]>>,
  opcoes: OpcoesCarga = {},
): Promise<number> {
  const porInsercao = opcoes.porInsercao ?? POR_INSERCAO;
  const afastar = ehSqlite(db) ? afastarSqlite : afastarPostgres;
  return db.transaction().execute(async (trx) => {
    const restaurar = await afastar(trx, tabela);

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
    await restaurar();
    await recalcularDerivados(trx, tabela);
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

/** Sets the table's secondary indexes and its triggers aside; what it gives back puts them in place again. */
type Afastar = (db: Bd, tabela: TabelaEmMassa) => Promise<() => Promise<void>>;

// The definitions put back are the database's own text, read from its catalogue.
const refazer = (db: Bd, objetos: Objeto[]) => async () => {
  for (const o of objetos) await sql.raw(o.definicao).execute(db);
};

const afastarSqlite: Afastar = async (db, tabela) => {
  // Indexes without SQL text are those of the table's own constraints: they stay.
  const { rows } = await sql<Objeto & { tipo: string }>`
    select type as tipo, name as nome, sql as definicao from sqlite_master
    where type in ('index', 'trigger') and tbl_name = ${tabela} and sql is not null
    order by type, name`.execute(db);
  for (const o of rows) await (o.tipo === 'index' ? sql`drop index ${sql.id(o.nome)}` : sql`drop trigger ${sql.id(o.nome)}`).execute(db);
  return refazer(db, rows);
};

const afastarPostgres: Afastar = async (db, tabela) => {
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
  for (const i of rows) await sql`drop index ${sql.id(i.nome)}`.execute(db);
  // Set aside for this transaction only (the dropped indexes already keep every other
  // writer out until it ends): the figures are recounted once instead of row by row.
  await sql`alter table ${sql.table(tabela)} disable trigger user`.execute(db);
  await sql`set local maintenance_work_mem = '256MB'`.execute(db);
  return async () => {
    await refazer(db, rows)();
    await sql`alter table ${sql.table(tabela)} enable trigger user`.execute(db);
    // Fresh statistics for the planner, committed with the rows: the first queries
    // after a load would otherwise be planned for a table of the old size.
    await sql`analyze ${sql.table(tabela)}`.execute(db);
  };
};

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
