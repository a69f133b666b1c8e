import { centavosParaTexto, milesimosParaTexto } from '../comum/decimal.ts';

/**
 * CSV the way Brazilian spreadsheet programs open it without asking: UTF-8
 * with a BOM, ";" between cells, CRLF between rows, decimal comma, dates
 * DD/MM/YYYY. Texts are always quoted; numbers and dates never are, so they
 * arrive as numbers and dates.
 */

export const BOM = '\ufeff';
export const SEPARADOR = ';';
export const FIM_DE_LINHA = '\r\n';

/** A cell is either text (quoted, made inert) or an already formatted number or date. */
export type CelulaCsv = { texto: string } | { valor: string };

export const texto = (t: string): CelulaCsv => ({ texto: t });
export const valor = (v: string): CelulaCsv => ({ valor: v });

/**
 * A text that a spreadsheet would read as a formula (= + - @, or tab/CR that
 * some programs strip first) gets a leading apostrophe, which shows as text;
 * also when blanks or invisible format characters (zero-width, direction
 * marks, BOM) come before it, since some programs drop those too.
 */
export function textoCsv(t: string): string {
  const inerte = /^[\s\u200B-\u200F\u2060-\u2064\uFEFF\u202A-\u202E]*[=+\-@\t\r]/.test(t) ? `'${t}` : t;
  return `"${inerte.replaceAll('"', '""')}"`;
}

export function linhaCsv(celulas: readonly CelulaCsv[]): string {
  return celulas.map((c) => ('texto' in c ? textoCsv(c.texto) : c.valor)).join(SEPARADOR) + FIM_DE_LINHA;
}

/** Whole centavos (number or integer text, exact past 2^53) → "1234,50": the money text with a comma, no grouping, so it stays a number. */
export const centavosCsv = (centavos: number | string | bigint): string => centavosParaTexto(centavos).replace('.', ',');

/** Thousandths → shortest decimal with a comma: 1500 → "1,5", 2000 → "2". */
export const milesimosCsv = (milesimos: number): string => milesimosParaTexto(milesimos).replace('.', ',');

/** "2026-03-05" → "05/03/2026". */
export function dataCsv(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

export interface PlanilhaCsv {
  cabecalho: readonly string[];
  linhas: AsyncIterable<readonly CelulaCsv[]>;
  /** Rows written after the data (the totals). */
  rodape: readonly (readonly CelulaCsv[])[];
}

/**
 * The whole document as text chunks of `lote` rows: the reader pulls one
 * chunk at a time, so a long period never sits in memory at once.
 */
export async function* gerarCsv(p: PlanilhaCsv, lote = 500): AsyncGenerator<string> {
  let pedaco = BOM + linhaCsv(p.cabecalho.map(texto));
  let contagem = 0;
  for await (const celulas of p.linhas) {
    pedaco += linhaCsv(celulas);
    if (++contagem >= lote) {
      yield pedaco;
      pedaco = '';
      contagem = 0;
    }
  }
  for (const celulas of p.rodape) pedaco += linhaCsv(celulas);
  yield pedaco;
}
