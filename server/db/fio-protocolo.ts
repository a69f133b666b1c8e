/** What a writer thread starts with. */
export interface DadosDoFio {
  caminhoBanco: string;
  /** 1 for the first thread of the process, then one more for each replacement. */
  geracao: number;
}

/**
 * Beside the writes (escritor.ts): the thread says it serves; the process tells it
 * to stop, or how many pages of WAL its commits may leave before checkpointing.
 */
export type MensagemDoFio = { tipo: 'fio-pronto' } | { tipo: 'fio-parar' } | { tipo: 'fio-autocheckpoint'; paginas: number };

export const ehMensagemDoFio = (m: unknown, qual: 'pronto' | 'parar' | 'autocheckpoint'): boolean =>
  typeof m === 'object' && m !== null && (m as MensagemDoFio).tipo === `fio-${qual}`;

/**
 * Messages handed over in one moment (`agendar` says when it ends) go out
 * together: `enviar` gets the lot, to post as one message (`umaOuVarias`).
 */
export function juntarNoMomento(agendar: (fim: () => void) => void, enviar: (lote: unknown[]) => void): (mensagem: unknown) => void {
  let lote: unknown[] | null = null;
  return (mensagem) => {
    if (!lote) {
      lote = [];
      agendar(() => {
        const juntas = lote!;
        lote = null;
        enviar(juntas);
      });
    }
    lote.push(mensagem);
  };
}

/** A lot as one message: alone as itself, several as an array (the receiving side takes both). */
export const umaOuVarias = (lote: unknown[]): unknown => (lote.length === 1 ? lote[0] : lote);

/**
 * Set by test servers only: the thread of each generation, in order, dies at its
 * n-th write ("3,1": the first at its third, the second at its first; later ones
 * never). No request reaches it.
 */
export const VARIAVEL_SAIDA_TESTE = 'GESTOR_TESTE_FIO_SAI_NA_ESCRITA';

export function escritaDeSaida(env: NodeJS.ProcessEnv, geracao: number): number | null {
  return daGeracao(env[VARIAVEL_SAIDA_TESTE], geracao);
}

/** The n of a thread's generation in a test variable ("3,1"), or null. */
export function daGeracao(valor: string | undefined, geracao: number): number | null {
  const n = Number(valor?.split(',')[geracao - 1]);
  return Number.isInteger(n) && n > 0 ? n : null;
}
