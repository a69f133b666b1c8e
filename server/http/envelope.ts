/*
 * Builds the JSON shape of an answer: success carries the data with null errors, a refusal null
 * data and perhaps field errors.
 */
import type { ErrosCampos } from './erros.ts';

export interface Envelope<T> {
  success: boolean;
  message: string;
  data: T;
  errors: ErrosCampos | null;
}

export function sucesso<T>(data: T, message = ''): Envelope<T> {
  return { success: true, message, data, errors: null };
}

export function falha(message: string, errors: ErrosCampos | null = null): Envelope<null> {
  return { success: false, message, data: null, errors };
}
