import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { reconstruirSugestoes } from '../sugestoes/armazenamento.ts';
import { migracaoDerivados } from './migracao-derivados.ts';
import { migracaoFatias } from './migracao-fatias.ts';
import { migracaoSomas } from './migracao-somas.ts';
import { migracaoUsos } from './migracao-usos.ts';
import { migracaoValores } from './migracao-valores.ts';
import { migracaoVersaoAcesso } from './migracao-versao-acesso.ts';

/** Migrations live in code so the build has no files to copy; names sort in order. */
export function provedorMigracoes(postgres: boolean): MigrationProvider {
  // The keys as first created: 32-bit on PostgreSQL until 0006 widens every one
  // made before it (SQLite's integer is 64-bit already); later tables need bigserial.
  const chave = postgres ? 'serial' : 'integer';
  const id = (c: any) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement());

  const migracoes: Record<string, Migration> = {
    '0001_contas_e_sessoes': {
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
        await db.schema
          .createTable('sessoes')
          .addColumn('id', chave, id)
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
          .addColumn('lembrar', 'integer', (c) => c.notNull())
          .addColumn('origem', 'text', (c) => c.notNull())
          .addColumn('criada_em', 'bigint', (c) => c.notNull())
          .addColumn('revogada_em', 'bigint')
          .execute();
        await db.schema.createIndex('sessoes_usuario').on('sessoes').column('usuario_id').execute();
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
    },
    '0002_vendas_e_gastos': {
      async up(db: Kysely<any>) {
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
        await db.schema.createIndex('lancamentos_cliente').on('lancamentos').columns(['cliente', 'id']).execute();
        await db.schema.createIndex('lancamentos_cidade').on('lancamentos').columns(['cidade', 'id']).execute();
        await db.schema.createIndex('lancamentos_quantidade').on('lancamentos').columns(['quantidade', 'id']).execute();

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
        await db.schema
          .createIndex('gastos_data')
          .on('gastos')
          .columns(['data', 'id', 'total_centavos'])
          .execute();
      },
    },
    '0003_lancamentos_ordem_sem_acentos': {
      // The list sorts customers and cities by their folded text (case and accents
      // ignored), so those sorts need indexes on the folded columns instead.
      async up(db: Kysely<any>) {
        await db.schema.createIndex('lancamentos_cliente_busca').on('lancamentos').columns(['cliente_busca', 'id']).execute();
        await db.schema.createIndex('lancamentos_cidade_busca').on('lancamentos').columns(['cidade_busca', 'id']).execute();
        await db.schema.dropIndex('lancamentos_cliente').execute();
        await db.schema.dropIndex('lancamentos_cidade').execute();
      },
    },
    '0004_dono_e_auditoria': {
      // The first account is the owner: nobody else may take it over. On a database
      // made before owners existed, that is the oldest account.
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
    },
    '0005_tentativas_e_fim_da_sessao': {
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
    },
    '0006_chaves_64_bits_e_ordem_binaria': {
      async up(db: Kysely<any>) {
        if (!postgres) return;
        await chavesDe64Bits(db);
        // Sorting and comparing the folded texts byte by byte, as SQLite does, whatever
        // collation the database was created with (an ICU pt-BR one orders "ł" before "m").
        for (const [tabela, coluna] of [
          ['lancamentos', 'cliente_busca'],
          ['lancamentos', 'cidade_busca'],
          ['usuarios', 'busca'],
        ] as const) {
          await sql`alter table ${sql.table(tabela)} alter column ${sql.ref(coluna)} type text collate "C"`.execute(db);
        }
      },
    },
    '0007_contagens_somas_e_trigramas': migracaoSomas(postgres),
    '0008_sugestoes': {
      // Counts kept on write, so suggesting is a range read however many rows there are.
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('sugestoes')
          .addColumn('campo', 'text', (c) => c.notNull())
          .addColumn('chave', 'text', (c) => c.notNull())
          .addColumn('valor', 'text', (c) => c.notNull())
          .addColumn('usos', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('sugestoes_pk', ['campo', 'chave'])
          .execute();
        await db.schema.createIndex('sugestoes_mais_usadas').on('sugestoes').columns(['campo', 'usos']).execute();
        await db.schema
          .createTable('sugestoes_palavras')
          .addColumn('campo', 'text', (c) => c.notNull())
          // Prefix ranges need byte order, whatever the database's own collation.
          .addColumn('palavra', 'text', (c) => (postgres ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull()))
          .addColumn('chave', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('sugestoes_palavras_pk', ['campo', 'palavra', 'chave'])
          .execute();
        await reconstruirSugestoes(db);
      },
    },
    '0009_valores_busca': migracaoValores(postgres),
    '0010_gastos_busca_data': {
      // The expense text filter with a period counts each matching value's days on this index alone.
      async up(db: Kysely<any>) {
        await db.schema.createIndex('gastos_busca_data').on('gastos').columns(['busca', 'data']).execute();
      },
    },
    '0011_derivados_no_commit': migracaoDerivados(postgres),
    '0012_usos_no_commit': migracaoUsos(postgres),
    '0013_figuras_em_fatias': migracaoFatias(postgres),
    '0014_versao_acesso': migracaoVersaoAcesso(postgres),
  };
  return { getMigrations: async () => migracoes };
}

/**
 * Databases created with 32-bit serial keys: every integer key and reference
 * column, and every sequence behind them, becomes 64-bit, so no id a client
 * can send is out of the column's range.
 */
async function chavesDe64Bits(db: Kysely<any>): Promise<void> {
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
}
