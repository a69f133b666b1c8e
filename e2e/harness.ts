import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request, type Response } from 'playwright-core';
import { ADMIN, type Servidor } from '../server/testes/servidor.ts';

export { ADMIN, iniciarServidor, chamarApi, entrarApi, type Servidor } from '../server/testes/servidor.ts';


export function caminhoChromium(): string {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return configurado;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidato = path.join(dir, nome);
      if (fs.existsSync(candidato)) return candidato;
    }
  }
  throw new Error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.');
}

/** Debian's Chromium, headless; `argumentos` adds flags of the caller's own. */
export function abrirNavegador(argumentos: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', ...argumentos],
  });
}

/**
 * A stand-in for the Android shell's bridge, installed before the page's
 * modules run. Its store and its record of calls live in localStorage under
 * "__shell:", so they survive the page changes of a test like a device's would.
 */
const SHELL_SIMULADO = `(() => {
  const ler = (k, p) => { try { return JSON.parse(localStorage.getItem('__shell:' + k)) ?? p; } catch { return p; } };
  const gravar = (k, v) => localStorage.setItem('__shell:' + k, JSON.stringify(v));
  const anotar = (plugin, metodo, args) => { const c = ler('chamadas', []); c.push({ plugin, metodo, args }); gravar('chamadas', c); };
  const cfg = ler('config', {});
  const store = {
    async get({ key }) { anotar('TokenStorage', 'get', { key }); return { value: ler('store', {})[key] ?? '' }; },
    async set({ key, value }) { anotar('TokenStorage', 'set', { key }); const s = ler('store', {}); s[key] = value; gravar('store', s); },
    async remove({ key }) { anotar('TokenStorage', 'remove', { key }); const s = ler('store', {}); delete s[key]; gravar('store', s); },
  };
  const plugins = {
    TokenStorage: store,
    StatusBar: {
      async setOverlaysWebView(o) { anotar('StatusBar', 'setOverlaysWebView', o); },
      async setBackgroundColor(o) { anotar('StatusBar', 'setBackgroundColor', o); },
    },
    Filesystem: {
      async writeFile(o) { anotar('Filesystem', 'writeFile', { path: o.path, directory: o.directory, recursive: o.recursive, tamanho: o.data.length, inicio: o.data.slice(0, 12) }); return { uri: 'file:///storage/emulated/0/Documents/' + o.path }; },
    },
    Share: { async share(o) { anotar('Share', 'share', o); return {}; } },
    Browser: { async open(o) { anotar('Browser', 'open', o); } },
  };
  for (const nome of cfg.semPlugins ?? []) delete plugins[nome];
  window.Capacitor = {
    isNativePlatform: () => true,
    Plugins: plugins,
    registerPlugin: (nome) => plugins[nome],
  };
})();`;

/**
 * The last lines of a server's log, kept in memory so that a failed test can
 * show what the server saw (requests that came in and never ended, errors).
 */
export interface RegistroServidor {
  /** The stream the server's log goes to. */
  fluxo: { write(linha: string): void };
  /** The kept lines, oldest first, one short line each. */
  linhas(): string[];
}

export function criarRegistroServidor(maximo = 200): RegistroServidor {
  const guardadas: string[] = [];
  const resumir = (linha: string): string => {
    try {
      const r = JSON.parse(linha) as Record<string, any>;
      const hora = typeof r.time === 'number' ? new Date(r.time).toISOString().slice(11, 23) : '';
      const pedido = r.req ? ` ${r.req.method} ${r.req.url}` : '';
      const resposta = r.res ? ` → ${r.res.statusCode}` : '';
      const tempo = typeof r.responseTime === 'number' ? ` em ${r.responseTime.toFixed(1)} ms` : '';
      const erro = r.err ? ` ${r.err.type ?? ''}: ${r.err.message ?? ''}` : '';
      return `${hora} ${r.reqId ?? ''}${pedido}${resposta}${tempo} ${r.msg ?? ''}${erro}`.trim();
    } catch {
      return linha.trimEnd();
    }
  };
  return {
    fluxo: {
      write(linha: string) {
        guardadas.push(resumir(linha));
        if (guardadas.length > maximo) guardadas.splice(0, guardadas.length - maximo);
      },
    },
    linhas: () => [...guardadas],
  };
}

