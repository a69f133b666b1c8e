import { Kysely, Migrator, PostgresDialect, SqliteAdapter } from 'kysely';
import type SQLite from 'better-sqlite3';
import type { Config } from '../config.ts';
import type { Banco } from './esquema.ts';
import { provedorMigracoes } from './migracoes.ts';
import { abrirSqlite, comPreparoUnico, DialetoSqlite } from './sqlite.ts';

export type Bd = Kysely<Banco>;

export function abrirBanco(
  config: Pick<Config, 'caminhoBanco' | 'urlPostgres'> & Partial<Pick<Config, 'tamanhoPool'>>,
  avisar: (texto: string) => void = (texto) => console.error(texto),
): Bd {
  if (config.urlPostgres) {
    // Loaded on demand: most installs never need the PostgreSQL driver.
    return new Kysely<Banco>({ dialect: criarDialetoPostgres(config.urlPostgres, config.tamanhoPool ?? 10, avisar) });
  }
  const sqlite = abrirSqlite(config.caminhoBanco);
  const db = new Kysely<Banco>({ dialect: new DialetoSqlite({ database: comPreparoUnico(sqlite, config.caminhoBanco) }) });
  conexoesSqlite.set(db, sqlite);
  return db;
}

const conexoesSqlite = new WeakMap<Bd, SQLite.Database>();

/** The SQLite connection under `db` (its backups go through it, so its own writes never restart them). */
export function conexaoSqlite(db: Bd): SQLite.Database | undefined {
  return conexoesSqlite.get(db);
}

function criarDialetoPostgres(url: string, tamanho: number, avisar: (texto: string) => void): PostgresDialect {
  return new PostgresDialect({
    pool: async () => {
      const pg = await import('pg');
      // COUNT and SUM over bigint come back as text; the values here fit in a double.
      pg.default.types.setTypeParser(20, (v: string) => Number(v));
      pg.default.types.setTypeParser(1700, (v: string) => Number(v));
      const pool = new pg.default.Pool({ connectionString: url, max: tamanho });
      // A connection dropped by the server (a restart, pg_terminate_backend) is reported
      // as an 'error' event: on the pool while it is idle, on the client itself while a
      // query holds it. Without a listener either would end the process; with one, only
      // the requests on that connection fail, and the pool opens a new one.
      const perdida = (erro: Error) => avisar(`Conexão com o PostgreSQL perdida (${erro.message}); uma nova será aberta.`);
      pool.on('error', perdida);
      pool.on('connect', (cliente) => cliente.on('error', perdida));
      return pool;
    },
  });
}

/** True for the embedded database (what the SQLite-only indexes are there for). */
export const ehSqlite = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof SqliteAdapter;

export function ehPostgres(config: Pick<Config, 'urlPostgres'>): boolean {
  return Boolean(config.urlPostgres);
}

export async function migrarBanco(db: Bd, postgres: boolean): Promise<void> {
  // Branches add migrations side by side: one that sorts before an applied one still runs.
  const migrador = new Migrator({ db, provider: provedorMigracoes(postgres), allowUnorderedMigrations: true });
  const { error, results } = await migrador.migrateToLatest();
  const falha = results?.find((r) => r.status === 'Error');
  if (error || falha) {
    throw new Error(`Falha ao migrar o banco de dados${falha ? ` (${falha.migrationName})` : ''}: ${String(error)}`);
  }
}
