export type ErrosCampos = Record<string, string[]>;

/** A refusal that reaches the client as the envelope with this status. */
export class ErroHttp extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: ErrosCampos | null = null,
  ) {
    super(message);
    this.name = 'ErroHttp';
  }
}

export const naoEncontrado = (message = 'Registro não encontrado.') => new ErroHttp(404, message);
/** The field messages are also joined into `message`, so a screen that shows only the message still says what is wrong. */
export const camposInvalidos = (errors: ErrosCampos, message = Object.values(errors).flat().join(' ')) =>
  new ErroHttp(422, message, errors);
