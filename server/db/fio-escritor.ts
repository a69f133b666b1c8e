import type { Bd } from './banco.ts';
import { canalPelaPorta, encaminharEscritas, type Canal, type Porta } from './escritor.ts';
import { ehMensagemDoFio, juntarNoMomento, umaOuVarias, type DadosDoFio } from './fio-protocolo.ts';
import { criarThreadTs, vigiarFio, type Fio } from './fio-vigiado.ts';

export type { Fio } from './fio-vigiado.ts';

export const FIO_AUSENTE = 'A thread de gravação do servidor terminou antes do commit; a gravação não foi feita.';

/** How long a stopping thread has to answer its writes and close the file before it is ended. */
const PRAZO_PARAR_MS = 10_000;

/** A real thread running the writes (`no-fio.ts`). */
export function criarThread(dados: DadosDoFio): Fio {
  return criarThreadTs('./no-fio.ts', dados);
}

/** escritor.ts's channel over a thread: its messages, and its end for a writer gone. */
function portaDoFio(fio: Fio): Porta {
  // Posted as one message once this turn's requests are read: the thread gets them all
  // at once and writes them in one commit, and neither side pays a message for each.
  const postar = juntarNoMomento(setImmediate, (lote) => {
    try {
      fio.postMessage(umaOuVarias(lote));
    } catch {
      // The thread is gone: its end fails the writes still waiting.
    }
  });
  return {
    send(mensagem, feito) {
      postar(mensagem);
      feito(null);
    },
    on(evento: 'message' | 'disconnect', ouvinte: (mensagem?: unknown) => void) {
      return evento === 'message' ? fio.on('message', ouvinte) : fio.on('exit', () => ouvinte());
    },
  };
}

export interface FioEscritor {
  /** The pages of WAL past which each commit of the thread's connection checkpoints (0: never), for this thread and the next. */
  autocheckpoint(paginas: number): void;
  /** The writes sent finish and are answered; then the thread closes its connection and ends. */
  parar(): Promise<void>;
}

export interface OpcoesFio {
  caminhoBanco: string;
  /** Where a thread's death and its replacement are reported. */
  alertar: (texto: string) => void;
  criar?: (dados: DadosDoFio) => Fio;
}

/**
 * Runs the defined writes of `db` (an SQLite one) in a thread with its own
 * connection to the same file, so the event loop that answers requests never
 * waits for a commit to reach the disk. Resolves once the thread serves, or
 * rejects when it ends before that. A thread that dies later fails the writes
 * it had (with `FIO_AUSENTE`) and is replaced, after a wait that grows while
 * replacements keep dying young; until one serves, the writes run on `db`
 * itself, as without a thread, so none waits on a thread that is not there.
 */
export async function iniciarFioEscritor(db: Bd, { caminhoBanco, alertar, criar = criarThread }: OpcoesFio): Promise<FioEscritor> {
  let canalAtual: Canal | null = null;
  let servindo: Fio | null = null;
  // SQLite's own default until told otherwise.
  let paginas: number | null = null;
  const ajustar = (fio: Fio) => {
    if (paginas !== null) fio.postMessage({ tipo: 'fio-autocheckpoint', paginas });
  };

  const vigia = await vigiarFio({
    criar: (geracao) => criar({ caminhoBanco, geracao }),
    ehPronto: (m) => ehMensagemDoFio(m, 'pronto'),
    servir(fio) {
      const canal = canalPelaPorta(portaDoFio(fio), FIO_AUSENTE);
      canalAtual = canal;
      servindo = fio;
      ajustar(fio);
      encaminharEscritas(db, canal);
      return () => {
        if (servindo === fio) servindo = null;
        if (canalAtual !== canal) return;
        canalAtual = null;
        encaminharEscritas(db, null);
      };
    },
    textos: {
      erro: (mensagem) => `Erro na thread de gravação: ${mensagem}`,
      naoAtendeu: (codigo) => `A thread de gravação terminou (código ${codigo}) antes de atender.`,
      terminou: (codigo, espera) =>
        `A thread de gravação terminou com o código ${codigo}; as gravações que ela fazia falharam. ` +
        `Outra começa em ${espera} ms; até lá o próprio processo grava.`,
      substituida: 'Outra thread de gravação atende no lugar da que terminou.',
    },
    alertar,
  });

  return {
    autocheckpoint(n) {
      paginas = n;
      if (servindo) ajustar(servindo);
    },
    async parar() {
      if (canalAtual) encaminharEscritas(db, null);
      canalAtual = null;
      await vigia.parar({ tipo: 'fio-parar' }, PRAZO_PARAR_MS);
    },
  };
}
