import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const OPCOES_HELMET: Parameters<typeof helmet>[0] = {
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
  // Sent only over HTTPS (below): the app is often reached over plain HTTP on the shop's own network.
  strictTransportSecurity: false,
  crossOriginEmbedderPolicy: false,
};

/** A year; no includeSubDomains, since other hosts of the shop's domain may still be plain HTTP. */
export const HSTS = 'max-age=31536000';

/**
 * The security headers of every answer, worked out once from helmet's rules, so
 * that the answers written outside the request cycle (a malformed request, a
 * body that never arrives) carry them too.
 */
export const CABECALHOS_SEGURANCA: Readonly<Record<string, string>> = (() => {
  const cabecalhos: Record<string, string> = {};
  const resposta = {
    setHeader(nome: string, valor: unknown) {
      cabecalhos[nome] = String(valor);
    },
    removeHeader(nome: string) {
      delete cabecalhos[nome];
    },
  };
  helmet(OPCOES_HELMET)({} as IncomingMessage, resposta as unknown as ServerResponse, () => {});
  cabecalhos['Permissions-Policy'] = 'camera=(), microphone=(), geolocation=()';
  return Object.freeze(cabecalhos);
})();

/** Security headers on every answer of the request cycle, HSTS when the request came over HTTPS. */
export function instalarCabecalhosSeguranca(app: FastifyInstance): void {
  // Callback hooks: nothing here waits, so no promise is made per request.
  app.addHook('onRequest', (request, reply, feito) => {
    reply.headers(CABECALHOS_SEGURANCA);
    // protocol honours X-Forwarded-Proto only from the proxies TRUST_PROXY names.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    feito();
  });
  app.addHook('onSend', (_request, reply, carga, feito) => {
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').includes('json')) {
      reply.header('Cache-Control', 'no-store');
    }
    feito(null, carga);
  });
}
