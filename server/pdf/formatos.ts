/** Texts of the PDF documents, in the pt-BR forms the business reads. */

import { FUSO_NEGOCIO } from '../comum/datas.ts';
import { centavosParaTexto } from '../comum/decimal.ts';

const NBSP = '\u00a0';

/** 123450 → "R$ 1.234,50": the API's money text regrouped, so no floating point is involved. */
export function formatarMoedaPdf(centavos: number | string | bigint): string {
  const texto = centavosParaTexto(centavos);
  const negativo = texto.startsWith('-');
  const ponto = texto.length - 3;
  return `${negativo ? '-' : ''}R$${NBSP}${agruparMilhares(texto.slice(negativo ? 1 : 0, ponto))},${texto.slice(ponto + 1)}`;
}

/** "1234567" → "1.234.567". */
export function agruparMilhares(digitos: string): string {
  return digitos.length <= 3 ? digitos : digitos.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "2026-03-05" → "05/03/2026"; anything else passes unchanged. */
export function formatarDataPdf(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

const formatoInstante = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_NEGOCIO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The moment in the business's zone: "23/12/2026 às 10:45". */
export function formatarInstantePdf(instante: Date): string {
  const partes = Object.fromEntries(formatoInstante.formatToParts(instante).map((p) => [p.type, p.value]));
  return `${partes.day}/${partes.month}/${partes.year} às ${partes.hour}:${partes.minute}`;
}
