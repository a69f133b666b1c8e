import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { falha } from './envelope.ts';
import { CABECALHOS_SEGURANCA, HSTS } from './seguranca.ts';

/**
 * Answers that the framework gives before a request reaches the router's
 * hooks: a path it cannot decode, a parameter past the router's limit, and
 * errors of the connection itself (malformed HTTP, headers too large, a body
 * that does not arrive in time). They leave in the envelope, with the security
 * headers, like every other refusal.
 */

const ROTEADOR: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'O endereço da requisição é inválido.'],
  // No record has an id that long.
  FST_ERR_MAX_PARAM_LENGTH: [404, 'Recurso não encontrado.'],
};

export function responderErroDoRoteador(erro: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, mensagem] = ROTEADOR[erro.code] ?? [400, 'Requisição inválida.'];
  if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  void reply.headers(CABECALHOS_SEGURANCA).header('Cache-Control', 'no-store').status(status).send(falha(mensagem));
}

function erroDeConexao(codigo: string | undefined): [number, string] {
  if (codigo === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'A requisição demorou demais para chegar e foi encerrada.'];
  if (codigo === 'HPE_HEADER_OVERFLOW') return [431, 'Os cabeçalhos da requisição são grandes demais.'];
  return [400, 'Requisição inválida.'];
}

/** The whole HTTP answer, written straight to a socket that has no request object to answer through. */
export function respostaCrua(status: number, mensagem: string, https = false): string {
  const corpo = JSON.stringify(falha(mensagem));
  const cabecalhos = {
    ...CABECALHOS_SEGURANCA,
    ...(https ? { 'Strict-Transport-Security': HSTS } : {}),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(corpo)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  const linhas = Object.entries(cabecalhos).map(([nome, valor]) => `${nome}: ${valor}`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${linhas.join('\r\n')}\r\n\r\n${corpo}`;
}

export function responderErroDeConexao(erro: Error & { code?: string }, socket: Socket): void {
  // A connection the client already dropped has nobody to answer.
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, mensagem] = erroDeConexao(erro.code);
  // The server's own TLS connection: the answer that ends it carries HSTS like every other.
  if (socket.writable) socket.end(respostaCrua(status, mensagem, (socket as Socket & { encrypted?: boolean }).encrypted === true));
  socket.destroySoon();
}
