import { hojeCuiaba, lerNumero } from '../../core/index.ts';
import { $ } from '../dom.ts';
import { criarGraficoMes, criarLinhasTabelaMes, type DiaGrafico } from './grafico.ts';
import { nomeDoMes, textoVariacao } from './variacao.ts';

type Totais = Partial<Record<'total_vendas' | 'total_gastos' | 'saldo_operacional' | 'quantidade_vendida', number | string | null>>;

export interface DadosMes {
  saldo_operacional?: number | string | null;
  serie?: DiaGrafico[] | null;
  comparacao?: {
    /** The month so far: its `data_fim` is the server's today. */
    atual?: (Totais & { periodo?: { data_fim?: string | null } | null }) | null;
    anterior?: (Totais & { periodo?: { data_inicio?: string | null } | null }) | null;
  } | null;
}

const INDICADORES = [
  ['ind-vendas', 'total_vendas'],
  ['ind-gastos', 'total_gastos'],
  ['ind-saldo', 'saldo_operacional'],
  ['ind-quantidade', 'quantidade_vendida'],
] as const;

/** What the dashboard adds to the figures: the negative balance marked, the changes, the month chart. */
export function desenharMes(dados: DadosMes | null | undefined): void {
  desenharVariacoes(dados);
  desenharGraficoMes(dados);
}

/** Beside the figures: the negative balance marked and each change against the month before. */
export function desenharVariacoes(dados: DadosMes | null | undefined): void {
  $('ind-saldo')?.classList.toggle('valor-negativo', lerNumero(dados?.saldo_operacional) < 0);

  const { atual, anterior } = dados?.comparacao ?? {};
  const mes = nomeDoMes(anterior?.periodo?.data_inicio);
  for (const [id, campo] of INDICADORES) {
    const area = $(`${id}-variacao`);
    if (!area) continue;
    area.textContent = atual && anterior ? textoVariacao(atual[campo], anterior[campo], mes) : '';
    area.hidden = area.textContent === '';
  }
}

/** The month day by day: the chart and its table for screen readers; hidden when the answer has no days. */
export function desenharGraficoMes(dados: DadosMes | null | undefined): void {
  const serie = Array.isArray(dados?.serie) ? dados.serie : [];
  // The running balance stops at today: the server's, which the figures were summed to.
  const ate = dados?.comparacao?.atual?.periodo?.data_fim || hojeCuiaba();
  const secao = $('painel-mes');
  if (secao) secao.hidden = serie.length === 0;
  const area = $('painel-grafico');
  area?.replaceChildren(...(serie.length ? [criarGraficoMes(serie, area.clientWidth || undefined, ate)] : []));
  $('painel-grafico-linhas')?.replaceChildren(...criarLinhasTabelaMes(serie, ate));
}
