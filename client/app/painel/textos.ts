/*
 * Turns the dashboard's figures into strings ready to show and keeps no state. Data may be missing
 * at each level: the whole object, the period or a single figure.
 */
import { formatarData, formatarMoeda } from '../../core/index.ts';

export interface DadosDashboard {
  periodo?: { data_inicio?: string | null; data_fim?: string | null } | null;
  total_vendas?: number | string | null;
  total_gastos?: number | string | null;
  saldo_operacional?: number | string | null;
  quantidade_vendida?: number | null;
}

export interface TextosDashboard {
  periodo: string;
  vendas: string;
  gastos: string;
  saldo: string;
  quantidade: string;
}

/** The dashboard only formats what the server computed. */
export function textosDashboard(dados: DadosDashboard | null | undefined): TextosDashboard {
  // With no data at all, the formatters get undefined and the quantity reads "0 un.".
  const d = dados ?? {};
  return {
    periodo: `Período: ${formatarData(d.periodo?.data_inicio)} a ${formatarData(d.periodo?.data_fim)}`,
    vendas: formatarMoeda(d.total_vendas),
    gastos: formatarMoeda(d.total_gastos),
    saldo: formatarMoeda(d.saldo_operacional),
    // As sent: no thousands separator, unlike the money values.
    quantidade: `${d.quantidade_vendida ?? 0} un.`,
  };
}
