import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { OpcoesApp } from '../server/app.ts';
import { ADMIN, abrir, abrirNavegador, entrar, iniciarServidor, novoContexto, type OpcoesContexto, type Servidor } from './harness.ts';

export interface OpcoesAmbiente {
  /** Settings of the file's server, or a step that makes them (a web root to build first, say). */
  env?: Record<string, string> | (() => Promise<Record<string, string>>);
  /** What the server's app takes besides its settings: a log stream, a clock. */
  app?: OpcoesApp;
  /** Runs once the server is up, before the file's first test: its seeding, usually. */
  preparar?: (servidor: Servidor) => Promise<unknown>;
  /** More Chromium flags. */
  argumentos?: string[];
  /** The file starts its servers itself (`outroServidor`). */
  semServidor?: boolean;
}

export interface OpcoesPagina extends OpcoesContexto {
  /** The server the page talks to; the file's own unless given. */
  servidor?: Servidor;
  credenciais?: { username: string; password: string };
  lembrar?: boolean;
}

export interface Ambiente {
  /** The file's server, up from its first test to its last. */
  readonly servidor: Servidor;
  readonly browser: Browser;
  /** A context of its own (its own storage), closed after the file's last test. */
  novoContexto(opcoes?: OpcoesPagina): Promise<BrowserContext>;
  /** A page in a context of its own. */
  novaPagina(opcoes?: OpcoesPagina): Promise<Page>;
  /** A page of its own signed in through the login page, on the dashboard with its start-up ended. */
  paginaLogada(opcoes?: OpcoesPagina): Promise<Page>;
  /** A signed-in page on a screen opened from the drawer, with its load drawn. */
  paginaEm(rota: string, opcoes?: OpcoesPagina): Promise<Page>;
  /** One more server with settings of its own, stopped after the file's last test. */
  outroServidor(env?: Record<string, string>, app?: OpcoesApp): Promise<Servidor>;
}

/**
 * The setup every browser test file shares: registers the hooks that start a
 * real server and Chromium before the file's tests and stop them after, and
 * hands back the ways to get pages. Call it at the top of the file.
 */
export function prepararAmbiente(opcoes: OpcoesAmbiente = {}): Ambiente {
  let servidor: Servidor | undefined;
  let browser: Browser | undefined;
  const servidores: Servidor[] = [];
  const contextos: BrowserContext[] = [];

  const exigir = <T>(valor: T | undefined, nome: string): T => {
    if (valor === undefined) throw new Error(`${nome} ainda não existe: use-o dentro de um teste ou gancho.`);
    return valor;
  };

  beforeAll(async () => {
    const env = typeof opcoes.env === 'function' ? await opcoes.env() : opcoes.env;
    const [iniciado, aberto] = await Promise.all([
      opcoes.semServidor ? undefined : iniciarServidor(env, opcoes.app),
      abrirNavegador(opcoes.argumentos),
    ]);
    browser = aberto;
    if (iniciado) {
      servidor = iniciado;
      servidores.push(iniciado);
      await opcoes.preparar?.(iniciado);
    }
  });

  afterAll(async () => {
    await Promise.all(contextos.splice(0).map((c) => c.close().catch(() => null)));
    await browser?.close();
    await Promise.all(servidores.splice(0).map((s) => s.parar()));
  });

  const ambiente: Ambiente = {
    get servidor() {
      return exigir(servidor, 'O servidor');
    },
    get browser() {
      return exigir(browser, 'O navegador');
    },
    async novoContexto(opcoesPagina = {}) {
      const contexto = await novoContexto(ambiente.browser, opcoesPagina.servidor ?? ambiente.servidor, opcoesPagina);
      contextos.push(contexto);
      return contexto;
    },
    async novaPagina(opcoesPagina = {}) {
      return (await ambiente.novoContexto(opcoesPagina)).newPage();
    },
    async paginaLogada(opcoesPagina = {}) {
      const page = await ambiente.novaPagina(opcoesPagina);
      await entrar(page, opcoesPagina.credenciais ?? ADMIN, { lembrar: opcoesPagina.lembrar ?? false });
      return page;
    },
    async paginaEm(rota, opcoesPagina = {}) {
      const page = await ambiente.paginaLogada(opcoesPagina);
      await abrir(page, rota);
      return page;
    },
    async outroServidor(env = {}, app = {}) {
      const outro = await iniciarServidor(env, app);
      servidores.push(outro);
      return outro;
    },
  };
  return ambiente;
}
