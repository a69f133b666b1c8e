/**
 * The user's decimal separator: the first comma, and only it, becomes a point.
 * Everything else stays for the server to judge ("1.234,5" → "1.234.5").
 */
export function virgulaParaPonto(texto: string): string {
  return texto.replace(',', '.');
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A number as such; null and blank text as 0; a text holding a plain decimal with a
 * point; anything else (comma decimals, currency signs, absent) as NaN.
 */
export function lerNumero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (valor === null) return 0;
  if (typeof valor === 'string') {
    const texto = valor.trim();
    if (texto === '') return 0;
    return DECIMAL.test(texto) ? Number(texto) : NaN;
  }
  return NaN;
}

/**
 * Rounds half away from zero on the shortest decimal form of the value, so 1.005
 * becomes 1.01 although its binary value lies just below the half. A result of
 * zero is always +0.
 */
export function arredondar(valor: number, casas: number): number {
  if (!Number.isFinite(valor) || valor === 0) return valor === 0 ? 0 : valor;
  const [mantissa, expoente = '0'] = Math.abs(valor).toString().split('e');
  const [inteira, fracao = ''] = mantissa.split('.');
  const digitos = inteira + fracao;
  // Index in `digitos` of the first digit after the kept decimals.
  const corte = inteira.length + Number(expoente) + casas;
  if (corte >= digitos.length) return valor;
  if (corte < 0) return 0;

  const sobe = digitos.charCodeAt(corte) >= 53; // '5'
  const mantidos = BigInt(digitos.slice(0, corte) || '0') + (sobe ? 1n : 0n);
  if (mantidos === 0n) return 0;
  const texto = mantidos.toString().padStart(casas + 1, '0');
  const ponto = texto.length - casas;
  const resultado = Number(`${texto.slice(0, ponto)}.${texto.slice(ponto)}`);
  return valor < 0 ? -resultado : resultado;
}
