import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { abrirBanco, migrarBanco, type Bd } from '../db/banco.ts';
import { recalcularDerivados } from '../db/carga-em-massa.ts';
import { emUsoPorOutro } from '../copias/copias.ts';
import { reconstruirSugestoes } from '../sugestoes/armazenamento.ts';

/** Where the data comes from and where it goes. */
export interface OrigemDestino {
  caminhoSqlite: string;
  urlPostgres: string;
}

export interface ResultadoCopia {
  /** Rows copied per table, in copy order. */
  linhas: Record<string, number>;
}

export class ErroMigracao extends Error {}

/** Tables whose rows say the database is in use: a server has started on it, or data was put in. */
const TABELAS_DE_USO = ['usuarios', 'configuracoes', 'lancamentos', 'gastos'];
const LOTE = 1000;
/** Kept by triggers from the rows: computed again from the copied rows, never copied. */
const DERIVADAS = new Set(['contagens', 'vendas_por_dia', 'gastos_por_dia', 'valores_busca', 'sugestoes', 'sugestoes_palavras', 'sugestoes_pendentes']);

const tabelasDoEsquema = async (db: Kysely<any>): Promise<string[]> =>
  (
    await sql<{ nome: string }>`
      select table_name as nome from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE'
        and table_name not like 'kysely\\_migration%' escape '\\'
      order by table_name`.execute(db)
  ).rows.map((l) => l.nome);

async function conferirVazio(db: Kysely<any>): Promise<void> {
  const existentes = new Set(await tabelasDoEsquema(db));
  for (const tabela of TABELAS_DE_USO.filter((t) => existentes.has(t))) {
    const { rows } = await sql<{ tem: boolean }>`select exists (select 1 from ${sql.table(tabela)}) as tem`.execute(db);
    if (rows[0]?.tem) {
      throw new ErroMigracao(
        `O banco PostgreSQL de destino não está vazio (a tabela ${tabela} tem dados). Crie um banco novo (CREATE DATABASE) e tente de novo.`,
      );
    }
  }
}

/** Tables in an order where each comes after the tables its foreign keys point to. */
async function ordemDasChaves(db: Kysely<any>, tabelas: string[]): Promise<string[]> {
  const { rows } = await sql<{ tabela: string; referida: string }>`
    select c.conrelid::regclass::text as tabela, c.confrelid::regclass::text as referida
    from pg_constraint c join pg_namespace n on n.oid = c.connamespace
    where c.contype = 'f' and n.nspname = current_schema()`.execute(db);
  const depende = new Map(tabelas.map((t) => [t, new Set<string>()]));
  for (const { tabela, referida } of rows) {
    const limpa = (t: string) => t.replace(/^"|"$/g, '').replace(/^.*\./, '');
    if (limpa(tabela) !== limpa(referida)) depende.get(limpa(tabela))?.add(limpa(referida));
  }
  const ordem: string[] = [];
  const visitar = (t: string, caminho: Set<string>) => {
    if (ordem.includes(t) || caminho.has(t)) return;
    caminho.add(t);
    for (const r of depende.get(t) ?? []) if (depende.has(r)) visitar(r, caminho);
    ordem.push(t);
  };
  for (const t of tabelas) visitar(t, new Set());
  return ordem;
}

const colunasPostgres = async (db: Kysely<any>, tabela: string): Promise<string[]> =>
  (
    await sql<{ nome: string }>`
      select column_name as nome from information_schema.columns
      where table_schema = current_schema() and table_name = ${tabela} order by ordinal_position`.execute(db)
  ).rows.map((l) => l.nome);

/**
 * Copies a SQLite database into an empty PostgreSQL one: the schema by the same
 * migrations, then every row of every table in one transaction, so it all
 * arrives or nothing does. The source must be at rest (no server on it) and is
 * read inside one read transaction: every table describes the same moment.
 * Tables kept by triggers (counts, per-day sums, search values, suggestions)
 * are not copied but computed again from the copied rows; the id sequences
 * then start after the largest id copied.
 */
