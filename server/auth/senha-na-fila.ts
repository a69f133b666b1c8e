import { filaDoProcesso } from './fila-senhas.ts';
import { gerarHashSenha } from './senhas.ts';

/** Every password set through the API shares one turn: many at once run one after another, beside the logins. */
const TROCAS_DE_SENHA = 'troca-de-senha';

/** A new password's hash, made in the process's password line so it never starves the logins. */
export function gerarHashNaFila(senha: string): Promise<string> {
  return filaDoProcesso.aguardarVez(TROCAS_DE_SENHA, () => gerarHashSenha(senha));
}
