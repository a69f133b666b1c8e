import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { construirApp, type OpcoesApp } from './app.ts';
import { criarPrimeiraConta } from './auth/primeira-conta.ts';
import { garantirPrecoInicial } from './configuracoes/armazenamento.ts';
import { abrirBanco, migrarBanco, type Bd } from './db/banco.ts';
import { avisoDeConexoes } from './db/conexoes.ts';
import { avisoDeProxy } from './http/aviso-proxy.ts';
import { conferirAntesDeAbrir, conferirIntegridade, marcarBancoCriado, recusarSeDanificado } from './db/arquivo-banco.ts';
import { agendarCopias } from './copias/agenda.ts';

/** Opens and migrates the database and seeds what an empty one needs (the first account, the starting price). */
export async function prepararBanco(config: Config, avisar: (texto: string) => void): Promise<Bd> {
  const sqlite = !config.urlPostgres;
  const { novo } = sqlite ? await conferirAntesDeAbrir(config.caminhoBanco, config.criarBanco) : { novo: false };
  let db: Bd;
  try {
    db = abrirBanco(config);
  } catch (erro) {
    if (sqlite) recusarSeDanificado(config.caminhoBanco, erro);
    throw erro;
  }
  try {
    if (sqlite && !novo) conferirIntegridade(config.caminhoBanco);
    await migrarBanco(db, Boolean(config.urlPostgres));
    await garantirPrecoInicial(db, config.precoUnitarioInicial);
    await criarPrimeiraConta(db, config, avisar);
    const aviso = await avisoDeConexoes(db, config);
    if (aviso) avisar(aviso);
    const avisoProxy = avisoDeProxy(config);
    if (avisoProxy) avisar(avisoProxy);
    if (novo) marcarBancoCriado(config.caminhoBanco);
  } catch (erro) {
    await db.destroy();
    throw erro;
  }
  return db;
}

/**
 * The server as `npm start` runs it (and every test server): the database made
 * ready, and the HTTP app over it. Closing the app closes the database.
 */
export async function prepararServidor(config: Config, avisar: (texto: string) => void, opcoes: OpcoesApp = {}): Promise<{ db: Bd; app: FastifyInstance }> {
  return servirBanco(await prepararBanco(config, avisar), config, opcoes);
}

/** Listens at the configured address; a failed listen lets the database go before the error goes on. */
export async function escutar(app: FastifyInstance, config: Pick<Config, 'host' | 'porta'>): Promise<string> {
  try {
    return await app.listen({ host: config.host, port: config.porta });
  } catch (erro) {
    await app.close().catch(() => {});
    throw erro;
  }
}

/** The HTTP app over a database another process has made ready (a worker of several, on PostgreSQL). */
export async function servirBancoPronto(config: Config, opcoes: OpcoesApp = {}): Promise<{ db: Bd; app: FastifyInstance }> {
  return servirBanco(abrirBanco(config), config, opcoes);
}

async function servirBanco(db: Bd, config: Config, opcoes: OpcoesApp): Promise<{ db: Bd; app: FastifyInstance }> {
  try {
    const app = await construirApp({ db, config, relogio: opcoes.relogio, relogioPainel: opcoes.relogioPainel, pluginsLeitura: opcoes.pluginsLeitura }, opcoes);
    const pararCopias = config.urlPostgres
      ? async () => {}
      : agendarCopias(db, { arquivo: config.caminhoBanco, intervaloHoras: config.copiaHoras, avisar: (texto) => console.error(texto) });
    app.addHook('onClose', async () => {
      await pararCopias();
      await db.destroy();
    });
    return { db, app };
  } catch (erro) {
    await db.destroy();
    throw erro;
  }
}