export async function copiarParaPostgres({ caminhoSqlite, urlPostgres }: OrigemDestino): Promise<ResultadoCopia> {
  if (!fs.existsSync(caminhoSqlite)) throw new ErroMigracao(`Banco SQLite não encontrado em ${caminhoSqlite}.`);
  if (emUsoPorOutro(caminhoSqlite)) {
    throw new ErroMigracao(`Um servidor está usando o banco SQLite ${caminhoSqlite}: pare-o antes de copiar, para que nada gravado depois fique de fora.`);
  }

  // The source is brought to the current schema first, as a server start would.
  const origemKysely = abrirBanco({ caminhoBanco: caminhoSqlite, urlPostgres: null });
  try {
    await migrarBanco(origemKysely, false);
  } finally {
    await origemKysely.destroy();
  }

  const destino: Bd = abrirBanco({ urlPostgres, caminhoBanco: '', tamanhoPool: 1 });
  const origem = new SQLite(caminhoSqlite, { readonly: true, fileMustExist: true });
  try {
    await conferirVazio(destino);
    await migrarBanco(destino, true);

    // One snapshot of the source for every table read below.
    origem.exec('begin');
    const tabelasOrigem = new Set(
      (origem.prepare(`select name from sqlite_master where type = 'table'`).all() as { name: string }[]).map((l) => l.name),
    );
    const esquema = await tabelasDoEsquema(destino);
    const tabelas = await ordemDasChaves(destino, esquema.filter((t) => tabelasOrigem.has(t) && !DERIVADAS.has(t)));
    const linhas: Record<string, number> = {};

    await destino.transaction().execute(async (trx) => {
      // Emptiness is checked again inside the transaction, against a server that started meanwhile.
      for (const t of TABELAS_DE_USO) await sql`lock table ${sql.table(t)} in exclusive mode`.execute(trx);
      await conferirVazio(trx);

      for (const tabela of tabelas) {
        const colunasOrigem = new Set((origem.prepare(`select name from pragma_table_info(?)`).all(tabela) as { name: string }[]).map((c) => c.name));
        const colunas = (await colunasPostgres(trx, tabela)).filter((c) => colunasOrigem.has(c));
        await sql`alter table ${sql.table(tabela)} disable trigger user`.execute(trx);
        // What the migrations wrote (zero counts, say) gives way to the source's own rows.
        await sql`delete from ${sql.table(tabela)}`.execute(trx);
        // Names come from both schemas, never from outside: quoted as identifiers.
        const leitura = origem.prepare(`select ${colunas.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ')} from "${tabela.replace(/"/g, '""')}"`);
        let lote: Record<string, unknown>[] = [];
        let total = 0;
        const gravar = async () => {
          if (lote.length === 0) return;
          await trx.insertInto(tabela as any).values(lote as any).execute();
          total += lote.length;
          lote = [];
        };
        for (const linha of leitura.iterate() as Iterable<Record<string, unknown>>) {
          lote.push(linha);
          if (lote.length >= LOTE) await gravar();
        }
        await gravar();
        await sql`alter table ${sql.table(tabela)} enable trigger user`.execute(trx);
        linhas[tabela] = total;

        if (colunas.includes('id')) {
          // The next id after the largest copied; an empty table starts at 1.
          await sql`select setval(pg_get_serial_sequence(${tabela}, 'id'), coalesce((select max(id) from ${sql.table(tabela)}), 0) + 1, false)
                    where pg_get_serial_sequence(${tabela}, 'id') is not null`.execute(trx);
        }
      }

      for (const tabela of esquema.filter((t) => DERIVADAS.has(t))) await sql`delete from ${sql.table(tabela)}`.execute(trx);
      await recalcularDerivados(trx, 'lancamentos');
      await recalcularDerivados(trx, 'gastos');
      await reconstruirSugestoes(trx);
    });
    return { linhas };
  } finally {
    if (origem.inTransaction) origem.exec('commit');
    origem.close();
    await destino.destroy();
  }
}
