/*
 * Creates the tables for accounts, sessions, tokens and settings, with the indexes their lookups
 * need. Order matters: `sessoes` references `usuarios` and `tokens` references `sessoes`, so each
 * parent is created first. The `postgres` flag changes only how the numeric keys are declared.
 */
import type { Kysely, Migration } from 'kysely';

export function migracao(postgres: boolean): Migration {
  // The keys as first created: 32-bit on PostgreSQL until 0006 widens them (SQLite's integer is 64-bit already).
  const chave = postgres ? 'serial' : 'integer';
  // SQLite's autoincrement never hands out the id of a deleted row again; on PostgreSQL the serial
  // type brings its own sequence.
  const id = (c: any) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('usuarios')
        .addColumn('id', chave, id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('username_chave', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_chave', 'text', (c) => c.notNull().unique())
        .addColumn('busca', 'text', (c) => c.notNull())
        .addColumn('senha_hash', 'text', (c) => c.notNull())
        .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('criado_em', 'text', (c) => c.notNull())
        .execute();
      // Times are in milliseconds, too large for a 32-bit integer on PostgreSQL, hence bigint.
      // `revogada_em` stays null until a session is revoked.
      await db.schema
        .createTable('sessoes')
        .addColumn('id', chave, id)
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
        .addColumn('lembrar', 'integer', (c) => c.notNull())
        .addColumn('origem', 'text', (c) => c.notNull())
        .addColumn('criada_em', 'bigint', (c) => c.notNull())
        .addColumn('revogada_em', 'bigint')
        .execute();
      // Neither database indexes a referencing column by itself; without this, finding an
      // account's sessions would scan the table.
      await db.schema.createIndex('sessoes_usuario').on('sessoes').column('usuario_id').execute();
      // The hash is the primary key, so a token is found by it directly and a duplicate is
      // refused.
      await db.schema
        .createTable('tokens')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('sessao_id', 'integer', (c) => c.notNull().references('sessoes.id'))
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('expira_em', 'bigint', (c) => c.notNull())
        .addColumn('usado_em', 'bigint')
        .execute();
      await db.schema.createIndex('tokens_sessao').on('tokens').column('sessao_id').execute();
      await db.schema.createIndex('tokens_expira').on('tokens').column('expira_em').execute();
      await db.schema
        .createTable('configuracoes')
        .addColumn('chave', 'text', (c) => c.primaryKey())
        .addColumn('valor', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
