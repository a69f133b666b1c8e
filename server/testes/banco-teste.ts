import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** The PostgreSQL cluster the tests run on, when one is given; otherwise they use SQLite. */
export const URL_POSTGRES_TESTE = process.env.TEST_DATABASE_URL?.trim() || null;
export const EM_POSTGRES = URL_POSTGRES_TESTE !== null;

export interface BancoTeste {
  /** DATABASE_URL of the new, empty database. */
  url: string;
  nome: string;
  /** Drops the database, ending whatever connections are still open on it. */
  apagar(): Promise<void>;
}

async function comAdmin<T>(urlAdmin: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const cliente = new pg.Client({ connectionString: urlAdmin });
  await cliente.connect();
  try {
    return await fn(cliente);
  } finally {
    await cliente.end();
  }
}

/**
 * A database of its own on the test cluster, so tests running in parallel never
 * see each other's rows. `criacao` adds options to CREATE DATABASE (a collation).
 */
export async function criarBancoTeste(urlAdmin = URL_POSTGRES_TESTE, criacao = ''): Promise<BancoTeste> {
  if (!urlAdmin) throw new Error('TEST_DATABASE_URL não definida.');
  // A name of letters, digits and underscores only: it is written into the statement.
  const nome = `gestor_teste_${process.pid}_${randomBytes(6).toString('hex')}`;
  await comAdmin(urlAdmin, (c) => c.query(`CREATE DATABASE ${nome} ${criacao}`));
  const url = new URL(urlAdmin);
  url.pathname = `/${nome}`;
  let apagado = false;
  return {
    url: url.toString(),
    nome,
    async apagar() {
      if (apagado) return;
      apagado = true;
      await comAdmin(urlAdmin, (c) => c.query(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`));
    },
  };
}

/** Runs statements on one database directly, outside the server (to look at plans or break connections). */
export async function comBanco<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  return comAdmin(url, fn);
}

/**
 * Where servers started one after another (or side by side) find the same data:
 * a data folder, plus on PostgreSQL a database of its own. `apagar` removes both.
 */
export async function dadosCompartilhados(): Promise<{ env: Record<string, string>; apagar(): Promise<void> }> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-dados-'));
  let banco: BancoTeste | null;
  try {
    banco = EM_POSTGRES ? await criarBancoTeste() : null;
  } catch (erro) {
    fs.rmSync(pasta, { recursive: true, force: true });
    throw erro;
  }
  return {
    env: { DATA_DIR: pasta, ...(banco ? { DATABASE_URL: banco.url } : {}) },
    async apagar() {
      await banco?.apagar();
      fs.rmSync(pasta, { recursive: true, force: true });
    },
  };
}
