import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Bd } from './banco.ts';

/** SQLite's own: past this many pages of WAL, the commit that crosses it checkpoints. */
export const AUTOCHECKPOINT_PADRAO = 1000;

/**
 * Pages of WAL past which the checkpoint thread makes the log start over even if
 * it has to hold the writers for a moment (32 MiB at 4 KiB pages; with reads going
 * on, up to twice that).
 */
export const PAGINAS_REINICIO = 8192;
const PASSIVOS_ANTES_DO_REINICIO = 4;
const POUCAS_PAGINAS = 64;

/**
 * While the checkpoint thread serves, a commit still checkpoints itself past this
 * many pages: the thread has fallen far behind (a loaded machine, readers in its
 * way), and the log must not grow without end.
 */
export const tetoDoWal = (limite: number): number => 4 * limite;

/**
 * The workers of a primary that runs the writes and checkpoints: their own few
 * writes (logins, settings) leave the WAL to it, which keeps it below this
 * whether its checkpoint thread serves or not; this only bounds a log nobody else checkpoints.
 */
export const AUTOCHECKPOINT_TRABALHADOR = tetoDoWal(PAGINAS_REINICIO);

/** Sets how many pages of WAL a commit of `db` may leave before it checkpoints itself (0: never). */
export async function ajustarAutocheckpoint(db: Bd, paginas: number): Promise<void> {
  if (!Number.isInteger(paginas) || paginas < 0) throw new Error(`páginas de autocheckpoint inválidas: ${paginas}`);
  await sql.raw(`pragma wal_autocheckpoint = ${paginas}`).execute(db);
}

export interface EstadoWal {
  /** The checkpoint could not do all it was asked (a reader or a writer in the way). */
  ocupado: boolean;
  /** Pages (frames) in the WAL, and how many of them are already in the database file. */
  paginas: number;
  copiadas: number;
}

export type ModoCheckpoint = 'PASSIVE' | 'RESTART' | 'TRUNCATE';

export function checkpoint(sqlite: SQLite.Database, modo: ModoCheckpoint): EstadoWal {
  const [linha] = sqlite.pragma(`wal_checkpoint(${modo})`) as Array<{ busy: number; log: number; checkpointed: number }>;
  return { ocupado: linha!.busy !== 0, paginas: linha!.log, copiadas: linha!.checkpointed };
}

export interface Rodada extends EstadoWal {
  /** Pages copied to the database file by this round. */
  novas: number;
  /** A RESTART ran to completion: the next write starts the log over. */
  reiniciado: boolean;
}

/**
 * One round of the checkpoint thread, run on a timer. A PASSIVE checkpoint copies
 * what the readers allow without holding anyone. It cannot bring the log back to
 * its start while writes keep coming: the WAL starts over only when a write
 * begins with every page already copied, and a writer committing back to back
 * never leaves that moment. So past `limite` pages a RESTART follows: it takes the
 * write lock (waiting, on this connection's busy timeout, for the commit under
 * way), copies the few pages the PASSIVE left, and waits for the readers still on
 * the log; the writers wait only for that. It is left for a later round while a
 * reader holds pages the PASSIVE could not copy (the writers would wait for it),
 * until the log is twice past its bound.
 */
export function criarRodada(sqlite: SQLite.Database, limite = PAGINAS_REINICIO): () => Rodada {
  let copiadasAntes = 0;
  let paginasAntes = 0;
  // The log's size when a RESTART last succeeded: until a write starts it over, it is not grown.
  let reiniciadoEm: number | null = null;
  return () => {
    let estado = checkpoint(sqlite, 'PASSIVE');
    let reiniciado = false;
    if (estado.paginas >= limite && estado.paginas !== reiniciadoEm) {
      // The writers wait while the RESTART copies what came during the PASSIVE: a few more make that little.
      for (let i = 0, antes = copiadasAntes; i < PASSIVOS_ANTES_DO_REINICIO && estado.copiadas - antes > POUCAS_PAGINAS; i++) {
        antes = estado.copiadas;
        estado = checkpoint(sqlite, 'PASSIVE');
      }
      // A reader still on older pages would keep the writers waiting for its end (a long report):
      // not now, unless the log is twice past its bound.
      if (estado.copiadas === estado.paginas || estado.paginas >= 2 * limite) {
        estado = checkpoint(sqlite, 'RESTART');
        reiniciado = !estado.ocupado;
        if (reiniciado) reiniciadoEm = estado.paginas;
      }
    }
    // A log started over since the last round counts from its start.
    const novas = estado.paginas < paginasAntes || estado.copiadas < copiadasAntes ? estado.copiadas : estado.copiadas - copiadasAntes;
    copiadasAntes = estado.copiadas;
    paginasAntes = estado.paginas;
    return { ...estado, novas, reiniciado };
  };
}
