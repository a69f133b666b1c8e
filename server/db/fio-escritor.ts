import { Worker } from 'node:worker_threads';
import { esperaAntesDeRepor, VIDA_ESTAVEL_MS } from '../trabalhadores.ts';
import type { Bd } from './banco.ts';
import { canalPelaPorta, encaminharEscritas, type Canal, type Porta } from './escritor.ts';
import { ehMensagemDoFio, type DadosDoFio } from './fio-protocolo.ts';

export const FIO_AUSENTE = 'A thread de gravação do servidor terminou antes do commit; a gravação não foi feita.';

/** How long a stopping thread has to answer its writes and close the file before it is ended. */
const PRAZO_PARAR_MS = 10_000;

/** The part of a `Worker` used here (tests give one of their own). */
export interface Fio {
  postMessage(mensagem: unknown): void;
  on(evento: 'message', ouvinte: (mensagem: unknown) => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  on(evento: 'exit', ouvinte: (codigo: number) => void): unknown;
  terminate(): Promise<number>;
}

const PROGRAMA = new URL('./no-fio.mjs', import.meta.url);

/** A real thread running the writes (`no-fio.ts`). */
export function criarThread(dados: DadosDoFio): Fio {
  return new Worker(PROGRAMA, { workerData: dados });
}

/** escritor.ts's channel over a thread: its messages, and its end for a writer gone. */
function portaDoFio(fio: Fio): Porta {
  let fila: unknown[] | null = null;
  return {
    send(mensagem, feito) {
      // Posted as one message once this turn's requests are read: the thread gets them all
      // at once and writes them in one commit, and neither side pays a message for each.
      if (!fila) {
        fila = [];
        setImmediate(() => {
          const enviar = fila!;
          fila = null;
          try {
            fio.postMessage(enviar.length === 1 ? enviar[0] : enviar);
          } catch {
            // The thread is gone: its end fails the writes still waiting.
          }
        });
      }
      fila.push(mensagem);
      feito(null);
    },
    on(evento: 'message' | 'disconnect', ouvinte: (mensagem?: unknown) => void) {
      return evento === 'message' ? fio.on('message', ouvinte) : fio.on('exit', () => ouvinte());
    },
  };
}

export interface FioEscritor {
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
  let atual: Fio | null = null;
  let canalAtual: Canal | null = null;
  let geracao = 0;
  let mortesSeguidas = 0;
  let reposicao: NodeJS.Timeout | null = null;
  let parando = false;

  const iniciar = () =>
    new Promise<void>((pronto, falhou) => {
      const fio = criar({ caminhoBanco, geracao: ++geracao });
      atual = fio;
      let servindoDesde: number | null = null;
      let canal: Canal | null = null;
      fio.on('error', (erro) => alertar(`Erro na thread de gravação: ${erro.message}`));
      fio.on('message', (mensagem) => {
        if (servindoDesde !== null || !ehMensagemDoFio(mensagem, 'pronto')) return;
        servindoDesde = Date.now();
        if (!parando) {
          canalAtual = canal = canalPelaPorta(portaDoFio(fio), FIO_AUSENTE);
          encaminharEscritas(db, canal);
        }
        pronto();
      });
      fio.on('exit', (codigo) => {
        if (atual === fio) atual = null;
        if (canal && canalAtual === canal) {
          canalAtual = null;
          encaminharEscritas(db, null);
        }
        if (servindoDesde === null) falhou(new Error(`A thread de gravação terminou (código ${codigo}) antes de atender.`));
        if (parando || (geracao === 1 && servindoDesde === null)) return;
        const viveu = servindoDesde === null ? 0 : Date.now() - servindoDesde;
        mortesSeguidas = viveu >= VIDA_ESTAVEL_MS ? 1 : mortesSeguidas + 1;
        const espera = esperaAntesDeRepor(mortesSeguidas);
        alertar(
          `A thread de gravação terminou com o código ${codigo}; as gravações que ela fazia falharam. ` +
            `Outra começa em ${espera} ms; até lá o próprio processo grava.`,
        );
        reposicao = setTimeout(() => {
          reposicao = null;
          if (parando) return;
          iniciar().then(
            () => alertar('Outra thread de gravação atende no lugar da que terminou.'),
            // Its end was reported, and the next one scheduled, as it happened.
            () => {},
          );
        }, espera);
      });
    });

  await iniciar();

  return {
    async parar() {
      if (parando) return;
      parando = true;
      if (reposicao) clearTimeout(reposicao);
      if (canalAtual) encaminharEscritas(db, null);
      canalAtual = null;
      const fio = atual;
      if (!fio) return;
      await new Promise<void>((pronto) => {
        const prazo = setTimeout(() => void fio.terminate(), PRAZO_PARAR_MS);
        fio.on('exit', () => {
          clearTimeout(prazo);
          pronto();
        });
        // After the writes still waiting to be posted this turn.
        setImmediate(() => fio.postMessage({ tipo: 'fio-parar' }));
      });
    },
  };
}
