import { sql, type Kysely, type Migration } from 'kysely';

export function migracao(): Migration {
  return {
    async up(db: Kysely<any>) {
      // Login attempts per (login name, address) and per address ('' as the name), shared by every process.
      await db.schema
        .createTable('tentativas_login')
        .addColumn('usuario', 'text', (c) => c.notNull())
        .addColumn('endereco', 'text', (c) => c.notNull())
        .addColumn('tentativas', 'integer', (c) => c.notNull())
        .addColumn('espera_ms', 'bigint', (c) => c.notNull())
        .addColumn('ultima_em', 'bigint', (c) => c.notNull())
        .addColumn('liberada_em', 'bigint', (c) => c.notNull())
        .addColumn('aceita', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('tentativas_login_pk', ['usuario', 'endereco'])
        .execute();
      await db.schema.createIndex('tentativas_login_ultima').on('tentativas_login').column('ultima_em').execute();

      // Every session ends at a fixed time after its login; sessions already open get the default lifetimes.
      await db.schema.alterTable('sessoes').addColumn('expira_em', 'bigint').execute();
      await db
        .updateTable('sessoes')
        .set({ expira_em: sql`criada_em + (case when lembrar = 1 then cast(${30 * 86_400_000} as bigint) else cast(${12 * 3_600_000} as bigint) end)` })
        .execute();
      await db.schema.createIndex('sessoes_expira').on('sessoes').column('expira_em').execute();

      // A used refresh token keeps its successor pair, encrypted under a key only the token itself gives.
      await db.schema.alterTable('tokens').addColumn('sucessor', 'text').execute();
    },
  };
}
