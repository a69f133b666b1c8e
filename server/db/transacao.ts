import { PostgresAdapter } from 'kysely';
import { ehSqlite, type Bd } from './banco.ts';
import { escreverEmGrupo } from './grupo.ts';

/**
 * Runs `passos` in a transaction, or in the caller's when `db` already is one.
 * On SQLite the writes arriving together share one commit, each in a savepoint
 * of its own (see grupo.ts); PostgreSQL commits each on its own connection.
 */
export function emTransacao<T>(db: Bd, passos: (trx: Bd) => Promise<T>): Promise<T> {
  if (db.isTransaction) return passos(db);
  return ehSqlite(db) ? escreverEmGrupo(db, passos) : db.transaction().execute(passos);
}

/**
 * Reads that must describe one moment (a summary and its rows). PostgreSQL gives
 * each statement of an ordinary transaction its own snapshot, so this one is
 * REPEATABLE READ; SQLite reads one snapshot per transaction already, and a
 * read-only one there takes no write lock.
 */
export function emLeituraUnica<T>(db: Bd, leituras: (trx: Bd) => Promise<T>): Promise<T> {
  if (db.isTransaction) return leituras(db);
  let transacao = db.transaction().setAccessMode('read only');
  if (db.getExecutor().adapter instanceof PostgresAdapter) transacao = transacao.setIsolationLevel('repeatable read');
  return transacao.execute(leituras);
}
