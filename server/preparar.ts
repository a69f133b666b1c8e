import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { construirApp, type OpcoesApp } from './app.ts';
import { criarPrimeiraConta } from './auth/primeira-conta.ts';
import { garantirPrecoInicial } from './configuracoes/armazenamento.ts';
import { abrirBanco, migrarBanco, type Bd } from './db/banco.ts';

/** Opens and migrates the database, seeds what an empty one needs, and builds the HTTP app. */
export async function prepararServidor(
  config: Config,
  avisar: (texto: string) => void,
  opcoes: OpcoesApp = {},
): Promise<{ db: Bd; app: FastifyInstance }> {
  const db = abrirBanco(config);
  await migrarBanco(db, Boolean(config.urlPostgres));
  await garantirPrecoInicial(db, config.precoUnitarioInicial);
  await criarPrimeiraConta(db, config, avisar);
  const app = await construirApp({ db, config, relogio: opcoes.relogio }, opcoes);
  app.addHook('onClose', async () => db.destroy());
  return { db, app };
}
