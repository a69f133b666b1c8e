import { Validador } from '../http/validacao.ts';

/** Largest unit price accepted, in centavos (R$ 999.999,99). */
export const PRECO_MAXIMO_CENTAVOS = 99_999_999;

/** The new unit price of a save body, in centavos; throws the 422 when it is not a usable price. */
export function validarPrecoUnitario(corpo: unknown): number {
  const v = new Validador(corpo);
  const centavos = v.decimal('preco_unitario', 'Preço unitário', { casas: 2, max: Number.MAX_SAFE_INTEGER });
  if (centavos > PRECO_MAXIMO_CENTAVOS) v.adicionar('preco_unitario', 'O preço unitário deve ser no máximo 999999.99.');
  v.concluir();
  return centavos;
}
