// The real app in this process, over a database file, signed in as the owner: for the
// benchmarks that time calls through app.inject, with no network in between.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { lerConfig } from '../server/config.ts';
import type { Bd } from '../server/db/banco.ts';
import { prepararServidor } from '../server/preparar.ts';

/** The owner's password of a database seeded for the benchmarks (`ADMIN_PASSWORD` of `npm run seed`). */
export const SENHA_MEDICAO = 'Senha-de-medicao-1';

export interface EmProcesso {
  app: FastifyInstance;
  db: Bd;
  /** The owner's access token, valid for a day so a long run does not outlive it. */
  token: string;
  parar(): Promise<void>;
}

/** `arquivo` is a copy of a seeded database; without it, a new empty one in a temporary folder. */
export async function iniciarEmProcesso(arquivo: string | undefined, prefixo: string): Promise<EmProcesso> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), prefixo));
  const config = lerConfig({
    DATA_DIR: pasta,
    DATABASE_PATH: arquivo ? path.resolve(arquivo) : path.join(pasta, 'gestor.sqlite'),
    ADMIN_USERNAME: 'admin',
    ADMIN_PASSWORD: SENHA_MEDICAO,
    LOG: '0',
    ACCESS_TOKEN_MINUTES: '1440',
  });
  const { app, db } = await prepararServidor(config, () => {});
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json' },
    payload: { username: 'admin', password: SENHA_MEDICAO, lembrar: false, origem: 'web' },
  });
  return {
    app,
    db,
    token: login.json().data.access_token as string,
    async parar() {
      await app.close();
      fs.rmSync(pasta, { recursive: true, force: true });
    },
  };
}
