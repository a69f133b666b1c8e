/**
 * Decimal texts ⇄ scaled integers. Money is kept in centavos (scale 2) and
 * expense quantities in thousandths (scale 3), so nothing drifts through floating point.
 */

/** "12.5" → 1250 at scale 2; null when the text is not a plain decimal with at most `casas` decimals. */
export function lerDecimal(texto: string, casas: number): number | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(texto);
  if (!m) return null;
  const fracao = m[2] ?? '';
  if (fracao.length > casas) return null;
  const inteiro = BigInt(m[1] + fracao.padEnd(casas, '0'));
  if (inteiro > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(inteiro);
}

/** 1250 at scale 2 → "12.50"; negatives keep their sign. */
export function escreverDecimal(valor: number, casas: number): string {
  const negativo = valor < 0;
  const digitos = String(Math.abs(Math.trunc(valor))).padStart(casas + 1, '0');
  const texto = casas === 0 ? digitos : `${digitos.slice(0, -casas)}.${digitos.slice(-casas)}`;
  return negativo ? `-${texto}` : texto;
}

/**
 * Whole centavos → "1234.56": the one money text, which the PDF and the spreadsheet
 * only regroup. A sum read from the database as an integer text stays exact beyond 2^53.
 */
export function centavosParaTexto(centavos: number | string | bigint): string {
  if (typeof centavos === 'number' && Number.isSafeInteger(centavos)) {
    const absoluto = Math.abs(centavos);
    const resto = absoluto % 100;
    return `${centavos < 0 ? '-' : ''}${(absoluto - resto) / 100}.${resto < 10 ? '0' : ''}${resto}`;
  }
  const valor = typeof centavos === 'bigint' ? centavos : BigInt(typeof centavos === 'number' ? Math.trunc(centavos) : centavos.trim() || '0');
  const negativo = valor < 0n;
  const digitos = (negativo ? -valor : valor).toString().padStart(3, '0');
  return `${negativo ? '-' : ''}${digitos.slice(0, -2)}.${digitos.slice(-2)}`;
}

/** Thousandths as the shortest decimal text: 1500 → "1.5", 2000 → "2", 1 → "0.001". */
export function milesimosParaTexto(milesimos: number): string {
  return escreverDecimal(milesimos, 3).replace(/\.?0+$/, '');
}

/** price (centavos) × quantity (thousandths) in centavos, halves rounded away from zero. */
export function multiplicarCentavos(precoCentavos: number, quantidadeMilesimos: number): number {
  const produto = BigInt(precoCentavos) * BigInt(quantidadeMilesimos);
  const negativo = produto < 0n;
  const absoluto = negativo ? -produto : produto;
  const arredondado = (absoluto + 500n) / 1000n;
  return Number(negativo ? -arredondado : arredondado);
}
