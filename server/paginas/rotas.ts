import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { falha } from '../http/envelope.ts';

/**
 * The web root as it is, `/login` for the login page, and the app page for every
 * other GET outside /api, so each route of the app opens on a reload.
 */
export function rotasPaginas({ config }: Contexto): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyStatic, {
      root: config.diretorioPublico,
      index: false,
      wildcard: true,
      cacheControl: true,
      maxAge: 0,
    });

    app.get('/login', (_request, reply) => reply.sendFile('login.html'));
    app.get('/', (_request, reply) => reply.sendFile('app.html'));

    app.setNotFoundHandler((request, reply) => {
      const caminho = request.url.split('?')[0];
      if (caminho.startsWith('/api/') || caminho === '/api' || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply.status(404).send(falha('Recurso não encontrado.'));
      }
      return reply.type('text/html; charset=utf-8').sendFile('app.html');
    });
  };
}
