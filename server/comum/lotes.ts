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
 * seen: no OFFSET, so each batch costs the same and a long period never sits
 * in memory at once. The last one may be empty.
 */
export async function* lotesEmSequencia<L extends { data: string; id: number }>(
  lerLote: (depois: Cursor | null, tamanho: number) => Promise<L[]>,
  tamanho = 500,
): AsyncGenerator<L[]> {
  let cursor: Cursor | null = null;
  for (;;) {
    const linhas = await lerLote(cursor, tamanho);
    yield linhas;
    if (linhas.length < tamanho) return;
    const fim = linhas[linhas.length - 1]!;
    cursor = { data: fim.data, id: Number(fim.id) };
  }
}

/**
 * The same batches with each row as the list of its columns' values; `data` and
 * `id` are found at the positions given.
 */
export async function* listasEmSequencia(
  lerLote: (depois: Cursor | null, tamanho: number) => Promise<unknown[][]>,
  posicoes: { data: number; id: number },
  tamanho = 500,
): AsyncGenerator<unknown[][]> {
  let cursor: Cursor | null = null;
  for (;;) {
    const linhas = await lerLote(cursor, tamanho);
    yield linhas;
    if (linhas.length < tamanho) return;
    const fim = linhas[linhas.length - 1]!;
    cursor = { data: String(fim[posicoes.data]), id: Number(fim[posicoes.id]) };
  }
}

/** Every row of the batches of `lotesEmSequencia`, one at a time. */
export async function* percorrerEmLotes<L extends { data: string; id: number }>(
  lerLote: (depois: Cursor | null, tamanho: number) => Promise<L[]>,
  tamanho = 500,
): AsyncGenerator<L> {
  for await (const linhas of lotesEmSequencia(lerLote, tamanho)) yield* linhas;
}
