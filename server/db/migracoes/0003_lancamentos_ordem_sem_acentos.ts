import type { Kysely, Migration } from 'kysely';

/**
 * The list sorts customers and cities by their folded text (case and accents
 * ignored), so those sorts need indexes on the folded columns instead.
 */
export function migracao(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('lancamentos_cliente_busca').on('lancamentos').columns(['cliente_busca', 'id']).execute();
      await db.schema.createIndex('lancamentos_cidade_busca').on('lancamentos').columns(['cidade_busca', 'id']).execute();
      await db.schema.dropIndex('lancamentos_cliente').execute();
      await db.schema.dropIndex('lancamentos_cidade').execute();
    },
  };
}
