/*
 * Creates the sales table `lancamentos` and the expenses table `gastos`, with indexes for sorting
 * and period sums. Neither references another table, so they do not depend on each other. Money is
 * kept in whole cents and dates as text, whose year-month-day form sorts in calendar order.
 */
import type { Kysely, Migration } from 'kysely';

export function migracao(postgres: boolean): Migration {
  const chave = postgres ? 'serial' : 'integer';
  const id = (c: any) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      // `cliente_busca` and `cidade_busca` hold the folded text beside the original spelling. The
      // database does not derive them, so every insert must supply both.
      await db.schema
        .createTable('lancamentos')
        .addColumn('id', chave, id)
        .addColumn('cliente', 'text', (c) => c.notNull())
        .addColumn('cidade', 'text', (c) => c.notNull())
        .addColumn('cliente_busca', 'text', (c) => c.notNull())
        .addColumn('cidade_busca', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('quantidade', 'integer', (c) => c.notNull())
        .addColumn('preco_unitario_centavos', 'bigint', (c) => c.notNull())
        .addColumn('criado_em', 'text', (c) => c.notNull())
        .addColumn('atualizado_em', 'text', (c) => c.notNull())
        .execute();
      // One index per sort column, each ending in id so the tie-break needs no extra sort;
      // the date index also covers the period sums of the dashboard and the report.
      await db.schema
        .createIndex('lancamentos_data')
        .on('lancamentos')
        .columns(['data', 'id', 'quantidade', 'preco_unitario_centavos'])
        .execute();
      // 0003 drops this index and the next by name once the folded columns have their own, so both
      // must still be created here under these names.
      await db.schema.createIndex('lancamentos_cliente').on('lancamentos').columns(['cliente', 'id']).execute();
      await db.schema.createIndex('lancamentos_cidade').on('lancamentos').columns(['cidade', 'id']).execute();
      await db.schema.createIndex('lancamentos_quantidade').on('lancamentos').columns(['quantidade', 'id']).execute();

      // Quantities are in thousandths, so fractions stay whole numbers: a price of 100 cents and a
      // quantity of 1000, one unit, give a total of 100. The total is stored, not computed by the
      // table, so a write that changes price or quantity must set it too.
      await db.schema
        .createTable('gastos')
        .addColumn('id', chave, id)
        .addColumn('produto', 'text', (c) => c.notNull())
        .addColumn('unidade_medida', 'text', (c) => c.notNull())
        .addColumn('busca', 'text', (c) => c.notNull())
        .addColumn('preco_unitario_centavos', 'bigint', (c) => c.notNull())
        .addColumn('quantidade_milesimos', 'bigint', (c) => c.notNull())
        .addColumn('total_centavos', 'bigint', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('criado_em', 'text', (c) => c.notNull())
        .addColumn('atualizado_em', 'text', (c) => c.notNull())
        .execute();
      // With `total_centavos` in the index, a period's expenses can be summed without reading the
      // table rows.
      await db.schema.createIndex('gastos_data').on('gastos').columns(['data', 'id', 'total_centavos']).execute();
    },
  };
}
