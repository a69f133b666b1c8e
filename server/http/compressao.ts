import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The answer carries a secret (tokens): it is never compressed, since a
     * compressed size that depends on both a secret and text an attacker chose
     * leaks the secret bit by bit.
     */
    levaSegredo?: boolean;
  }
}

export type Codificacao = 'br' | 'gzip';

/** Compressed forms of one answer text, kept by whoever keeps that text. */
export type Comprimidas = Map<Codificacao, Buffer>;

const guardadas = new WeakMap<object, { corpo: Buffer; comprimidas: Comprimidas }>();

/**
 * Lets this answer reuse the compressed forms made for the same bytes before
 * (and keep the one made now): `corpo` must be the very buffer sent.
 */
export function reusarComprimidas(reply: FastifyReply, corpo: Buffer, comprimidas: Comprimidas): void {
  guardadas.set(reply, { corpo, comprimidas });
}

/** Below this many bytes an answer fits in a packet or two either way: not worth the CPU. */
export const LIMIAR_COMPRESSAO = 1024;

// Measured on the reports (150 KB): brotli 1 and gzip 1 take under a millisecond for about 12%;
// the next levels save 1–2 KB more for twice the CPU (bench/compressao.ts).
const QUALIDADE_BROTLI = 1;
const NIVEL_GZIP = 1;

const QVALOR = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/**
 * The coding to answer with, from the request's Accept-Encoding: brotli or gzip,
 * whichever the client weighs more (brotli on a tie), none when it accepts neither.
 * A name listed with q=0 is refused even where `*` would allow it.
 */
export function escolherCodificacao(aceita: string | string[] | undefined): Codificacao | null {
  if (aceita === undefined) return null;
  const pesos = new Map<string, number>();
  for (const item of [aceita].flat().join(',').split(',')) {
    const [nome = '', ...parametros] = item.split(';').map((p) => p.trim());
    if (!nome) continue;
    let peso = 1;
    for (const p of parametros) {
      if (!/^q=/i.test(p)) continue;
      // A weight out of the grammar counts as a refusal rather than a guess.
      peso = QVALOR.test(p) ? Number(p.slice(2)) : 0;
    }
    pesos.set(nome.toLowerCase(), peso);
  }
  const peso = (nome: string) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  const br = peso('br');
  const gzip = peso('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

const opcoesBrotli = (tamanho: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: QUALIDADE_BROTLI,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: tamanho,
  },
});

/**
 * In this thread: libuv's threads cost two to three times the CPU for the same bytes
 * (chunked hand-offs; bench/compressao.ts), and CPU is what runs short under load.
 */
const comprimir = (codificacao: Codificacao, corpo: Buffer): Buffer =>
  codificacao === 'br' ? zlib.brotliCompressSync(corpo, opcoesBrotli(corpo.length)) : zlib.gzipSync(corpo, { level: NIVEL_GZIP });

function variarPorCodificacao(reply: FastifyReply): void {
  const atual = reply.getHeader('vary');
  if (atual === undefined) {
    reply.header('Vary', 'Accept-Encoding');
    return;
  }
  const lista = [atual].flat().join(',');
  if (!lista.split(',').some((v) => ['accept-encoding', '*'].includes(v.trim().toLowerCase()))) reply.header('Vary', `${lista}, Accept-Encoding`);
}

/**
 * Compresses the JSON answers of this scope when the client accepts it and the
 * answer is large enough. Streamed bodies (the documents, with their own
 * Content-Length) and answers marked `levaSegredo` go out as they are.
 */
export function instalarCompressao(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, carga, feito) => {
    if (typeof carga !== 'string' && !Buffer.isBuffer(carga)) return feito(null, carga);
    if (request.routeOptions.config?.levaSegredo === true || reply.hasHeader('content-encoding')) return feito(null, carga);
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return feito(null, carga);
    variarPorCodificacao(reply);
    const tamanho = typeof carga === 'string' ? Buffer.byteLength(carga) : carga.length;
    if (tamanho < LIMIAR_COMPRESSAO) return feito(null, carga);
    const codificacao = escolherCodificacao(request.headers['accept-encoding']);
    if (!codificacao) return feito(null, carga);
    const guardada = guardadas.get(reply);
    const comprimidas = guardada && guardada.corpo === carga ? guardada.comprimidas : undefined;
    let saida = comprimidas?.get(codificacao);
    if (!saida) {
      try {
        saida = comprimir(codificacao, typeof carga === 'string' ? Buffer.from(carga) : carga);
      } catch (erro) {
        return feito(erro as Error);
      }
      comprimidas?.set(codificacao, saida);
    }
    reply.header('Content-Encoding', codificacao);
    // Worked out again from the compressed bytes.
    reply.removeHeader('content-length');
    feito(null, saida);
  });
}
