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
export const camposInvalidos = (errors: ErrosCampos, message = 'Verifique os campos informados.') =>
  new ErroHttp(422, message, errors);
