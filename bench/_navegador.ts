// Login answer → dashboard drawn, in Debian's Chromium against the real server,
// with where the time goes in between.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
        // The frame's own style, layout and paint come after this callback, in the same task: a trace
        // of the run counts up to that task's end.
        performance.mark('gestor:painel-desenhado');
        g.__painelDesenhado = marcas.desenhado;
      });
    }
  });
  observador.observe(document, { subtree: true, childList: true, characterData: true });
}

/** One step of the road from the login answer to the drawn dashboard, in ms. */
export type Etapa = [nome: string, ms: number];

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
  ];
}

/** Main-thread CPU of the pages (thread time, so less swayed by a loaded machine than the clock). */
export interface CpuDasPaginas {
  total: number;
  estiloELayout: number;
  pintura: number;
}

const TAREFAS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const ESTILO_E_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PINTURA = new Set(['Paint', 'PrePaint', 'Layerize', 'PaintImage', 'UpdateLayer']);

/**
 * From a Chromium trace: CPU time of the renderers' main threads from the end of
 * the login answer to the end of the frame that shows the dashboard's figures.
 */
export function cpuDoTraco(eventos: Array<Record<string, any>>): CpuDasPaginas | null {
  const principais = new Set(eventos.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const pedidoDoLogin = eventos.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').endsWith('/api/login'))?.args.data.requestId;
  const inicio = eventos.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === pedidoDoLogin)?.ts;
  const marca = eventos.find((e) => e.name === 'gestor:painel-desenhado')?.ts;
  // The end of the task that runs the frame showing the figures.
  const quadro = eventos.find((e) => e.ph === 'X' && TAREFAS.has(e.name) && principais.has(`${e.pid}:${e.tid}`) && e.ts <= marca && e.ts + e.dur >= marca);
  if (inicio === undefined || !quadro) return null;
  const fim = quadro.ts + quadro.dur;
  const cpu: CpuDasPaginas = { total: 0, estiloELayout: 0, pintura: 0 };
  // Each kind counted once where its events nest (a task inside a task, a layout inside a layout).
  const fimDoUltimo = new Map<string, number>();
  const contar = (e: Record<string, any>, tipo: string, campo: keyof CpuDasPaginas) => {
    const chave = `${tipo}:${e.pid}:${e.tid}`;
    if (e.ts < (fimDoUltimo.get(chave) ?? -Infinity)) return;
    fimDoUltimo.set(chave, e.ts + e.dur);
    cpu[campo] += (e.tdur ?? e.dur) / 1000;
  };
  for (const e of [...eventos].sort((a, b) => a.ts - b.ts)) {
    if (e.ph !== 'X' || e.ts < inicio || e.ts >= fim || !principais.has(`${e.pid}:${e.tid}`)) continue;
    if (TAREFAS.has(e.name)) contar(e, 'tarefa', 'total');
    else if (ESTILO_E_LAYOUT.has(e.name)) contar(e, 'layout', 'estiloELayout');
    else if (PINTURA.has(e.name)) contar(e, 'pintura', 'pintura');
  }
  return cpu;
}

export interface LoginAtePainel {
  /** To the frame that shows the figures (its animation-frame callback). */
  p50: number;
  max: number;
  vezes: number;
  /** Each step's p50 over the runs, in road order. */
  etapas: Etapa[];
  /** The app page and its modules as they came in the last run. */
  entregas: string[];
  /** p50 of the pages' main-thread CPU over the traced runs (tracing slows a run: those are timed apart). */
  cpu: CpuDasPaginas | null;
  vezesComTraco: number;
}

export async function medirLoginAtePainel(url: string, usuario: string, senha: string, vezes = 9, vezesComTraco = 5): Promise<LoginAtePainel | null> {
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
  const porEtapa: Etapa[][] = [];
  const cpus: CpuDasPaginas[] = [];
  let entregas: string[] = [];
  const arquivoDoTraco = path.join(os.tmpdir(), `gestor-traco-${process.pid}.json`);
  try {
    for (let i = 0; i < vezes + vezesComTraco; i++) {
      const tracar = i >= vezes;
      const contexto = await navegador.newContext();
      await contexto.addInitScript(instrumentar);
      const pagina = await contexto.newPage();
      await pagina.goto(`${url}/login`);
      // The login page's prefetches (the app page and its module) are given the time a person takes to type.
      await pagina.waitForLoadState('networkidle');
      await pagina.fill('#login-usuario', usuario);
      await pagina.fill('#login-senha', senha);
      if (tracar) await navegador.startTracing(pagina, { path: arquivoDoTraco, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
      await pagina.click('#login-enviar');
      await pagina.waitForFunction(() => (globalThis as any).__painelDesenhado !== undefined, null, { timeout: 30_000 });
      if (tracar) {
        await navegador.stopTracing();
        const traco = JSON.parse(fs.readFileSync(arquivoDoTraco, 'utf8'));
        const cpu = cpuDoTraco(traco.traceEvents ?? traco);
        if (cpu) cpus.push(cpu);
        await contexto.close();
        continue;
      }
      const marcas = await pagina.evaluate(() => ({
        ...((globalThis as any).__marcas as Marcas),
        fimLogin: Number(sessionStorage.getItem('fim-login')),
        saida: Number(sessionStorage.getItem('saida')),
      }));
      tempos.push(marcas.desenhado - marcas.fimLogin);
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
    fs.rmSync(arquivoDoTraco, { force: true });
  }
  const etapas = porEtapa[0]!.map(([nome], i) => [nome, percentil(porEtapa.map((e) => e[i]![1]), 50)] as Etapa);
  const cpu: CpuDasPaginas | null = cpus.length
    ? {
        total: percentil(cpus.map((c) => c.total), 50),
        estiloELayout: percentil(cpus.map((c) => c.estiloELayout), 50),
        pintura: percentil(cpus.map((c) => c.pintura), 50),
      }
    : null;
  return { p50: percentil(tempos, 50), max: Math.max(...tempos), vezes, etapas, entregas, cpu, vezesComTraco: cpus.length };
}
