import { daGeracao } from './fio-protocolo.ts';

/** What a checkpoint thread starts with. */
export interface DadosDoCheckpoint {
  caminhoBanco: string;
  /** 1 for the first thread of the process, then one more for each replacement. */
  geracao: number;
  /** Pages of WAL past which the log is made to start over (tests make it small). */
  limite?: number;
}

/** The thread says it serves; the process tells it to stop (after a last checkpoint). */
export type MensagemDoCheckpoint = { tipo: 'checkpoint-pronto' } | { tipo: 'checkpoint-parar' };

export const ehMensagemDoCheckpoint = (m: unknown, qual: 'pronto' | 'parar'): boolean =>
  typeof m === 'object' && m !== null && (m as MensagemDoCheckpoint).tipo === `checkpoint-${qual}`;

/**
 * Set by test servers only: the thread of each generation, in order, dies at its
 * n-th round that copied pages ("2,1"; later ones never).
 */
export const VARIAVEL_SAIDA_CHECKPOINT_TESTE = 'GESTOR_TESTE_CHECKPOINT_SAI_NA_RODADA';
/** Set by test servers only: the pages of WAL past which the log is made to start over. */
export const VARIAVEL_LIMITE_WAL_TESTE = 'GESTOR_TESTE_LIMITE_WAL';

export function rodadaDeSaida(env: NodeJS.ProcessEnv, geracao: number): number | null {
  return daGeracao(env[VARIAVEL_SAIDA_CHECKPOINT_TESTE], geracao);
}

export function limiteDeTeste(env: NodeJS.ProcessEnv): number | undefined {
  return daGeracao(env[VARIAVEL_LIMITE_WAL_TESTE], 1) ?? undefined;
}
