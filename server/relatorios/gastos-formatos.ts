import { milesimosParaTexto } from '../comum/decimal.ts';
import { agruparMilhares } from '../pdf/formatos.ts';

/** Thousandths as a pt-BR number with up to three decimals: 1500 → "1,5", 1234000 → "1.234". */
export function formatarQuantidadeBr(milesimos: number | string): string {
  const [inteiro = '0', fracao] = milesimosParaTexto(Number(milesimos)).split('.');
  return fracao ? `${agruparMilhares(inteiro)},${fracao}` : agruparMilhares(inteiro);
}
