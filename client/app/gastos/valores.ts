import { lerNumero, virgulaParaPonto } from '../../core/index.ts';

/** The record of an expense as the server sends it. */
export interface Gasto {
  id: number | string;
  data: string;
  produto: string;
  preco_unitario: number | string;
  quantidade: number | string;
  unidade_medida: string;
  total: number | string;
}

/** A typed decimal as a number for the running total; what cannot be read counts as 0. */
function valorDigitado(texto: string): number {
  const numero = lerNumero(virgulaParaPonto(texto));
  return Number.isFinite(numero) ? numero : 0;
}

/** A decimal as the server sends it ("18.50") in the form people here type it ("18,50"). */
export function decimalParaCampo(valor: unknown): string {
  return valor == null ? '' : String(valor).replace('.', ',');
}

/** Price × quantity as typed, for the running total only: the stored total is the server's. */
export function calcularTotalGasto(preco: string, quantidade: string): number {
  return valorDigitado(preco) * valorDigitado(quantidade);
}


