// Login answer → dashboard drawn, in Debian's Chromium against the real server,
// with where the time goes in between.
import { chromium } from 'playwright-core';
import { caminhoChromium } from '../e2e/harness.ts';
import { percentil } from './_medicao.ts';

/** Instants on the wall clock (ms), as the pages took them; each page writes its own into sessionStorage. */
interface Marcas {
  fimLogin: number;
  /** The login page starts leaving (after the session was stored). */
  saida: number;
  /** The app page's navigation entry, in wall-clock ms. */
  inicioNavegacao: number;
  respostaPagina: number;
  fimPagina: number;
  /** How the page came: "navigational-prefetch" when the fetched-ahead copy served it. */
  entregaPagina: string;
  domInterativo: number;
  domCarregado: number;
  /** The app module's first read of the session store (it has run up to its start-up). */
  primeiroArmazenamento: number;
  me: { inicio: number; fim: number } | null;
  dashboard: { inicio: number; fim: number } | null;
  /** The dashboard's figures written, and the next frame after that. */
  escrito: number;
  desenhado: number;
  /** Once the frame that shows them has been painted (a task after that frame). */
  pintado: number;
  /** How each module and the style sheet came: bytes over the wire (0: from the cache) and when it ended. */
  recursos: Array<{ nome: string; inicio: number; fim: number; bytes: number; entrega: string }>;
}

/**
 * Both pages take their instants with the wall clock (timeOrigin + now), so they
 * cross the navigation from the login page to the app page.
 */
function instrumentar(): void {
  const g = globalThis as any;
  g.__name = (f: unknown) => f;
  const agora = () => performance.timeOrigin + performance.now();
  const deRecurso = (t: number) => performance.timeOrigin + t;
  if (location.pathname.startsWith('/login')) {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) {
        if (e.name.endsWith('/api/login')) sessionStorage.setItem('fim-login', String(deRecurso((e as PerformanceResourceTiming).responseEnd)));
      }
    }).observe({ type: 'resource', buffered: true });
    addEventListener('pagehide', () => sessionStorage.setItem('saida', String(agora())));
    return;
  }
  const marcas: Partial<Marcas> = { recursos: [] };
  g.__marcas = marcas;
  const abrir = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    marcas.primeiroArmazenamento ??= agora();
    return abrir.apply(this, args);
  };
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries() as PerformanceResourceTiming[]) {
      const par = { inicio: deRecurso(e.startTime), fim: deRecurso(e.responseEnd) };
      if (e.name.endsWith('/api/me')) marcas.me ??= par;
      else if (e.name.endsWith('/api/dashboard')) marcas.dashboard ??= par;
      else if (/\.(js|css)$/.test(new URL(e.name).pathname)) {
        marcas.recursos!.push({ nome: new URL(e.name).pathname, ...par, bytes: e.transferSize, entrega: (e as any).deliveryType ?? '' });
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const observador = new MutationObserver(() => {
    const vendas = document.getElementById('ind-vendas');
    if (vendas && /\d/.test(vendas.textContent ?? '')) {
      observador.disconnect();
      marcas.escrito = agora();
      requestAnimationFrame(() => {
        marcas.desenhado = agora();
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        if (nav) {
          marcas.inicioNavegacao = deRecurso(nav.startTime);
          marcas.respostaPagina = deRecurso(nav.responseStart);
          marcas.fimPagina = deRecurso(nav.responseEnd);
          marcas.entregaPagina = (nav as any).deliveryType ?? '';
          marcas.domInterativo = deRecurso(nav.domInteractive);
          marcas.domCarregado = deRecurso(nav.domContentLoadedEventEnd);
        }
        // A message posted in the frame's callback is handled after that frame's paint.
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          marcas.pintado = agora();
          g.__painelDesenhado = marcas.desenhado;
        };
        canal.port2.postMessage(null);
      });
    }
  });
  observador.observe(document, { subtree: true, childList: true, characterData: true });
}

