import type { DadosConta } from './validacao.ts';

export const SO_O_DONO_ALTERA =
  'Esta é a conta do dono do sistema: só o próprio dono pode alterar a senha, o usuário de login ou o e-mail dela.';
export const SO_O_DONO_DESATIVA = 'Esta é a conta do dono do sistema: só o próprio dono pode desativá-la.';

type Identificacao = Pick<DadosConta, 'name' | 'username' | 'email'>;

/** The identity fields an edit really changes, with their new values, in the form's order. */
export function camposAlterados(atual: Identificacao, novo: Identificacao): Partial<Identificacao> {
  const alterados: Partial<Identificacao> = {};
  for (const campo of ['name', 'username', 'email'] as const) {
    if (atual[campo] !== novo[campo]) alterados[campo] = novo[campo];
  }
  return alterados;
}

/**
 * Whether an edit touches what only the owner may change on its own account:
 * the password, the login name (letter case included) and the e-mail. The name
 * stays editable by anyone, as for every other account.
 */
export function alteraReservadoAoDono(
  alvo: Identificacao & { id: number; dono: boolean },
  novo: Identificacao,
  trocaSenha: boolean,
  autorId: number,
): boolean {
  if (!alvo.dono || alvo.id === autorId) return false;
  const alterados = camposAlterados(alvo, novo);
  return trocaSenha || 'username' in alterados || 'email' in alterados;
}
