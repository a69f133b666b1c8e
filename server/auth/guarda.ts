import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { ErroHttp } from '../http/erros.ts';
import { conferirAcesso, renovarAcessoUmaVez, type SessaoValida } from './sessoes.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session. Read where there is none (a public route), it answers 401. */
    readonly sessao: SessaoValida;
    sessaoConferida: SessaoValida | null;
  }
  interface FastifyContextConfig {
    /** Marks the few API routes that run without a session; every other one needs a token. */
    publica?: boolean;
  }
}

const SESSAO_INVALIDA = 'Sessão inválida ou expirada. Entre novamente.';

export function lerBearer(request: FastifyRequest): string | null {
  const valor = request.headers.authorization;
  const m = valor ? /^Bearer\s+(\S+)$/i.exec(valor) : null;
  return m ? m[1] : null;
}

/**
 * Installs the token check on every route of `api` (and on its 404). It judges
 * the route the router matched, never the URL as sent, so no spelling of a path
 * reaches a handler unchecked. An access token in the last part of its life gets
 * a fresh one in X-Auth-Token (once per token, never past the session's end),
 * so an active user rarely meets a 401.
 */
export function instalarGuarda(api: FastifyInstance, db: Bd, config: Config, relogio: () => number = Date.now): void {
  api.decorateRequest('sessaoConferida', null);
  api.decorateRequest('sessao', {
    getter(this: FastifyRequest): SessaoValida {
      if (!this.sessaoConferida) throw new ErroHttp(401, SESSAO_INVALIDA);
      return this.sessaoConferida;
    },
  });

  const limiarMs = Math.min(2 * 60_000, (config.acessoMinutos * 60_000) / 3);
  api.addHook('onRequest', async function guarda(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.routeOptions.config.publica === true) return;
    const token = lerBearer(request);
    const agora = relogio();
    const sessao = token ? await conferirAcesso(db, token, agora) : null;
    if (!token || !sessao) throw new ErroHttp(401, SESSAO_INVALIDA);
    request.sessaoConferida = sessao;
    if (sessao.expiraEm - agora < limiarMs) {
      const novo = await renovarAcessoUmaVez(db, token, sessao, config, agora);
      if (novo) reply.header('X-Auth-Token', novo);
    }
  });
}
