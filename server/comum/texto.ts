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
