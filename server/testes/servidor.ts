import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { lerConfig, type Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { escutar, prepararServidor } from '../preparar.ts';
import type { OpcoesApp } from '../app.ts';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from './banco-teste.ts';

export const ADMIN = { username: 'admin', password: 'Senha-de-teste-1' };

export interface Servidor {
  url: string;
  db: Bd;
  app: FastifyInstance;
  config: Config;
  /** Stops the HTTP server and removes the temporary database. */
  parar(): Promise<void>;
}

/**
 * The real server on 127.0.0.1 with a fresh database: a SQLite file in a
 * temporary folder, or with TEST_DATABASE_URL a new PostgreSQL database of its
 * own, made and listening by the same calls as `npm start`'s; `opcoes` can give
 * it a stream for its log or a clock of the test's own.
 */
export async function iniciarServidor(env: Record<string, string> = {}, opcoes: OpcoesApp = {}): Promise<Servidor> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-e2e-'));
  let banco: BancoTeste | null = null;
  let config: Config;
  let preparado: Awaited<ReturnType<typeof prepararServidor>>;
  // Whatever fails (a setting, the database, the port), nothing of this server is left behind.
  try {
    banco = EM_POSTGRES && env.DATABASE_URL === undefined ? await criarBancoTeste() : null;
    config = lerConfig({
      ...(banco ? { DATABASE_URL: banco.url } : {}),
      DATA_DIR: pasta,
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
      LOG: '0',
      HOST: '127.0.0.1',
      PORT: '0',
      ...env,
    });
    preparado = await prepararServidor(config, () => {}, opcoes);
    await escutar(preparado.app, config);
  } catch (erro) {
    await banco?.apagar();
    fs.rmSync(pasta, { recursive: true, force: true });
    throw erro;
  }
  const { db, app } = preparado;
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
  let parado = false;
  return {
    url: `${config.tls ? 'https' : 'http'}://127.0.0.1:${porta}`,
    db,
    app,
    config,
    async parar() {
      if (parado) return;
      parado = true;
      await app.close();
      await banco?.apagar();
      fs.rmSync(pasta, { recursive: true, force: true });
    },
  };
}

export interface RespostaApi<T = any> {
  status: number;
  headers: Headers;
  body: { success: boolean; message: string; data: T; errors: Record<string, string[]> | null };
}

/** One JSON call over real HTTP, as the client makes it (JSON content type on every call). */
export async function chamarApi<T = any>(
  servidor: Pick<Servidor, 'url'>,
  metodo: string,
  caminho: string,
  { token, corpo, cabecalhos = {} }: { token?: string; corpo?: unknown; cabecalhos?: Record<string, string> } = {},
): Promise<RespostaApi<T>> {
  const resposta = await fetch(servidor.url + caminho, {
    method: metodo,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...cabecalhos,
    },
    body: corpo === undefined ? undefined : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
  const texto = await resposta.text();
  let body: any = null;
  try {
    body = texto ? JSON.parse(texto) : null;
  } catch {
    body = texto;
  }
  return { status: resposta.status, headers: resposta.headers, body };
}

/** Logs in through the API and gives the access token (and the whole session data). */
export async function entrarApi(servidor: Pick<Servidor, 'url'>, credenciais = ADMIN) {
  const r = await chamarApi(servidor, 'POST', '/api/login', { corpo: { ...credenciais, lembrar: false, origem: 'web' } });
  if (r.status !== 200) throw new Error(`login falhou: ${r.status} ${JSON.stringify(r.body)}`);
  return { token: r.body.data.access_token as string, sessao: r.body.data };
}
