import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { ErroHttp } from '../http/erros.ts';
import { conferirAcesso, emitirAcesso, type SessaoValida } from './sessoes.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in session; set on every /api call but the public ones. */
    sessao: SessaoValida;
  }
}

/** Calls that run without a session. */
const PUBLICAS = new Set(['POST /api/login', 'POST /api/refresh']);

export function lerBearer(request: FastifyRequest): string | null {
  const valor = request.headers.authorization;
  const m = valor ? /^Bearer\s+(\S+)$/i.exec(valor) : null;
  return m ? m[1] : null;
}

/**
 * Guards every API call. An access token in the last part of its life gets a
 * fresh one in X-Auth-Token, so an active user rarely meets a 401.
 */
export function criarGuarda(db: Bd, config: Config) {
  const limiarMs = Math.min(2 * 60_000, (config.acessoMinutos * 60_000) / 3);
  return async function guarda(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const caminho = request.url.split('?')[0];
    if (!caminho.startsWith('/api/') || PUBLICAS.has(`${request.method} ${caminho}`)) return;
    const token = lerBearer(request);
    const sessao = token ? await conferirAcesso(db, token) : null;
    if (!sessao) throw new ErroHttp(401, 'Sessão inválida ou expirada. Entre novamente.');
    request.sessao = sessao;
    if (sessao.expiraEm - Date.now() < limiarMs) {
      const novo = await emitirAcesso(db, sessao.sessaoId, config);
      reply.header('X-Auth-Token', novo.token);
    }
  };
}
