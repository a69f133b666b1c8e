/*
 * Upgrades a stored sample database by starting the server on it, then compares its figures and
 * its schema with what is expected. Each run takes one of the two suites, according to the
 * database under test. The schema is compared twice, with a new database migrated only as far as
 * the sample and, after the upgrade, with one migrated fully. Both sides are read into plain rows
 * by the same function, so a difference shows as a differing row. Folders and PostgreSQL databases
 * are gathered in two lists and removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Migrator } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { comBanco, criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { iniciarServidor } from '../testes/servidor.ts';
import { lerFiguras, PAINEL } from './amostras/figuras.ts';
import { abrirBanco, migrarBanco } from './banco.ts';
import { provedorMigracoes } from './migracoes.ts';

// Databases made by an older release through its own API (server/db/amostras/gerar.ts),
// with every figure that release showed for them: upgraded by today's migrations,
// they must show the very same figures and end in the schema a new database gets.
const AMOSTRAS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'amostras');
/**
 * Tied to the stored samples: it names the last migration they had been through, so it changes
 * only together with them.
 */
const ULTIMA_DA_AMOSTRA = '0014_versao_acesso';
const esperadas = (banco: 'sqlite' | 'postgres') => JSON.parse(fs.readFileSync(path.join(AMOSTRAS, `figuras-${banco}.json`), 'utf8'));

const pastas: string[] = [];
const bancos: BancoTeste[] = [];
afterAll(async () => {
  for (const b of bancos) await b.apagar();
  for (const p of pastas) fs.rmSync(p, { recursive: true, force: true });
});
/**
 * A new folder at each call, so two calls of sqliteNovo in one test do not meet on the same
 * novo.sqlite.
 */
const pasta = () => {
  const p = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-amostra-'));
  pastas.push(p);
  return p;
};

/** Tables (with their columns in their text), indexes and triggers, as SQLite keeps them. */
function formaSqlite(arquivo: string) {
  const db = new SQLite(arquivo, { readonly: true });
  try {
    // Indexes SQLite makes by itself for a key or a unique constraint have no sql and are left
    // out, as are its sqlite_ tables; the escape makes that underscore literal. Ordering by type
    // and name keeps the order of creation out of the comparison, and runs of white space count as
    // one space.
    return db
      .prepare(`select type, name, tbl_name, sql from sqlite_master where sql is not null and name not like 'sqlite\\_%' escape '\\' order by type, name`)
      .all()
      .map((l: any) => ({ ...l, sql: String(l.sql).replace(/\s+/g, ' ') }));
  } finally {
    db.close();
  }
}

async function sqliteNovo(ate?: string): Promise<string> {
  const arquivo = path.join(pasta(), 'novo.sqlite');
  const db = abrirBanco({ caminhoBanco: arquivo, urlPostgres: null });
  try {
    // Kysely's migrateTo returns its failure in the result instead of throwing it, so the error
    // has to be looked at here.
    if (ate) expect((await new Migrator({ db, provider: provedorMigracoes(false) }).migrateTo(ate)).error).toBeUndefined();
    else await migrarBanco(db, false);
  } finally {
    // Closed before the path is handed back, as the caller opens the file on a connection of its
    // own.
    await db.destroy();
  }
  return arquivo;
}

/** Tables, columns, constraints, indexes, triggers and the functions they call, as PostgreSQL describes them. */
async function formaPostgres(url: string) {
  return comBanco(url, async (c) => {
    const q = async (texto: string) => (await c.query(texto)).rows;
    // Every query is ordered because toEqual compares rows in sequence. Columns follow
    // ordinal_position, so the same columns in another order count as a difference.
    return {
      tabelas: await q(`select table_name from information_schema.tables where table_schema = current_schema() order by 1`),
      colunas: await q(
        `select table_name, column_name, data_type, is_nullable, column_default, collation_name
         from information_schema.columns where table_schema = current_schema() order by table_name, ordinal_position`,
      ),
      restricoes: await q(
        `select conrelid::regclass::text as tabela, conname, pg_get_constraintdef(oid) as definicao
         from pg_constraint where connamespace = current_schema()::regnamespace order by 1, 2`,
      ),
      indices: await q(`select tablename, indexname, indexdef from pg_indexes where schemaname = current_schema() order by 1, 2`),
      gatilhos: await q(
        `select tgrelid::regclass::text as tabela, tgname, pg_get_triggerdef(oid) as definicao from pg_trigger where not tgisinternal order by 1, 2`,
      ),
      // The extension's own functions left out: they come with it.
      funcoes: await q(
        `select p.proname, pg_get_functiondef(p.oid) as definicao from pg_proc p
         where p.pronamespace = current_schema()::regnamespace
           and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
         order by 1`,
      ),
    };
  });
}

