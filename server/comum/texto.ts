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

// C0 controls but tab, DEL, C1, and either half of a surrogate pair standing alone.
const NAO_DIGITAVEL = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds a character no keyboard types (which would then sit in lists, PDFs and exports). */
export function temCaractereNaoDigitavel(texto: string): boolean {
  return NAO_DIGITAVEL.test(texto);
}
