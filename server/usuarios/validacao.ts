import { LeitorConsulta } from '../http/consulta.ts';
import { Validador } from '../http/validacao.ts';

/** What a create or edit body holds once it has passed every check. */
export interface DadosConta {
  name: string;
  username: string;
  email: string;
  /** Exactly as typed; absent on an edit that keeps the current password. */
  password?: string;
}

const LOGIN_SEGURO = /^[A-Za-z0-9._-]+$/;
// The browser's own rule for type="email" fields, so whatever the form accepts the server accepts too
// (the first account's "admin@localhost" included).
const EMAIL_VALIDO =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export const LIMITES = { nome: 120, loginMin: 3, loginMax: 40, email: 160, senhaMin: 8, senhaMax: 200 } as const;

export const MENSAGENS_CONTA = {
  loginEmUso: 'Este usuário de login já está em uso.',
  emailEmUso: 'Este e-mail já está em uso.',
} as const;

/** What is wrong with a password under the one password rule, or null when it obeys it. */
export function problemaDaSenha(senha: string): string | null {
  const tamanho = [...senha].length;
  if (tamanho < LIMITES.senhaMin) return `A senha deve ter no mínimo ${LIMITES.senhaMin} caracteres.`;
  if (tamanho > LIMITES.senhaMax) return `A senha deve ter no máximo ${LIMITES.senhaMax} caracteres.`;
  return null;
}

/**
 * Checks an account body. A new account needs a password; on an edit an absent
 * or empty password keeps the current one. Passwords are never trimmed.
 */
export function validarConta(corpo: unknown, { nova }: { nova: boolean }): { v: Validador; dados: DadosConta } {
  const v = new Validador(corpo);
  const bruto = v.corpo;

  const name = v.texto('name', 'Nome', { max: LIMITES.nome });

  const username = v.texto('username', 'Usuário de login', { max: LIMITES.loginMax });
  if (username !== '' && username.length <= LIMITES.loginMax) {
    if (username.length < LIMITES.loginMin) {
      v.adicionar('username', `O campo Usuário de login deve ter no mínimo ${LIMITES.loginMin} caracteres.`);
    } else if (!LOGIN_SEGURO.test(username)) {
      v.adicionar('username', 'O campo Usuário de login aceita apenas letras sem acento, números, ponto, hífen e sublinhado.');
    }
  }

  const email = v.texto('email', 'E-mail', { max: LIMITES.email });
  if (email !== '' && email.length <= LIMITES.email && !EMAIL_VALIDO.test(email)) {
    v.adicionar('email', 'Informe um e-mail válido.');
  }

  const dados: DadosConta = { name, username, email };
  const senha = bruto.password;
  if (senha === undefined || senha === null || senha === '') {
    if (nova) v.adicionar('password', 'O campo Senha é obrigatório.');
  } else if (typeof senha !== 'string') {
    v.adicionar('password', 'O campo Senha deve ser um texto.');
  } else {
    const problema = problemaDaSenha(senha);
    if (problema) v.adicionar('password', problema);
    else dados.password = senha;
  }
  return { v, dados };
}

/** The search text of the list, or '' for no filter; read by the rule of every list. */
export function lerTermoBusca(query: unknown): string {
  const leitor = new LeitorConsulta(query);
  const termo = leitor.texto('q', 'busca');
  leitor.concluir();
  return termo;
}
