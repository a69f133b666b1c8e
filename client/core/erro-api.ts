/**
 * Error that carries a numeric status and the refusal's field errors, whose texts mensagensDeErros
 * joins into one message; without them the status is 0 and the errors null.
 */
export class ErroApi extends Error {
  status: number;
  errors: Record<string, unknown> | null;

  constructor(message: string, status = 0, errors: Record<string, unknown> | null = null) {
    super(message);
    this.name = 'ErroApi';
    this.status = status;
    this.errors = errors;
  }
}

/** The field messages of a refusal, in field order, joined by single spaces. */
export function mensagensDeErros(errors: unknown): string {
  if (errors === null || typeof errors !== 'object') return '';
  const textos: string[] = [];
  for (const valor of Object.values(errors)) {
    // Wrapping a single value lets one loop serve both shapes; deeper lists are not opened.
    const itens: unknown[] = Array.isArray(valor) ? valor : [valor];
    for (const item of itens) if (typeof item === 'string') textos.push(item);
  }
  return textos.join(' ');
}
