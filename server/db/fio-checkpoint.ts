import { criarThreadTs, vigiarFio, type Fio } from './fio-vigiado.ts';
import { ehMensagemDoCheckpoint, limiteDeTeste, type DadosDoCheckpoint } from './checkpoint-protocolo.ts';
import { AUTOCHECKPOINT_PADRAO, PAGINAS_REINICIO, tetoDoWal } from './wal.ts';

/** How long the thread has for its last checkpoint when the server stops. */
const PRAZO_PARAR_MS = 10_000;

/** A real checkpoint thread (`no-checkpoint.ts`). */
export function criarThreadCheckpoint(dados: DadosDoCheckpoint): Fio {
  return criarThreadTs('./no-checkpoint.ts', dados);
}

export interface OpcoesCheckpoint {
  caminhoBanco: string;
  /**
   * Sets the auto-checkpoint of the connections that write (pages of WAL a commit
   * may leave before it checkpoints itself): far past the thread's bound while it
   * serves, SQLite's default while there is none.
   */
  autocheckpoint: (paginas: number) => void;
  alertar: (texto: string) => void;
  criar?: (dados: DadosDoCheckpoint) => Fio;
}

export interface FioCheckpoint {
  /** After the last write: one more checkpoint empties the WAL, then the thread ends. */
  parar(): Promise<void>;
}

const SEM_THREAD: FioCheckpoint = { parar: async () => {} };

/**
 * Runs SQLite's WAL checkpoints in a thread with its own connection, so the
 * commits of the connections that write stay short: they no longer copy the
 * log into the file and sync it when it crosses SQLite's 1000 pages. A thread
 * that dies is replaced (after a wait that grows while replacements die young)
 * and, until one serves, those connections checkpoint as SQLite does by itself;
 * so does a process whose thread could not start. Never fails.
 */
export async function iniciarFioCheckpoint({ caminhoBanco, autocheckpoint, alertar, criar = criarThreadCheckpoint }: OpcoesCheckpoint): Promise<FioCheckpoint> {
  let parando = false;
  try {
    const vigia = await vigiarFio({
      criar: (geracao) => criar({ caminhoBanco, geracao }),
      ehPronto: (m) => ehMensagemDoCheckpoint(m, 'pronto'),
      servir() {
        autocheckpoint(tetoDoWal(limiteDeTeste(process.env) ?? PAGINAS_REINICIO));
        return () => {
          if (!parando) autocheckpoint(AUTOCHECKPOINT_PADRAO);
        };
      },
      textos: {
        erro: (mensagem) => `Erro na thread de checkpoint: ${mensagem}`,
        naoAtendeu: (codigo) => `A thread de checkpoint terminou (código ${codigo}) antes de atender.`,
        terminou: (codigo, espera) =>
          `A thread de checkpoint terminou com o código ${codigo}. Outra começa em ${espera} ms; ` +
          'até lá cada conexão que grava faz o seu checkpoint, como o SQLite faz sozinho.',
        substituida: 'Outra thread de checkpoint atende no lugar da que terminou.',
      },
      alertar,
    });
    return {
      async parar() {
        parando = true;
        await vigia.parar({ tipo: 'checkpoint-parar' }, PRAZO_PARAR_MS);
      },
    };
  } catch (erro) {
    alertar(`${(erro as Error).message} Cada conexão que grava faz o seu checkpoint, como o SQLite faz sozinho.`);
    return SEM_THREAD;
  }
}
