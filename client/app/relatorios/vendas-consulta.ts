/** The report period, each date encoded as a URI component, both always present. */
export function queryPeriodoVendas(dataInicial: string, dataFinal: string): string {
  return `data_inicial=${encodeURIComponent(dataInicial)}&data_final=${encodeURIComponent(dataFinal)}`;
}
