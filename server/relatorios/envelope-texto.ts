import type { FastifyReply } from 'fastify';

/**
 * A success envelope written as text around fields whose JSON is already made,
 * in the given order: the bytes JSON.stringify(sucesso({...})) gives for the same fields.
 */
export function sucessoEmTexto(campos: ReadonlyArray<readonly [nome: string, json: string]>): string {
  let dados = '';
  for (const [nome, json] of campos) dados += `${dados ? ',' : ''}${JSON.stringify(nome)}:${json}`;
  return `{"success":true,"message":"","data":{${dados}},"errors":null}`;
}

/** Sends JSON text as it is, with the type Fastify gives a serialised object. */
export function enviarJson(reply: FastifyReply, texto: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(texto);
}
