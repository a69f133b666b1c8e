/** What the recovery command was asked to do. */
export type Pedido =
  | { acao: 'senha'; login: string; gerar: boolean }
  | { acao: 'reativar'; login: string }
  /** Without a login, every account's changes. */
  | { acao: 'auditoria'; login: string | null }
  | { acao: 'ajuda' }
  | { acao: 'invalido'; motivo: string };

export const USO = [
  'Uso: npm run conta -- senha LOGIN [--gerar]   define uma nova senha e encerra as sessões da conta',
  '     npm run conta -- reativar LOGIN          reativa uma conta desativada',
  '     npm run conta -- auditoria [LOGIN]       mostra as mudanças de contas registradas (de todas ou de uma)',
].join('\n');

/**
 * Never throws for bad input: each problem becomes an 'invalido' request with its reason, and the
 * first check that fails decides which one is reported.
 */
export function lerPedido(args: readonly string[]): Pedido {
  // Options are separated by their leading dash, so their position is free: "--gerar senha ana"
  // reads like "senha ana --gerar".
  const opcoes = args.filter((a) => a.startsWith('-'));
  const palavras = args.filter((a) => !a.startsWith('-'));
  // A help option wins over everything else on the line, while the word "ajuda" counts only when
  // alone; "ajuda senha" is an unknown action.
  if (opcoes.some((o) => o === '-h' || o === '--help' || o === '--ajuda') || (palavras[0] === 'ajuda' && palavras.length === 1)) {
    return { acao: 'ajuda' };
  }
  const [acao, login, ...sobra] = palavras;
  if (acao !== 'senha' && acao !== 'reativar' && acao !== 'auditoria') {
    return { acao: 'invalido', motivo: acao === undefined ? 'Diga o que fazer: senha, reativar ou auditoria.' : `Ação desconhecida: ${acao}.` };
  }
  if (!login && acao !== 'auditoria') return { acao: 'invalido', motivo: 'Informe o usuário de login da conta.' };
  if (sobra.length > 0) return { acao: 'invalido', motivo: `Argumento a mais: ${sobra[0]}.` };
  // Only senha takes an option, so "reativar ana --gerar" is refused instead of having the option
  // silently ignored.
  const aceitas = acao === 'senha' ? ['--gerar'] : [];
  const estranha = opcoes.find((o) => !aceitas.includes(o));
  if (estranha) return { acao: 'invalido', motivo: `Opção desconhecida: ${estranha}.` };
  if (acao === 'senha') return { acao, login: login!, gerar: opcoes.includes('--gerar') };
  if (acao === 'reativar') return { acao, login: login! };
  return { acao, login: login ?? null };
}
