import { PostgresAdapter } from 'kysely';
import type { Bd } from './banco.ts';

/** Runs `passos` in a transaction of its own, or in the caller's when `db` already is one. */
export function emTransacao<T>(db: Bd, passos: (trx: Bd) => Promise<T>): Promise<T> {
  if (db.isTransaction) return passos(db);
  return db.transaction().execute(passos);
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
