import type { Bd } from './banco.ts';
import { emTransacao } from './transacao.ts';

/** The environment variable a primary sets on the workers whose writes it runs. */
export const VARIAVEL_ESCRITOR = 'GESTOR_ESCRITAS_NO_PRIMARIO';

type Passos = (trx: Bd, argumentos: any) => Promise<unknown>;

/** Every write that may run in another process, by name. */
const registradas = new Map<string, Passos>();

/** How a worker hands a write to the process that runs them. */
export interface Canal {
  pedir(nome: string, argumentos: unknown): Promise<unknown>;
}

const canais = new WeakMap<Bd, Canal>();

/**
 * A write of fixed steps with plain arguments (numbers, texts, plain objects),
 * run in a transaction of `db`. On a worker whose writes go to one writer
 * process (see `encaminharEscritas`), the steps run there instead, with the
 * same arguments, and the answer comes back only once its commit is on disk.
 */
export function definirEscrita<A, R>(nome: string, passos: (trx: Bd, argumentos: A) => Promise<R>): (db: Bd, argumentos: A) => Promise<R> {
  if (registradas.has(nome)) throw new Error(`escrita ${nome} definida duas vezes`);
  registradas.set(nome, passos as Passos);
  return (db, argumentos) => {
    const canal = db.isTransaction ? undefined : canais.get(db);
    if (canal) return canal.pedir(nome, argumentos) as Promise<R>;
    return emTransacao(db, (trx) => passos(trx, argumentos));
  };
}

/** From now on the defined writes of `db` go through `canal` (with null, they run on `db` itself again). */
export function encaminharEscritas(db: Bd, canal: Canal | null): void {
  if (canal) canais.set(db, canal);
  else canais.delete(db);
}

/** Runs one write a worker sent, in the writer's own database. */
export function executarEscrita(db: Bd, nome: string, argumentos: unknown): Promise<unknown> {
  const passos = registradas.get(nome);
  if (!passos) return Promise.reject(new Error(`escrita desconhecida: ${nome}`));
  return emTransacao(db, (trx) => passos(trx, argumentos));
}

export interface PedidoEscrita {
  tipo: 'escrita';
  id: number;
  nome: string;
  argumentos: unknown;
}

export type RespostaEscrita =
  | { tipo: 'escrita-feita'; id: number; ok: true; valor: unknown }
  | { tipo: 'escrita-feita'; id: number; ok: false; erro: { message: string; code?: string } };

export const ehPedidoEscrita = (m: unknown): m is PedidoEscrita =>
  typeof m === 'object' && m !== null && (m as PedidoEscrita).tipo === 'escrita' && typeof (m as PedidoEscrita).id === 'number' && typeof (m as PedidoEscrita).nome === 'string';

const ehRespostaEscrita = (m: unknown): m is RespostaEscrita =>
  typeof m === 'object' && m !== null && (m as RespostaEscrita).tipo === 'escrita-feita' && typeof (m as RespostaEscrita).id === 'number';

/** The answer to a worker's write: its value, or its error as text and code. */
export async function responderEscrita(db: Bd, pedido: PedidoEscrita): Promise<RespostaEscrita> {
  try {
    return { tipo: 'escrita-feita', id: pedido.id, ok: true, valor: await executarEscrita(db, pedido.nome, pedido.argumentos) };
  } catch (erro) {
    const { message, code } = erro as { message?: unknown; code?: unknown };
    return {
      tipo: 'escrita-feita',
      id: pedido.id,
      ok: false,
      erro: { message: String(message ?? erro), ...(typeof code === 'string' ? { code } : {}) },
    };
  }
}

export interface Porta {
  send(mensagem: unknown, feito: (erro: Error | null) => void): unknown;
  on(evento: 'message', ouvinte: (mensagem: unknown) => void): unknown;
  on(evento: 'disconnect', ouvinte: () => void): unknown;
}

export const PRIMARIO_AUSENTE = 'O processo principal do servidor terminou; a gravação não foi feita.';

/**
 * The worker's side of the channel to the writer: each write is a message, and
 * its answer (or error) the message that comes back with its number. When the
 * writer is gone, the writes waiting fail with `ausente`, and so does every later one.
 */
export function canalPelaPorta(porta: Porta, ausente = PRIMARIO_AUSENTE): Canal {
  const esperando = new Map<number, { resolver: (v: unknown) => void; rejeitar: (e: unknown) => void }>();
  let proximo = 1;
  let terminou = false;
  const receber = (m: unknown) => {
    if (!ehRespostaEscrita(m)) return;
    const espera = esperando.get(m.id);
    if (!espera) return;
    esperando.delete(m.id);
    if (m.ok) espera.resolver(m.valor);
    else espera.rejeitar(Object.assign(new Error(m.erro.message), m.erro.code ? { code: m.erro.code } : {}));
  };
  // A writer may answer a whole commit's writes in one message.
  porta.on('message', (m) => (Array.isArray(m) ? m.forEach(receber) : receber(m)));
  porta.on('disconnect', () => {
    terminou = true;
    for (const espera of esperando.values()) espera.rejeitar(new Error(ausente));
    esperando.clear();
  });
  return {
    pedir(nome, argumentos) {
      if (terminou) return Promise.reject(new Error(ausente));
      const id = proximo++;
      return new Promise((resolver, rejeitar) => {
        esperando.set(id, { resolver, rejeitar });
        const falhou = (erro: unknown) => {
          if (esperando.delete(id)) rejeitar(erro);
        };
        try {
          porta.send({ tipo: 'escrita', id, nome, argumentos } satisfies PedidoEscrita, (erro) => erro && falhou(erro));
        } catch (erro) {
          falhou(erro);
        }
      });
    },
  };
}

export interface Trabalhador {
  send(mensagem: unknown, feito: (erro: Error | null) => void): unknown;
}

export interface Atendimento {
  /** Resolves once every write received so far has been answered. */
  concluidas(): Promise<void>;
}

/**
 * The writer's side: every write a worker sends runs here, joined with the
 * others' into shared commits (one process holds SQLite's write lock, so the
 * workers never fight over it), and is answered to that worker after its
 * commit. A worker gone meanwhile simply misses its answer.
 */
export function atenderEscritas(db: Bd, fonte: { on(evento: 'message', ouvinte: (trabalhador: Trabalhador, mensagem: unknown) => void): unknown }): Atendimento {
  const emCurso = new Set<Promise<void>>();
  fonte.on('message', (trabalhador, mensagem) => {
    if (!ehPedidoEscrita(mensagem)) return;
    const feita = responderEscrita(db, mensagem).then((resposta) => {
      emCurso.delete(feita);
      try {
        trabalhador.send(resposta, () => {});
      } catch {
        // Its channel closed: the worker ended, and its client with it.
      }
    });
    emCurso.add(feita);
  });
  return {
    async concluidas() {
      while (emCurso.size > 0) await Promise.all(emCurso);
    },
  };
}
