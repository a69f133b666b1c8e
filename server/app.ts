import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import helmet from '@fastify/helmet';
import type { ConfiancaProxy } from './config.ts';
import type { Contexto } from './contexto.ts';
import { rotasApi } from './api.ts';
import { rotasPaginas } from './paginas/rotas.ts';
import { aceitarJsonVazio } from './http/corpo.ts';
import { instalarTratamentoDeFalhas } from './http/falhas.ts';

const LIMITE_CORPO = 64 * 1024;

/** One registered route, as the router holds it. */
export interface RotaRegistrada {
  metodo: string;
  url: string;
  publica: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's route table, filled as the plugins register their routes. */
    readonly rotas: readonly RotaRegistrada[];
  }
}

export interface OpcoesApp {
  /** Where the log goes instead of the standard output (tests read it back); turns the log on. */
  destinoLog?: FastifyLoggerOptions['stream'];
  /** The time in milliseconds for sessions and login limits; tests pass a clock of their own. */
  relogio?: () => number;
}

/** A hop count becomes "believe the nearest n hops", which is what Fastify does with a number. */
function confiancaParaFastify(confianca: ConfiancaProxy): boolean | string[] | ((endereco: string, salto: number) => boolean) {
  if (typeof confianca === 'number') return (_endereco, salto) => salto < confianca;
  return confianca;
}

export async function construirApp(ctx: Contexto, { destinoLog }: OpcoesApp = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: LIMITE_CORPO,
    trustProxy: confiancaParaFastify(ctx.config.confiarProxy),
    logger:
      ctx.config.logs || destinoLog
        ? {
            level: 'info',
            // Bodies are never logged; headers that carry secrets are cut if anything adds them.
            redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["x-auth-token"]'],
            ...(destinoLog ? { stream: destinoLog } : {}),
          }
        : false,
  });

  const rotas: RotaRegistrada[] = [];
  app.decorate('rotas', rotas);
  app.addHook('onRoute', (rota) => {
    for (const metodo of [rota.method].flat()) rotas.push({ metodo, url: rota.url, publica: rota.config?.publica === true });
  });

  aceitarJsonVazio(app);
  instalarTratamentoDeFalhas(app);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app is often reached over plain HTTP on the shop's own network.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (_request, reply, carga) => {
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').includes('json')) {
      reply.header('Cache-Control', 'no-store');
    }
    return carga;
  });

  await app.register(rotasApi(ctx), { prefix: '/api' });
  await app.register(rotasPaginas(ctx));

  return app;
}
