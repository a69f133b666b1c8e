// Login answer → dashboard drawn, in Debian's Chromium against the real server.
import { chromium } from 'playwright-core';
import { caminhoChromium } from '../e2e/harness.ts';
import { percentil } from './_medicao.ts';

/**
 * Both instants are taken by the pages themselves (wall clock, so they cross the
 * navigation from the login page to the app): the end of the login answer from
 * resource timing, and the first frame after the dashboard's figures were written.
 */
function instrumentar(): void {
  const g = globalThis as any;
  g.__name = (f: unknown) => f;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      if (e.name.endsWith('/api/login')) sessionStorage.setItem('fim-login', String(performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd));
    }
  }).observe({ type: 'resource', buffered: true });
  if (!location.pathname.startsWith('/login')) {
    const observador = new MutationObserver(() => {
      const vendas = document.getElementById('ind-vendas');
      if (vendas && /\d/.test(vendas.textContent ?? '')) {
        observador.disconnect();
        requestAnimationFrame(() => {
          g.__painelDesenhado = performance.timeOrigin + performance.now();
        });
      }
    });
    observador.observe(document, { subtree: true, childList: true, characterData: true });
  }
}

export async function medirLoginAtePainel(url: string, usuario: string, senha: string, vezes = 5): Promise<{ p50: number; max: number } | null> {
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
  try {
    for (let i = 0; i < vezes; i++) {
      const contexto = await navegador.newContext();
      await contexto.addInitScript(instrumentar);
      const pagina = await contexto.newPage();
      await pagina.goto(`${url}/login`);
      await pagina.fill('#login-usuario', usuario);
      await pagina.fill('#login-senha', senha);
      await pagina.click('#login-enviar');
      await pagina.waitForFunction(() => (globalThis as any).__painelDesenhado !== undefined, null, { timeout: 30_000 });
      const [fim, desenho] = await pagina.evaluate(() => [Number(sessionStorage.getItem('fim-login')), (globalThis as any).__painelDesenhado as number]);
      tempos.push(desenho - fim);
      await contexto.close();
    }
  } finally {
    await navegador.close();
  }
  return { p50: percentil(tempos, 50), max: Math.max(...tempos) };
}
