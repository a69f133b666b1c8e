import { sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: every integer key and reference column made so far, and every
 * sequence behind them, becomes 64-bit, so no id a client can send is out of
 * the column's range; and the folded texts sort and compare byte by byte, as
 * SQLite does, whatever collation the database was created with (an ICU pt-BR
 * one orders "ł" before "m").
 */
export function migracao(postgres: boolean): Migration {
  return {
    async up(db: Kysely<any>) {
      if (!postgres) return;
      const colunas = await sql<{ tabela: string; coluna: string }>`
        select table_name as tabela, column_name as coluna
        from information_schema.columns
        where table_schema = current_schema() and data_type = 'integer'
          and (column_name = 'id' or right(column_name, 3) = '_id')
        order by table_name, column_name`.execute(db);
      for (const { tabela, coluna } of colunas.rows) {
        await sql`alter table ${sql.table(tabela)} alter column ${sql.ref(coluna)} type bigint`.execute(db);
      }
      const sequencias = await sql<{ nome: string }>`
        select sequencename as nome from pg_sequences
        where schemaname = current_schema() and data_type = 'integer'::regtype`.execute(db);
      for (const { nome } of sequencias.rows) {
        await sql`alter sequence ${sql.table(nome)} as bigint`.execute(db);
      }
      for (const [tabela, coluna] of [
        ['lancamentos', 'cliente_busca'],
        ['lancamentos', 'cidade_busca'],
        ['usuarios', 'busca'],
      ] as const) {
        await sql`alter table ${sql.table(tabela)} alter column ${sql.ref(coluna)} type text collate "C"`.execute(db);
      }
    },
  };
}