/** One step of the road from the login answer to the drawn dashboard, in ms. */
export type Etapa = [nome: string, ms: number];

export interface LoginAtePainel {
  /** To the frame that shows the figures (its animation-frame callback). */
  p50: number;
  max: number;
  /** To the end of that frame's paint. */
  pintadoP50: number;
  vezes: number;
  /** Each step's p50 over the runs, in road order. */
  etapas: Etapa[];
  /** The app page and its modules as they came in the last run. */
  entregas: string[];
}

function etapasDe(m: Marcas): Etapa[] {
  const me = m.me ?? { inicio: NaN, fim: NaN };
  const dashboard = m.dashboard ?? { inicio: NaN, fim: NaN };
  return [
    // The app page's time origin is the start of its navigation: the login page's location.replace.
    ['sessão gravada (login)', m.inicioNavegacao - m.fimLogin],
    // The login page is hidden when the new document takes its place.
    ['navegação até a troca de página', m.saida - m.inicioNavegacao],
    ['página lida (HTML)', m.domInterativo - m.saida],
    ['módulos até a 1ª leitura do token', m.primeiroArmazenamento - m.domInterativo],
    ['token lido do armazenamento', me.inicio - m.primeiroArmazenamento],
    ['/api/me', me.fim - me.inicio],
    ['ligações até o painel pedir', dashboard.inicio - me.fim],
    ['/api/dashboard', dashboard.fim - dashboard.inicio],
    ['números escritos', m.escrito - dashboard.fim],
    ['quadro com os números', m.desenhado - m.escrito],
    ['quadro pintado', m.pintado - m.desenhado],
  ];
}

export async function medirLoginAtePainel(url: string, usuario: string, senha: string, vezes = 9): Promise<LoginAtePainel | null> {
  let executavel: string;
  try {
    executavel = caminhoChromium();
  } catch {
    return null;
  }
  const navegador = await chromium.launch({
    executablePath: executavel,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const tempos: number[] = [];
  const pintados: number[] = [];
  const porEtapa: Etapa[][] = [];
  let entregas: string[] = [];
  try {
    for (let i = 0; i < vezes; i++) {
      const contexto = await navegador.newContext();
      await contexto.addInitScript(instrumentar);
      const pagina = await contexto.newPage();
      await pagina.goto(`${url}/login`);
      // The login page's prefetches (the app page and its module) are given the time a person takes to type.
      await pagina.waitForLoadState('networkidle');
      await pagina.fill('#login-usuario', usuario);
      await pagina.fill('#login-senha', senha);
      await pagina.click('#login-enviar');
      await pagina.waitForFunction(() => (globalThis as any).__painelDesenhado !== undefined, null, { timeout: 30_000 });
      const marcas = await pagina.evaluate(() => ({
        ...((globalThis as any).__marcas as Marcas),
        fimLogin: Number(sessionStorage.getItem('fim-login')),
        saida: Number(sessionStorage.getItem('saida')),
      }));
      tempos.push(marcas.desenhado - marcas.fimLogin);
      pintados.push(marcas.pintado - marcas.fimLogin);
      porEtapa.push(etapasDe(marcas));
      entregas = [
        `página: ${marcas.entregaPagina || 'rede'}`,
        // 0 B: taken from the cache without asking; a few hundred: a revalidation (304).
        ...marcas.recursos.map((r) => `${r.nome}: ${r.bytes} B${r.entrega ? ` (${r.entrega})` : ''}`),
      ];
      await contexto.close();
    }
  } finally {
    await navegador.close();
  }
  const etapas = porEtapa[0]!.map(([nome], i) => [nome, percentil(porEtapa.map((e) => e[i]![1]), 50)] as Etapa);
  return { p50: percentil(tempos, 50), max: Math.max(...tempos), pintadoP50: percentil(pintados, 50), vezes, etapas, entregas };
}
