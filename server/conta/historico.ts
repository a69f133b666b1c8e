/*
 * Turns an audit row into one line of Portuguese text, with accounts given as login and id. An id
 * missing from the map of logins is shown with "?".
 */
import type { RegistroAuditoria } from '../usuarios/auditoria.ts';

const ACOES: Record<RegistroAuditoria['acao'], string> = {
  criacao: 'cadastro',
  edicao: 'edição',
  senha: 'troca de senha',
  desativacao: 'desativação',
  reativacao: 'reativação',
};

const DATA_HORA = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Cuiaba', dateStyle: 'short', timeStyle: 'medium' });

/** One audit row as a line for the shell: when (Cuiabá time), which account, what, by whom. */
export function formatarRegistro(r: RegistroAuditoria, logins: ReadonlyMap<number, string>): string {
  const conta = (id: number) => `${logins.get(id) ?? '?'} (id ${id})`;
  const valores = Object.entries(r.valores).map(([campo, valor]) => `${campo}=${JSON.stringify(valor)}`);
  const oQue = valores.length > 0 ? `${ACOES[r.acao]}: ${valores.join(', ')}` : ACOES[r.acao];
  // The author's id is read only for the remaining origin, which counts on it being set; the other
  // two need no account.
  const autor = r.origem === 'comando' ? 'pelo comando conta' : r.origem === 'inicio' ? 'no primeiro início' : `por ${conta(r.autorId!)}`;
  return `${DATA_HORA.format(new Date(r.em))}  ${conta(r.usuarioId)}  ${oQue}  ${autor}`;
}
