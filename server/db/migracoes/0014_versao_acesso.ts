import { sql, type Kysely, type Migration } from 'kysely';

/**
 * SQLite: a number that moves with every change to what lets a request in (a
 * token, a session, an account), in any connection of any process. A server
 * keeps the sessions it checked while the number stays, so a revocation
 * anywhere is seen by the next request everywhere. Every commit of sales and
 * expenses leaves it alone, unlike the file's `data_version`. PostgreSQL looks
 * the session up on every request, and needs none.
 */
export function migracao(postgres: boolean): Migration {
  return { up: (db) => (postgres ? Promise.resolve() : subirSqlite(db)) };
}

const TABELAS_DE_ACESSO = ['tokens', 'sessoes', 'usuarios'] as const;

async function subirSqlite(db: Kysely<any>): Promise<void> {
  // Fixed schema text, no value from outside.
  await sql.raw('create table versao_acesso (id integer primary key check (id = 1), valor integer not null)').execute(db);
  await sql.raw('insert into versao_acesso (id, valor) values (1, 0)').execute(db);
  for (const tabela of TABELAS_DE_ACESSO) {
    for (const evento of ['insert', 'update', 'delete']) {
      await sql
        .raw(`create trigger ${tabela}_${evento}_versao_acesso after ${evento} on ${tabela} begin update versao_acesso set valor = valor + 1 where id = 1; end`)
        .execute(db);
    }
  }
}
