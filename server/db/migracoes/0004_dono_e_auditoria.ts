import type { Kysely, Migration } from 'kysely';

/**
 * The first account is the owner: nobody else may take it over. On a database
 * made before owners existed, that is the oldest account.
 */
export function migracao(postgres: boolean): Migration {
  const chave = postgres ? 'serial' : 'integer';
  const id = (c: any) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('usuarios').addColumn('dono', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db
        .updateTable('usuarios')
        .set({ dono: 1 })
        .where('id', '=', db.selectFrom('usuarios').select((eb: any) => eb.fn.min('id').as('menor')))
        .execute();
      // At most one owner, whatever writes the table.
      await db.schema.createIndex('usuarios_um_dono').on('usuarios').column('dono').unique().where('dono', '=', 1).execute();

      await db.schema
        .createTable('auditoria_contas')
        .addColumn('id', chave, id)
        .addColumn('em', 'text', (c) => c.notNull())
        .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
        .addColumn('autor_id', 'integer', (c) => c.references('usuarios.id'))
        .addColumn('origem', 'text', (c) => c.notNull())
        .addColumn('acao', 'text', (c) => c.notNull())
        .addColumn('campos', 'text', (c) => c.notNull())
        .addColumn('valores', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('auditoria_contas_usuario').on('auditoria_contas').columns(['usuario_id', 'id']).execute();
    },
  };
}
