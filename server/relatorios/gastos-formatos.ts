import { agruparMilhares } from '../pdf/formatos.ts';
import { quantidadeParaTexto } from '../gastos/regras.ts';

/** Thousandths as a pt-BR number with up to three decimals: 1500 → "1,5", 1234000 → "1.234". */
export function formatarQuantidadeBr(milesimos: number | string): string {
  const [inteiro = '0', fracao] = quantidadeParaTexto(Number(milesimos)).split('.');
  return fracao ? `${agruparMilhares(inteiro)},${fracao}` : agruparMilhares(inteiro);
}
