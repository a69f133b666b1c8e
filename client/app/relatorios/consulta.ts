/*
 * The two report queries, built by hand: each value as a URI component (a space
 * as %20), the first day first. The names differ by resource and stay so.
 */

export function queryPeriodoVendas(dataInicial: string, dataFinal: string): string {
  return `data_inicial=${encodeURIComponent(dataInicial)}&data_final=${encodeURIComponent(dataFinal)}`;
}

export function queryPeriodoGastos(inicio: string, fim: string): string {
  return `data_inicio=${encodeURIComponent(inicio)}&data_fim=${encodeURIComponent(fim)}`;
}
