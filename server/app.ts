import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import type { ConfiancaProxy } from './config.ts';
import { carregarTls } from './tls.ts';
import type { Contexto } from './contexto.ts';
import { rotasApi } from './api.ts';
import { rotasPaginas } from './paginas/rotas.ts';
import { aceitarJsonVazio } from './http/corpo.ts';
import { instalarTratamentoDeFalhas } from './http/falhas.ts';
import { responderErroDeConexao, responderErroDoRoteador } from './http/bordas.ts';
import { instalarCabecalhosSeguranca } from './http/seguranca.ts';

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
  /** The dashboard's own clock, for the month it reports; nothing else reads it. */
  relogioPainel?: () => number;
  /** Plugins on the documents' reading connections; tests hold a PDF's reading with them. */
  pluginsLeitura?: Contexto['pluginsLeitura'];
}

/** A hop count becomes "believe the nearest n hops", which is what Fastify does with a number. */
function confiancaParaFastify(confianca: ConfiancaProxy): boolean | string[] | ((endereco: string, salto: number) => boolean) {
  if (typeof confianca === 'number') return (_endereco, salto) => salto < confianca;
  return confianca;
}

export async function construirApp(ctx: Contexto, { destinoLog }: OpcoesApp = {}): Promise<FastifyInstance> {
  const tempo = ctx.config.tempoRequisicaoMs;
  // With a certificate and key the server answers HTTPS itself (the shop's phones on its own network).
  const par = carregarTls(ctx.config);
  // Node checks the deadlines every 30 s unless told otherwise; a check every second (or sooner
  // for short limits) keeps the cut-off close to the setting.
  const http = { requestTimeout: tempo, headersTimeout: tempo, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(tempo / 4))) };
  const app = Fastify({
    ...(par ? { https: { ...par, ...http } } : {}),
    bodyLimit: LIMITE_CORPO,
    // JSON keys that could reach an object's prototype are dropped while parsing.
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    // A body that stalls or trickles in is cut off: headers and body must all arrive within `tempo`.
    requestTimeout: tempo,
    http,
    frameworkErrors: responderErroDoRoteador,
    clientErrorHandler: responderErroDeConexao,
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
  // A connection kept alive would hold the close until its idle timeout (72 s): once closing,
  // each one ends as soon as its answer is out, so a stop waits only for the requests in flight.
  app.addHook('preClose', async () => {
    app.server.keepAliveTimeout = 1;
  });

  instalarCabecalhosSeguranca(app);

  await app.register(rotasApi(ctx), { prefix: '/api' });
  await app.register(rotasPaginas(ctx));

  return app;
}
