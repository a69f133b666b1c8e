/** Texts of the PDF documents, in the pt-BR forms the business reads. */

import { FUSO_NEGOCIO } from '../comum/datas.ts';
import { centavosParaTexto } from '../comum/decimal.ts';

const NBSP = '\u00a0';

/** 123450 → "R$ 1.234,50", from the same exact text the API sends, so no floating point is involved. */
export function formatarMoedaPdf(centavos: number | string | bigint): string {
  if (typeof centavos === 'number' && Number.isSafeInteger(centavos)) {
    // The common case, one per cell of a long table: plain integer arithmetic.
    const absoluto = Math.abs(centavos);
    const resto = absoluto % 100;
    return `${centavos < 0 ? '-' : ''}R$${NBSP}${agruparMilhares(String((absoluto - resto) / 100))},${resto < 10 ? '0' : ''}${resto}`;
  }
  const texto = centavosParaTexto(centavos);
  const negativo = texto.startsWith('-');
  const [reais, resto] = (negativo ? texto.slice(1) : texto).split('.');
  return `${negativo ? '-' : ''}R$${NBSP}${agruparMilhares(reais!)},${resto}`;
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
