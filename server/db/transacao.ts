import type { Bd } from './banco.ts';

/** Runs `passos` in a transaction, or in the caller's when `db` already is one. */
export function emTransacao<T>(db: Bd, passos: (trx: Bd) => Promise<T>): Promise<T> {
  return db.isTransaction ? passos(db) : db.transaction().execute(passos);
}
