import { Worker } from 'node:worker_threads';
import { esperaAntesDeRepor, VIDA_ESTAVEL_MS } from '../trabalhadores.ts';

/** The part of a `Worker` used here (tests give one of their own). */
export interface Fio {
  postMessage(mensagem: unknown): void;
  on(evento: 'message', ouvinte: (mensagem: unknown) => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  on(evento: 'exit', ouvinte: (codigo: number) => void): unknown;
  terminate(): Promise<number>;
}

const CARREGADOR = new URL('./fio-ts.mjs', import.meta.url);

/** A real thread running the TypeScript module `programa` (beside this file), with `dados` as its workerData. */
export function criarThreadTs(programa: string, dados: object): Worker {
  return new Worker(CARREGADOR, { workerData: { ...dados, programa } });
}

/** What is said of one kind of thread in the log and in errors. */
export interface TextosDoFio {
  erro(mensagem: string): string;
  naoAtendeu(codigo: number): string;
  terminou(codigo: number, espera: number): string;
  substituida: string;
}

export interface OpcoesVigia {
  /** A new thread; `geracao` is 1 for the first, then one more for each replacement. */
  criar(geracao: number): Fio;
  /** The thread's message saying it serves. */
  ehPronto(mensagem: unknown): boolean;
  /** The thread serves (never once stopping); gives what undoes it when the thread ends. */
  servir(fio: Fio): () => void;
  textos: TextosDoFio;
  alertar: (texto: string) => void;
}

export interface Vigia {
  /** Tells the thread to stop with `mensagem` (after this turn) and waits for its end, ending it after `prazoMs`. */
  parar(mensagem: unknown, prazoMs: number): Promise<void>;
}

/**
 * Keeps one thread of a kind running: resolves once the first serves, or rejects
 * when it ends before that. A thread that ends later is reported and replaced,
 * after a wait that grows while replacements keep dying young.
 */
export async function vigiarFio({ criar, ehPronto, servir, textos, alertar }: OpcoesVigia): Promise<Vigia> {
  let atual: Fio | null = null;
  let geracao = 0;
  let mortesSeguidas = 0;
  let reposicao: NodeJS.Timeout | null = null;
  let parando = false;

  const iniciar = () =>
    new Promise<void>((pronto, falhou) => {
      const fio = criar(++geracao);
      const suaGeracao = geracao;
      atual = fio;
      let servindoDesde: number | null = null;
      let desfazer: (() => void) | null = null;
      fio.on('error', (erro) => alertar(textos.erro(erro.message)));
      fio.on('message', (mensagem) => {
        if (servindoDesde !== null || !ehPronto(mensagem)) return;
        servindoDesde = Date.now();
        if (!parando) desfazer = servir(fio);
        pronto();
      });
      fio.on('exit', (codigo) => {
        if (atual === fio) atual = null;
        desfazer?.();
        desfazer = null;
        if (servindoDesde === null) falhou(new Error(textos.naoAtendeu(codigo)));
        if (parando || (suaGeracao === 1 && servindoDesde === null)) return;
        const viveu = servindoDesde === null ? 0 : Date.now() - servindoDesde;
        mortesSeguidas = viveu >= VIDA_ESTAVEL_MS ? 1 : mortesSeguidas + 1;
        const espera = esperaAntesDeRepor(mortesSeguidas);
        alertar(textos.terminou(codigo, espera));
        reposicao = setTimeout(() => {
          reposicao = null;
          if (parando) return;
          iniciar().then(
            () => alertar(textos.substituida),
            // Its end was reported, and the next one scheduled, as it happened.
            () => {},
          );
        }, espera);
      });
    });

  await iniciar();

  return {
    async parar(mensagem, prazoMs) {
      if (parando) return;
      parando = true;
      if (reposicao) clearTimeout(reposicao);
      const fio = atual;
      if (!fio) return;
      await new Promise<void>((pronto) => {
        const prazo = setTimeout(() => void fio.terminate(), prazoMs);
        fio.on('exit', () => {
          clearTimeout(prazo);
          pronto();
        });
        setImmediate(() => fio.postMessage(mensagem));
      });
    },
  };
}
