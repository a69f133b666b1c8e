import { ErroApi, lerNumero, mensagensDeErros } from '../../core/index.ts';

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

/**
 * The user's decimal separator: the first comma, and only it, becomes a point.
 * Everything else stays for the server to judge ("1.234,5" → "1.234.5").
 */
export function aplicarVirgulaDecimal(texto: string): string {
  return texto.replace(',', '.');
}

/** A typed decimal as a number for the running total; what cannot be read counts as 0. */
function valorDigitado(texto: string): number {
  const numero = lerNumero(aplicarVirgulaDecimal(texto));
  return Number.isFinite(numero) ? numero : 0;
}

/** Price × quantity as typed, for the running total only: the stored total is the server's. */
export function calcularTotalGasto(preco: string, quantidade: string): number {
  return valorDigitado(preco) * valorDigitado(quantidade);
}

/** The refusal's field messages joined when it has any, else its message. */
export function mensagemDeFalha(erro: unknown): string {
  const campos = erro instanceof ErroApi ? mensagensDeErros(erro.errors) : '';
  return campos || mensagemSimples(erro);
}

/** Only the failure's message, never its field messages. */
export function mensagemSimples(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
