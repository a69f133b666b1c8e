import { ErroApi, mensagensDeErros } from '../core/index.ts';

/** The refusal's field messages joined when it has any, else its message: what a failed save shows. */
export function camposOuMensagem(erro: unknown): string {
  const campos = erro instanceof ErroApi ? mensagensDeErros(erro.errors) : '';
  return campos || somenteMensagem(erro);
}

/** The failure's message only, never its field messages: what a failed load shows. */
export function somenteMensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
