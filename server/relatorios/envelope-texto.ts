import type { FastifyReply } from 'fastify';
import { reusarComprimidas } from '../http/compressao.ts';
import type { RespostaGuardada } from './memoria.ts';

/**
 * A success envelope written as text around fields whose JSON is already made,
 * in the given order: the bytes JSON.stringify(sucesso({...})) gives for the same fields.
 */
export function sucessoEmTexto(campos: ReadonlyArray<readonly [nome: string, json: string]>): string {
  let dados = '';
  for (const [nome, json] of campos) dados += `${dados ? ',' : ''}${JSON.stringify(nome)}:${json}`;
  return `{"success":true,"message":"","data":{${dados}},"errors":null}`;
}

/** A kept answer, its bytes as they are, with the type Fastify gives a serialised object, and the compressed forms made for it before. */
export function enviarGuardada(reply: FastifyReply, resposta: RespostaGuardada): FastifyReply {
  reusarComprimidas(reply, resposta.corpo, resposta.comprimidas);
  return reply.type('application/json; charset=utf-8').send(resposta.corpo);
}
