import { lerNumero } from '../../core/index.ts';

const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
const PORCENTO = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** "2026-11-01" → "novembro"; '' for anything else. */
export function nomeDoMes(data: unknown): string {
  const mes = Number(String(data ?? '').slice(5, 7));
  return MESES[mes - 1] ?? '';
}

/**
 * The change of a figure against the same days of the month before:
 * "+12 % em relação a novembro". Against nothing there is no percentage to give.
 */
export function textoVariacao(atual: unknown, anterior: unknown, mesAnterior: string): string {
  const a = lerNumero(atual);
  const b = lerNumero(anterior);
  if (!mesAnterior || !Number.isFinite(a) || !Number.isFinite(b)) return '';
  if (b === 0) return `Sem dados de ${mesAnterior} para comparar`;
  // Against a negative balance, a rise is still a rise.
  const razao = ((a - b) / Math.abs(b)) * 100;
  const porcento = Math.sign(razao) * Math.round(Math.abs(razao));
  const sinal = porcento > 0 ? '+' : porcento < 0 ? '-' : '';
  return `${sinal}${PORCENTO.format(Math.abs(porcento))} % em relação a ${mesAnterior}`;
}