const pendentesPorContexto = new WeakMap<BrowserContext, Map<Request, number>>();

/** Requests of a context still without an answer or failure, with how long each has waited. */
export function pedidosPendentes(contexto: BrowserContext): string[] {
  const agora = Date.now();
  return [...(pendentesPorContexto.get(contexto) ?? new Map<Request, number>())].map(
    ([r, desde]) => `${r.method()} ${r.url()} (${r.resourceType()}, há ${agora - desde} ms)`,
  );
}

export interface OpcoesContexto {
  largura?: number;
  altura?: number;
  /** Run the pages as inside the Android app. */
  shell?: boolean;
  /** Plugins the simulated shell lacks. */
  semPlugins?: string[];
  /** The pages ask for less motion, so positions and colours are final at once. */
  menosMovimento?: boolean;
  /** Takes a certificate from a CA this browser does not know, as a phone that has the shop's CA installed would. */
  aceitarCertificado?: boolean;
}

export async function novoContexto(browser: Browser, servidor: Servidor, opcoes: OpcoesContexto = {}): Promise<BrowserContext> {
  const contexto = await browser.newContext({
    baseURL: servidor.url,
    viewport: { width: opcoes.largura ?? 1280, height: opcoes.altura ?? 800 },
    locale: 'pt-BR',
    acceptDownloads: true,
    ...(opcoes.menosMovimento ? { reducedMotion: 'reduce' as const } : {}),
    ...(opcoes.aceitarCertificado ? { ignoreHTTPSErrors: true } : {}),
  });
  // Waits end on their condition; the ceiling only has to outlast a heavily loaded machine.
  contexto.setDefaultTimeout(60_000);
  contexto.setDefaultNavigationTimeout(60_000);
  // What the browser is still waiting for, for the report of a failed test.
  const pendentes = new Map<Request, number>();
  pendentesPorContexto.set(contexto, pendentes);
  contexto.on('request', (r) => pendentes.set(r, Date.now()));
  contexto.on('requestfinished', (r) => pendentes.delete(r));
  contexto.on('requestfailed', (r) => pendentes.delete(r));
  // Code compiled for the tests may reference esbuild's helper inside page.evaluate.
  await contexto.addInitScript('globalThis.__name = (f) => f');
  if (opcoes.shell) {
    await contexto.addInitScript(
      `localStorage.getItem('__shell:config') || localStorage.setItem('__shell:config', ${JSON.stringify(JSON.stringify({ semPlugins: opcoes.semPlugins ?? [] }))});\n${SHELL_SIMULADO}`,
    );
  }
  return contexto;
}

export interface ChamadaShell {
  plugin: string;
  metodo: string;
  args: Record<string, unknown>;
}

/** What the pages asked of the simulated shell so far. */
export function chamadasShell(page: Page): Promise<ChamadaShell[]> {
  return page.evaluate(`JSON.parse(localStorage.getItem('__shell:chamadas') || '[]')`);
}

/** The simulated shell's encrypted store, as the app left it. */
export function armazenamentoShell(page: Page): Promise<Record<string, string>> {
  return page.evaluate(`JSON.parse(localStorage.getItem('__shell:store') || '{}')`);
}

