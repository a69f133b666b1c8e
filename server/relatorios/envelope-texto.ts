import type { FastifyReply } from 'fastify';
import { reusarComprimidas } from '../http/compressao.ts';
import type { RespostaGuardada } from './memoria.ts';

/**
 * A success envelope written around fields whose JSON is already made (as text
 * or as UTF-8 bytes), in the given order: the bytes JSON.stringify(sucesso({...}))
 * gives for the same fields.
 */
export function sucessoEmBytes(campos: ReadonlyArray<readonly [nome: string, json: string | Buffer]>): Buffer {
  const partes: Buffer[] = [];
  let texto = '{"success":true,"message":"","data":{';
  campos.forEach(([nome, json], i) => {
    texto += `${i ? ',' : ''}${JSON.stringify(nome)}:`;
    if (typeof json === 'string') texto += json;
    else {
      partes.push(Buffer.from(texto), json);
      texto = '';
    }
  });
  partes.push(Buffer.from(`${texto}},"errors":null}`));
  return Buffer.concat(partes);
}

/** A kept answer, its bytes as they are, with the type Fastify gives a serialised object, and the compressed forms made for it before. */
export function enviarGuardada(reply: FastifyReply, resposta: RespostaGuardada): FastifyReply {
  reusarComprimidas(reply, resposta.corpo, resposta.comprimidas);
  return reply.type('application/json; charset=utf-8').send(resposta.corpo);
}
