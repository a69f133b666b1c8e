import { sql, type Expression, type SqlBool } from 'kysely';

/** Folds letter case and accents so "sao jose" finds "São José". */
export function normalizarBusca(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** A LIKE pattern matching `termo` anywhere, with the wildcards of the user's text escaped (ESCAPE '\'). */
export function padraoContem(termo: string): string {
  return `%${normalizarBusca(termo).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `coluna` (a folded search column) holds `termo` anywhere; the one LIKE … ESCAPE of every search. */
export function contem(coluna: string, termo: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(coluna)} like ${padraoContem(termo)} escape '\\'`;
}

/** Shortest needle, in characters, a trigram index can look up; shorter ones fall back to LIKE. */
export const MINIMO_TRIGRAMA = 3;

/**
 * `termo` as an FTS5 phrase (quotes doubled) that a trigram index matches anywhere
 * in a folded column, exactly where the LIKE pattern would; null when it is too short.
 */
export function fraseTrigramas(termo: string): string | null {
  const dobrado = normalizarBusca(termo);
  if ([...dobrado].length < MINIMO_TRIGRAMA) return null;
  return `"${dobrado.replace(/"/g, '""')}"`;
}
