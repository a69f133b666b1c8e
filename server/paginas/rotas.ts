import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { falha } from '../http/envelope.ts';
import { pareceApi } from '../http/caminho.ts';
import { PAGINA_PACOTE_AUSENTE, pedePacoteAndroid } from './pacote-android.ts';
import { descartarCopiasVencidas } from './comprimidos.ts';
import { cacheDoArquivo } from './cache.ts';
import { etagConfere, etagDoArquivo } from './etag.ts';

const NAO_ENCONTRADO = 'Recurso não encontrado.';
/** A file of the web root: the page a login opens, fetched ahead by the login page. */
const REGRAS_DE_ESPECULACAO = '/especulacao.json';

/**
 * The web root as it is, `/login` for the login page, a short 404 page for the
 * Android package while it is missing, and the app page for every other GET
 * outside /api, so each route of the app opens on a reload.
 */
export function rotasPaginas({ config }: Contexto): FastifyPluginAsync {
  return async (app) => {
    // A spelling of an API path that the API's router did not take (`/API/…`,
    // `//api/…`, `/api%2F…`) is an unknown API path, never a page or a file.
    app.addHook('onRequest', async (request, reply) => {
      if (pareceApi(request.url)) return reply.status(404).send(falha(NAO_ENCONTRADO));
    });

    for (const pasta of [config.diretorioPublico, path.join(config.diretorioPublico, 'js')]) descartarCopiasVencidas(pasta);
    await app.register(fastifyStatic, {
      root: config.diretorioPublico,
      index: false,
      wildcard: true,
      cacheControl: true,
      maxAge: 0,
      // The build writes .br and .gz copies next to the modules and pages: sent as they are, by Accept-Encoding.
      preCompressed: true,
      // Named by content below (a rebuild does not change it), and answered 304 by the hook that follows.
      etag: false,
      setHeaders(reply, caminho, stat) {
        reply.header('ETag', etagDoArquivo(caminho, stat));
        const cache = cacheDoArquivo(caminho);
        if (cache) reply.header('Cache-Control', cache);
        // Browsers read speculation rules only under their own type.
        if (path.basename(caminho) === REGRAS_DE_ESPECULACAO.slice(1)) reply.type('application/speculationrules+json');
      },
    });

    // A copy the browser holds that still has the file's content: 304, no body.
    app.addHook('onSend', async (request, reply, payload) => {
      const etag = reply.getHeader('etag');
      if (reply.statusCode !== 200 || typeof etag !== 'string' || !etagConfere(request.headers['if-none-match'], etag)) return payload;
      (payload as { destroy?: () => void } | null)?.destroy?.();
      reply.code(304);
      for (const cabecalho of ['content-length', 'content-type', 'content-encoding', 'content-range', 'accept-ranges']) reply.removeHeader(cabecalho);
      return null;
    });

    // The login page asks the browser to fetch the app page ahead, so a login's
    // navigation to it needs no round trip (its modules are still revalidated).
    app.get('/login', (_request, reply) => reply.header('Speculation-Rules', `"${REGRAS_DE_ESPECULACAO}"`).sendFile('login.html'));
    app.get('/', (_request, reply) => reply.sendFile('app.html'));

    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return reply.status(404).send(falha(NAO_ENCONTRADO));
      // The package's link must not open the app page while the file is missing.
      if (pedePacoteAndroid(request.url)) {
        return reply.status(404).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(PAGINA_PACOTE_AUSENTE);
      }
      return reply.type('text/html; charset=utf-8').sendFile('app.html');
    });
  };
}
