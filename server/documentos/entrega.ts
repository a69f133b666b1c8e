import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { criarArquivoTemporario } from './temporario.ts';
import { Vagas } from './vagas.ts';

/**
 * Documents made at once per database handle: each holds a reading (a pool
 * connection on PostgreSQL) and the CPU while it is made; the others wait.
 */
const GERACOES_SIMULTANEAS = 2;
const vagasPorBanco = new WeakMap<Bd, Vagas>();

function vagasDe(db: Bd): Vagas {
  let v = vagasPorBanco.get(db);
  if (!v) vagasPorBanco.set(db, (v = new Vagas(GERACOES_SIMULTANEAS)));
  return v;
}

/** Where documents are made before they are sent: a folder beside the database file, owner only. */
export const pastaTemporaria = (config: Pick<Config, 'caminhoBanco'>) => path.join(path.dirname(config.caminhoBanco), 'temporarios');

export interface Documento {
  /** The download's file name. */
  nome: string;
  tipo: string;
  /**
   * Writes the whole document through `escrever`; stops (rejects) when
   * `sinal` aborts, as it does when the client goes away.
   */
  gerar(escrever: (parte: Uint8Array) => void, sinal: AbortSignal): Promise<void>;
}

/**
 * Makes the whole document first, into an unlinked temporary file, and only
 * then answers with it: a failure while it is made is an ordinary error answer
 * (never a short document), and whatever the generation held (a database
 * snapshot) is let go before a slow client starts downloading. A client that
 * leaves stops the generation, or the sending, and frees the file.
 */
export async function entregarDocumento(
  reply: FastifyReply,
  ctx: { db: Bd; config: Pick<Config, 'caminhoBanco'> },
  documento: Documento,
): Promise<FastifyReply | undefined> {
  const saida = new AbortController();
  const aoFechar = () => {
    if (!reply.raw.writableFinished) saida.abort(new Error('O cliente desistiu do documento.'));
  };
  reply.raw.once('close', aoFechar);
  const arquivo = criarArquivoTemporario(pastaTemporaria(ctx.config));
  try {
    const liberar = await vagasDe(ctx.db).ocupar(saida.signal);
    try {
      await documento.gerar((parte) => arquivo.escrever(parte), saida.signal);
    } finally {
      liberar();
    }
  } catch (erro) {
    arquivo.fechar();
    if (!saida.signal.aborted) throw erro;
    // Nobody is left to answer.
    reply.hijack();
    reply.raw.destroy();
    return undefined;
  }
  reply.raw.off('close', aoFechar);
  return reply
    .type(documento.tipo)
    .header('Content-Disposition', `attachment; filename="${documento.nome}"`)
    .header('Cache-Control', 'no-store')
    .header('Content-Length', String(arquivo.tamanho))
    .send(arquivo.ler());
}
