import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { construirApp, type OpcoesApp } from './app.ts';
import { criarPrimeiraConta } from './auth/primeira-conta.ts';
import { garantirPrecoInicial } from './configuracoes/armazenamento.ts';
import cluster from 'node:cluster';
import { abrirBanco, ehPostgres, migrarBanco, type Bd } from './db/banco.ts';
import { avisoDeConexoes } from './db/conexoes.ts';
import { iniciarFioCheckpoint, type OpcoesCheckpoint } from './db/fio-checkpoint.ts';
import { iniciarFioEscritor, type OpcoesFio } from './db/fio-escritor.ts';
import { ajustarAutocheckpoint, AUTOCHECKPOINT_TRABALHADOR } from './db/wal.ts';
import { atenderEscritas, canalPelaPorta, encaminharEscritas, VARIAVEL_ESCRITOR, type Porta } from './db/escritor.ts';

/** Opens and migrates the database and seeds what an empty one needs (the first account, the starting price). */
export async function prepararBanco(config: Config, avisar: (texto: string) => void): Promise<Bd> {
  const db = abrirBanco(config);
  try {
    await migrarBanco(db, Boolean(config.urlPostgres));
    await garantirPrecoInicial(db, config.precoUnitarioInicial);
    await criarPrimeiraConta(db, config, avisar);
    const aviso = await avisoDeConexoes(db, config);
    if (aviso) avisar(aviso);
  } catch (erro) {
    await db.destroy();
    throw erro;
  }
  return db;
}

/** The database made ready, and the HTTP app over it. */
export async function prepararServidor(
  config: Config,
  avisar: (texto: string) => void,
  opcoes: OpcoesApp = {},
): Promise<{ db: Bd; app: FastifyInstance }> {
  return servirBanco(await prepararBanco(config, avisar), config, opcoes);
}

/**
 * The server of one process as `npm start` runs it. On SQLite (unless
 * WRITER_THREAD=0) its writes of entries and expenses run in a thread with a
 * connection of its own, so requests are read and answered while a commit
 * waits for the disk, and the WAL checkpoints in another, so no commit copies
 * the log; closing the app stops the writer after its last answer, then the
 * checkpoint thread after a last checkpoint.
 */
export async function prepararServidorSozinho(
  config: Config,
  avisar: (texto: string) => void,
  {
    alertar = (texto) => console.error(texto),
    criarFio,
    criarCheckpoint,
    ...opcoes
  }: OpcoesApp & { alertar?: OpcoesFio['alertar']; criarFio?: OpcoesFio['criar']; criarCheckpoint?: OpcoesCheckpoint['criar'] } = {},
): Promise<{ db: Bd; app: FastifyInstance }> {
  const servido = await prepararServidor(config, avisar, opcoes);
  if (ehPostgres(config) || !config.gravacaoEmThread) return servido;
  try {
    const fio = await iniciarFioEscritor(servido.db, { caminhoBanco: config.caminhoBanco, alertar, criar: criarFio });
    // Its own connection writes too (logins, settings, and the writes while no writer thread serves).
    const checkpoints = await iniciarFioCheckpoint({
      caminhoBanco: config.caminhoBanco,
      alertar,
      criar: criarCheckpoint,
      autocheckpoint(paginas) {
        fio.autocheckpoint(paginas);
        ajustarAutocheckpoint(servido.db, paginas).catch((erro) => alertar(`Erro ao ajustar o checkpoint do WAL: ${(erro as Error).message}`));
      },
    });
    servido.app.addHook('onClose', async () => {
      await fio.parar();
      await checkpoints.parar();
    });
  } catch (erro) {
    await servido.app.close();
    throw erro;
  }
  return servido;
}

export interface Primario {
  /** The variables each worker needs. */
  ambiente: Record<string, string>;
  /** Once the last worker has ended: the last checkpoint, and the database closed. */
  encerrar(): Promise<void>;
}

/**
 * The primary of several workers: the database made ready before any worker opens
 * it. On SQLite the primary keeps it open and runs every worker's writes of entries
 * and expenses, so one process holds the write lock and their writes share commits,
 * while a thread of its own checkpoints the WAL; PostgreSQL takes concurrent writes
 * apart itself.
 */
export async function prepararPrimario(
  config: Config,
  avisar: (texto: string) => void,
  { alertar = (texto) => console.error(texto), criarCheckpoint }: { alertar?: (texto: string) => void; criarCheckpoint?: OpcoesCheckpoint['criar'] } = {},
): Promise<Primario> {
  const db = await prepararBanco(config, avisar);
  if (ehPostgres(config)) {
    await db.destroy();
    return { ambiente: {}, encerrar: async () => {} };
  }
  const checkpoints = await iniciarFioCheckpoint({
    caminhoBanco: config.caminhoBanco,
    alertar,
    criar: criarCheckpoint,
    autocheckpoint: (paginas) => void ajustarAutocheckpoint(db, paginas).catch((erro) => alertar(`Erro ao ajustar o checkpoint do WAL: ${(erro as Error).message}`)),
  });
  atenderEscritas(db, cluster);
  return {
    ambiente: { [VARIAVEL_ESCRITOR]: '1' },
    async encerrar() {
      await checkpoints.parar();
      await db.destroy();
    },
  };
}

/** A worker of `prepararPrimario`'s: the HTTP app, its writes sent to the primary when the primary runs them. */
export async function servirTrabalhador(config: Config, opcoes: OpcoesApp = {}): Promise<{ db: Bd; app: FastifyInstance }> {
  const servido = await servirBancoPronto(config, opcoes);
  if (process.env[VARIAVEL_ESCRITOR] === '1') {
    encaminharEscritas(servido.db, canalPelaPorta(process as Porta));
    // The WAL past 1000 pages is usual now: a login would copy it into the file inside its commit.
    await ajustarAutocheckpoint(servido.db, AUTOCHECKPOINT_TRABALHADOR).catch(async (erro) => {
      await servido.app.close();
      throw erro;
    });
  }
  return servido;
}

/** The HTTP app over a database another process has made ready (one of several workers). */
export async function servirBancoPronto(config: Config, opcoes: OpcoesApp = {}): Promise<{ db: Bd; app: FastifyInstance }> {
  return servirBanco(abrirBanco(config), config, opcoes);
}

async function servirBanco(db: Bd, config: Config, opcoes: OpcoesApp): Promise<{ db: Bd; app: FastifyInstance }> {
  try {
    const app = await construirApp({ db, config, relogio: opcoes.relogio, relogioPainel: opcoes.relogioPainel, pluginsLeitura: opcoes.pluginsLeitura }, opcoes);
    app.addHook('onClose', async () => db.destroy());
    return { db, app };
  } catch (erro) {
    await db.destroy();
    throw erro;
  }
}
