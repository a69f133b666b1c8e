import { sql } from 'kysely';

export interface Cursor {
  data: string;
  id: number;
}

/**
 * Rows after `cursor` in (data, id) order. The row value alone must be the lower
 * bound: with a separate `data >=` beside it SQLite starts every batch at the
 * first day of the period.
 */
export const depoisDe = (cursor: Cursor) => sql<boolean>`(${sql.ref('data')}, ${sql.ref('id')}) > (${cursor.data}, ${cursor.id})`;

/**
 * The batches of a (data, id)-ordered read, each resuming after the last row
 * seen (`cursorDe` reads its place): no OFFSET, so each batch costs the same and
 * a long period never sits in memory at once. The last one may be empty.
 */
async function* emSequencia<L>(lerLote: (depois: Cursor | null, tamanho: number) => Promise<L[]>, cursorDe: (ultima: L) => Cursor, tamanho: number): AsyncGenerator<L[]> {
  let cursor: Cursor | null = null;
  for (;;) {
    const linhas = await lerLote(cursor, tamanho);
    yield linhas;
    if (linhas.length < tamanho) return;
    cursor = cursorDe(linhas[linhas.length - 1]!);
  }
}

/** The batches of rows as objects. */
export function lotesEmSequencia<L extends { data: string; id: number }>(
  lerLote: (depois: Cursor | null, tamanho: number) => Promise<L[]>,
  tamanho = 500,
): AsyncGenerator<L[]> {
  return emSequencia(lerLote, (fim) => ({ data: fim.data, id: Number(fim.id) }), tamanho);
}

/**
 * The same batches with each row as the list of its columns' values; `data` and
 * `id` are found at the positions given.
 */
export function listasEmSequencia(
  lerLote: (depois: Cursor | null, tamanho: number) => Promise<unknown[][]>,
  posicoes: { data: number; id: number },
  tamanho = 500,
): AsyncGenerator<unknown[][]> {
  return emSequencia(lerLote, (fim) => ({ data: String(fim[posicoes.data]), id: Number(fim[posicoes.id]) }), tamanho);
}
