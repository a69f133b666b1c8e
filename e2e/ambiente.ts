import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { OpcoesApp } from '../server/app.ts';
import {
  ADMIN,
  abrir,
  abrirNavegador,
  criarRegistroServidor,
  entrar,
  iniciarServidor,
  novoContexto,
  pedidosPendentes,
  type OpcoesContexto,
  type RegistroServidor,
  type Servidor,
} from './harness.ts';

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

interface Tarefa {
  type?: string;
  name: string;
  result?: { errors?: readonly unknown[] };
  tasks?: readonly Tarefa[];
}

/** The suites whose own hooks failed (their tests' failures are reported one by one). */
function ganchosQueFalharam(tarefa: Tarefa): string[] {
  const proprios = tarefa.type !== 'test' && (tarefa.result?.errors?.length ?? 0) > 0 ? [tarefa.name] : [];
  return [...proprios, ...(tarefa.tasks ?? []).flatMap(ganchosQueFalharam)];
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
  const registros: { nome: string; registro: RegistroServidor }[] = [];

  /** A server whose log is kept for the report of a failure (and still goes where the file asked). */
  const iniciar = async (env: Record<string, string> | undefined, app: OpcoesApp = {}): Promise<Servidor> => {
    const registro = criarRegistroServidor();
    const doArquivo = app.destinoLog;
    const destinoLog = doArquivo
      ? { write: (linha: string) => (registro.fluxo.write(linha), doArquivo.write(linha)) }
      : registro.fluxo;
    const entrada = { nome: `servidor ${registros.length + 1}`, registro };
    registros.push(entrada);
    const iniciado = await iniciarServidor(env, { ...app, destinoLog });
    entrada.nome = `servidor ${iniciado.url}`;
    return iniciado;
  };

  /** What the servers logged last and what the browser still waits for, so a failure or a hang explains itself. */
  const relatar = (motivo: string) => {
    const partes = [`\n===== ${motivo} =====`];
    for (const { nome, registro } of registros) {
      const linhas = registro.linhas();
      partes.push(`--- log do ${nome} (últimas ${linhas.length} linhas) ---`, ...linhas);
    }
    contextos.forEach((c, i) => {
      const pendentes = pedidosPendentes(c);
      if (pendentes.length) partes.push(`--- contexto ${i + 1}: pedidos sem resposta ---`, ...pendentes);
    });
    process.stderr.write(partes.join('\n') + '\n');
  };
  let preparacaoRelatada = false;
  beforeEach(({ task, onTestFailed }) => {
    onTestFailed(() => relatar(`falhou: ${task.name}`));
  });

  const exigir = <T>(valor: T | undefined, nome: string): T => {
    if (valor === undefined) throw new Error(`${nome} ainda não existe: use-o dentro de um teste ou gancho.`);
    return valor;
  };

  beforeAll(async () => {
    try {
      const env = typeof opcoes.env === 'function' ? await opcoes.env() : opcoes.env;
      // Both settled before either failure is thrown, so the other is still closed after.
      const [iniciado, aberto] = await Promise.allSettled([
        opcoes.semServidor ? Promise.resolve(undefined) : iniciar(env, opcoes.app),
        abrirNavegador(opcoes.argumentos),
      ]);
      if (aberto.status === 'fulfilled') browser = aberto.value;
      if (iniciado.status === 'fulfilled' && iniciado.value) {
        servidor = iniciado.value;
        servidores.push(iniciado.value);
      }
      for (const r of [iniciado, aberto]) if (r.status === 'rejected') throw r.reason;
      if (servidor) await opcoes.preparar?.(servidor);
    } catch (erro) {
      preparacaoRelatada = true;
      relatar('falhou a preparação do arquivo');
      throw erro;
    }
  });

  afterAll(async ({}, suite) => {
    // A hook of the file's own (a page signed in once for all tests) that failed: no test reported it.
    const ganchos = ganchosQueFalharam(suite as Tarefa);
    if (ganchos.length && !preparacaoRelatada) relatar(`falhou a preparação de ${ganchos.join(', ')}`);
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
      const outro = await iniciar(env, app);
      servidores.push(outro);
      return outro;
    },
  };
  return ambiente;
}
