import { Armazenamento } from './armazenamento.ts';
import { CHAVES } from './chaves.ts';

export { CHAVES };

export interface DadosSessao {
  access_token: string;
  refresh_token: string;
  expires_at?: string | null;
  usuario?: unknown;
}

/** One key after the other; a failed write stops the rest. */
export async function salvarSessao(dados: DadosSessao): Promise<void> {
  await Armazenamento.salvar(CHAVES.access, dados.access_token);
  await Armazenamento.salvar(CHAVES.refresh, dados.refresh_token);
  await Armazenamento.salvar(CHAVES.expires, dados.expires_at ? String(dados.expires_at) : '');
  // A renewal without a user record keeps the one stored at login.
  if (dados.usuario !== undefined && dados.usuario !== null) {
    await Armazenamento.salvar(CHAVES.usuario, JSON.stringify(dados.usuario));
  }
}

export async function limparSessao(): Promise<void> {
  const resultados = await Promise.allSettled(Object.values(CHAVES).map((chave) => Armazenamento.remover(chave)));
  const falha = resultados.find((resultado): resultado is PromiseRejectedResult => resultado.status === 'rejected');
  if (falha) throw falha.reason;
}
