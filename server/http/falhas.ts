import type { FastifyError, FastifyInstance } from 'fastify';
import { falha } from './envelope.ts';
import { ErroHttp } from './erros.ts';
import { falhaDoBanco } from './falhas-banco.ts';

const MENSAGENS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não aceito; envie JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo da requisição não confere.',
};

/** Every refusal leaves as the envelope with a Portuguese message; internals never reach the client. */
export function instalarTratamentoDeFalhas(app: FastifyInstance): void {
  app.setErrorHandler((erro: FastifyError | ErroHttp, request, reply) => {
    if (erro instanceof ErroHttp) {
      return reply.status(erro.status).send(falha(erro.message, erro.errors));
    }
    const status = erro.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Oversized bodies are answered 400 like every other malformed request.
      const codigo = erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 400 : status;
      return reply.status(codigo).send(falha(MENSAGENS[erro.code] ?? 'Requisição inválida.'));
    }
    const doBanco = falhaDoBanco(erro);
    if (doBanco) {
      // One line whether or not requests are logged: the operator must learn the cause behind what the client was told.
      if (request.log.level === undefined || request.log.level === 'silent') console.error(`Banco de dados: ${doBanco.causa}`);
      else request.log.error(`Banco de dados: ${doBanco.causa}`);
      if (doBanco.tentarEm) reply.header('Retry-After', String(doBanco.tentarEm));
      return reply.status(doBanco.status).send(falha(doBanco.mensagem));
    }
    request.log.error({ err: erro }, 'falha ao atender a requisição');
    return reply.status(500).send(falha('Erro interno do servidor. Tente novamente.'));
  });
}
