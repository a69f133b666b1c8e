import type { Kysely, Migration } from 'kysely';

/** The expense text filter with a period counts each matching value's days on this index alone. */
export function migracao(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('gastos_busca_data').on('gastos').columns(['busca', 'data']).execute();
    },
  };
}
