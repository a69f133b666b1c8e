import type { FastifyInstance } from 'fastify';
import { ErroHttp } from './erros.ts';

/**
 * The client sends `Content-Type: application/json` on every call, GETs and
 * body-less POSTs included, so an empty body is accepted as no body.
 */
export function aceitarJsonVazio(app: FastifyInstance): void {
  // Fastify's own parser, told to drop `__proto__` and `constructor.prototype` keys wherever they are.
  const lerJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, corpo, feito) => {
    const texto = String(corpo);
    if (texto.trim() === '') return feito(null, undefined);
    lerJson(request, texto, (erro, valor) =>
      erro ? feito(new ErroHttp(400, 'O corpo da requisição não é um JSON válido.'), undefined) : feito(null, valor),
    );
  });
}
