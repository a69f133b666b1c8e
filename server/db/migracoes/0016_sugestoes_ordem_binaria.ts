import { sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: suggestions sort by their text byte by byte, as customers, cities
 * and accounts do since 0006, whatever collation the database was created with
 * (SQLite compares bytes already).
 */
export function migracao(postgres: boolean): Migration {
  return {
    async up(db: Kysely<any>) {
      if (!postgres) return;
      await sql`alter table sugestoes alter column valor type text collate "C"`.execute(db);
    },
  };
}