/** Today's calendar date in Cuiabá (YYYY-MM-DD), the app's "today" whatever the machine's zone. */
export function hojeEmCuiaba(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Cuiaba', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** A day of the current month in Cuiabá. */
export const diaDoMes = (dia: number): string => `${hojeEmCuiaba().slice(0, 8)}${String(dia).padStart(2, '0')}`;

const ehGet = (r: Response, caminho: string) => r.request().method() === 'GET' && new URL(r.url()).pathname === caminho;

/**
 * Waits for the app page's start-up to end: its last step loads the unit price,
 * and on the settings screen the screen's own load asks for it first.
 */
function fimDoInicio(page: Page, rota: string): Promise<unknown> {
  let precos = rota === '/configuracoes' ? 2 : 1;
  return page.waitForResponse((r) => ehGet(r, '/api/configuracoes') && --precos === 0, { timeout: 60_000 });
}

/** Logs in through the login page and waits for the dashboard, its start-up ended. */
export async function entrar(page: Page, credenciais = ADMIN, { lembrar = false } = {}): Promise<void> {
  await page.goto('/login');
  await page.fill('#login-usuario', credenciais.username);
  await page.fill('#login-senha', credenciais.password);
  if (lembrar) await page.check('#login-lembrar');
  const inicio = fimDoInicio(page, '/painel');
  // Awaited below; a failure before then must not also surface as an unhandled rejection.
  inicio.catch(() => null);
  // The start-up's last answer is what matters, not the page's load event.
  await Promise.all([page.waitForURL('**/painel', { waitUntil: 'commit' }), page.click('#login-enviar')]);
  await inicio;
  await page.locator('#usuario-nome').filter({ hasText: /\S/ }).waitFor({ state: 'attached' });
}

/** The answer that carries a screen's data, by route; screens without a loader have none. */
const CARGA_DA_TELA: Record<string, (url: URL) => boolean> = {
  '/painel': (url) => url.pathname === '/api/dashboard',
  '/lancamentos': (url) => url.pathname === '/api/lancamentos' && url.searchParams.has('page'),
  '/gastos': (url) => url.pathname === '/api/gastos' && url.searchParams.has('page'),
  '/configuracoes': (url) => url.pathname === '/api/usuarios',
};

/**
 * Opens a screen of a signed-in page from the drawer and waits for its own
 * answer, then for the bar its load hid: no other load is running by then.
 */
export async function abrir(page: Page, rota: string): Promise<void> {
  const carga = CARGA_DA_TELA[rota];
  const resposta = carga ? page.waitForResponse((r) => r.request().method() === 'GET' && carga(new URL(r.url()))) : null;
  await page.click(`.gaveta-item[data-rota="${rota}"]`);
  await page.locator(`section.painel[data-tela="${rota}"]:not([hidden])`).waitFor({ state: 'attached' });
  if (resposta) {
    await resposta;
    await page.locator('#barra-carregamento').waitFor({ state: 'hidden' });
  }
}

/** Opens a route of the app page by its address and waits for start-up to end. */
export async function irPara(page: Page, rota: string): Promise<void> {
  const inicio = fimDoInicio(page, rota);
  inicio.catch(() => null);
  await page.goto(rota, { waitUntil: 'commit' });
  await inicio;
  await page.locator(`section.painel[data-tela="${rota}"]:not([hidden])`).waitFor({ state: 'attached' });
}

/**
 * Stops the page's clock: from here its timers (debounces, toasts) fire only
 * when the test moves time on with `page.clock.runFor`, whatever the machine's load.
 */
export async function pararRelogio(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

/**
 * Sends a marker request from the page and waits until it is seen. Requests
 * are seen in the order the page makes them, so once the marker is in a
 * `registrarChamadasApi` record, every request made before it is there too.
 */
export async function marcarRede(page: Page, nome: string): Promise<void> {
  const vista = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/marca-${nome}`);
  await page.evaluate((n) => {
    void fetch(`/api/marca-${n}`, { cache: 'no-store' }).catch(() => null);
  }, nome);
  await vista;
}

/**
 * Paths of the /api requests a page makes from now on (method and path with query).
 * The suggestion lookups that typing into a form field may start are left out
 * unless asked for: they are not the action a test looks at.
 */
export function registrarChamadasApi(page: Page, { sugestoes = false } = {}): string[] {
  const chamadas: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    if (!sugestoes && url.pathname === '/api/sugestoes') return;
    chamadas.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return chamadas;
}

/**
 * Records every toast the page shows from now on (its text), in order, and
 * keeps it after the toast has gone: a check made after a long step (a whole
 * download read back) does not depend on the toast's life outlasting that step.
 * The record lives as long as the page's document.
 */
export async function registrarToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const janela = window as unknown as { __toastsVistos?: string[] };
    if (janela.__toastsVistos) return;
    const vistos: string[] = (janela.__toastsVistos = []);
    new MutationObserver((mudancas) => {
      for (const mudanca of mudancas) {
        for (const no of mudanca.addedNodes) if (no instanceof HTMLElement && no.classList.contains('toast')) vistos.push(no.textContent ?? '');
      }
    }).observe(document.getElementById('toasts')!, { childList: true });
  });
  return () => page.evaluate(() => [...((window as unknown as { __toastsVistos: string[] }).__toastsVistos)]);
}