async function postgresNovo(ate?: string): Promise<string> {
  const banco = await criarBancoTeste();
  // Listed before the migrations run, so the database is removed at the end even if they fail.
  bancos.push(banco);
  const db = abrirBanco({ caminhoBanco: '', urlPostgres: banco.url, tamanhoPool: 1 });
  try {
    if (ate) expect((await new Migrator({ db, provider: provedorMigracoes(true), allowUnorderedMigrations: true }).migrateTo(ate)).error).toBeUndefined();
    else await migrarBanco(db, true);
  } finally {
    await db.destroy();
  }
  return banco.url;
}

describe.skipIf(EM_POSTGRES)('the SQLite sample of an older release', () => {
  it('had the schema today\'s migrations make up to its last one, and upgraded shows every figure it showed, in the schema of a new database', async () => {
    const dados = pasta();
    const arquivo = path.join(dados, 'gestor.sqlite');
    // The server upgrades the file it opens, so it is given a duplicate and the stored sample
    // stays at its old schema.
    fs.copyFileSync(path.join(AMOSTRAS, 'sqlite.sqlite'), arquivo);
    // Checked before the server starts: afterwards the file would already have today's schema.
    expect(formaSqlite(arquivo)).toEqual(formaSqlite(await sqliteNovo(ULTIMA_DA_AMOSTRA)));

    // No migration is called in this test; starting the server is what upgrades the file. The
    // dashboard's clock is fixed at the samples' month, or its figures would change with the day
    // the test runs.
    const servidor = await iniciarServidor({ DATA_DIR: dados }, { relogioPainel: () => PAINEL.instante });
    try {
      expect(await lerFiguras(servidor)).toEqual(esperadas('sqlite'));
    } finally {
      // Stopped before the schema is read again, so the file is compared at rest.
      await servidor.parar();
    }
    expect(formaSqlite(arquivo)).toEqual(formaSqlite(await sqliteNovo()));
  });
});

describe.skipIf(!EM_POSTGRES)('the PostgreSQL sample of an older release', () => {
  it('had the schema today\'s migrations make up to its last one, and upgraded shows every figure it showed, in the schema of a new database', async () => {
    const banco = await criarBancoTeste();
    bancos.push(banco);
    // A plain dump: its statements replayed as they are, on a connection of their own.
    const cliente = new pg.Client({ connectionString: banco.url });
    // Ended before anything else reads the database, so a session setting changed by the dump does
    // not reach the later connections.
    await cliente.connect();
    try {
      // Sent without parameters, which lets pg run the many statements of the file in a single
      // call.
      await cliente.query(fs.readFileSync(path.join(AMOSTRAS, 'postgres.sql'), 'utf8'));
    } finally {
      await cliente.end();
    }
    expect(await formaPostgres(banco.url)).toEqual(await formaPostgres(await postgresNovo(ULTIMA_DA_AMOSTRA)));

    const servidor = await iniciarServidor({ DATABASE_URL: banco.url }, { relogioPainel: () => PAINEL.instante });
    try {
      expect(await lerFiguras(servidor)).toEqual(esperadas('postgres'));
    } finally {
      await servidor.parar();
    }
    // The reference is migrated to the end this time, so a change that upgrades make differently
    // from a new installation shows here.
    expect(await formaPostgres(banco.url)).toEqual(await formaPostgres(await postgresNovo()));
  });
});
