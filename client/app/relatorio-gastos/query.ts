/**
 * The report's query, built by hand: each value as a URI component (a space
 * as %20), start first.
 */
export function queryPeriodo(inicio: string, fim: string): string {
  return `data_inicio=${encodeURIComponent(inicio)}&data_fim=${encodeURIComponent(fim)}`;
}
