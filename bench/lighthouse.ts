// Lighthouse scores (performance, accessibility, best practices) of /login and of
// /painel signed in, on a phone and on a desktop, against the real server.
// Usage: npm run bench:lighthouse   (or: node --import tsx bench/lighthouse.ts)
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from 'playwright-core';
import { ADMIN, iniciarServidor } from '../server/testes/servidor.ts';
import { semearGastos, semearLancamentos } from '../server/testes/semente.ts';

const CATEGORIAS = ['performance', 'accessibility', 'best-practices'] as const;
const METRICAS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'];

/**
 * CHROMIUM_PATH wins and is returned without checking that the file exists. Otherwise PATH is
 * searched directory by directory, so an earlier directory beats a preferred name: google-chrome
 * in the first is taken before chromium in the second.
 */
function caminhoChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidato = path.join(dir, nome);
      if (fs.existsSync(candidato)) return candidato;
    }
  }
  throw new Error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.');
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, and the fixed time zone makes the day independent
 * of the machine's own setting.
 */
const hoje = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Cuiaba' }).format(new Date());
/**
 * Keeps the year and month with their hyphens and puts in a two-digit day: in May 2026,
 * diaDoMes(2) is "2026-05-02". The day isn't checked against the month's length; callers stay at
 * 20 or below.
 */
const diaDoMes = (dia: number) => `${hoje.slice(0, 8)}${String(dia).padStart(2, '0')}`;

interface Linha {
  pagina: string;
  formato: string;
  notas: Record<string, number | null>;
  metricas: Record<string, string>;
  pendencias: string[];
}

/**
 * Lighthouse can report a page that failed to load inside the result instead of rejecting, so
 * runtimeError is checked before any score is read.
 */
function resumir(pagina: string, formato: string, resultado: RunnerResult | undefined): Linha {
  if (!resultado) throw new Error(`Lighthouse não devolveu resultado para ${pagina}.`);
  const { lhr } = resultado;
  if (lhr.runtimeError) throw new Error(`${pagina}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const notas: Record<string, number | null> = {};
  // Scores come as 0 to 1 and are shown as 0 to 100, so 0.97 becomes 97. The loose comparison
  // catches both a missing category and a null score, which must stay null rather than turn into
  // 0.
  for (const c of CATEGORIAS) notas[c] = lhr.categories[c]?.score == null ? null : Math.round(lhr.categories[c].score! * 100);
  const metricas: Record<string, string> = {};
  for (const m of METRICAS) metricas[m] = lhr.audits[m]?.displayValue ?? '—';
  // Audits that cost points outside performance, so a lower score says why.
  const pendencias: string[] = [];
  for (const c of ['accessibility', 'best-practices'] as const) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const auditoria = lhr.audits[ref.id];
      // Audits of weight 0 don't affect the category score, and a null score means the audit
      // didn't apply or wasn't scored. An audit with weight and a score of 0.5 is listed.
      if (ref.weight > 0 && auditoria && auditoria.score !== null && auditoria.score < 1) pendencias.push(`${c}: ${ref.id}`);
    }
  }
  return { pagina, formato, notas, metricas, pendencias };
}

const servidor = await iniciarServidor();
/**
 * Both Lighthouse and Playwright attach to this one browser through its port, which is how the
 * sign-in reaches the later audits. Chromium won't start its sandbox as root, hence the extra flag
 * there; getuid doesn't exist on Windows, hence the optional call.
 */
const chrome = await chromeLauncher.launch({
  chromePath: caminhoChromium(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
  logLevel: 'silent',
});

try {
  // Gives the panel data in the current month: 30 sales over days 1 to 20, which every month has,
  // with quantities from 5 to 34. Some dates may be later than today.
  await semearLancamentos(
    servidor.db,
    Array.from({ length: 30 }, (_, i) => ({
      cliente: `Cliente ${i + 1}`,
      cidade: ['Cuiabá', 'Várzea Grande', 'Rondonópolis'][i % 3],
      data: diaDoMes((i % 20) + 1),
      quantidade: 5 + i,
      precoCentavos: 350,
    })),
  );
  // Quantities are in thousandths and prices in centavos: 2500 is 2.5 kg, 4990 is R$ 49.90.
  await semearGastos(servidor.db, [
    { produto: 'Chocolate meio amargo', unidade: 'kg', data: diaDoMes(2), precoCentavos: 4990, quantidadeMilesimos: 2500 },
    { produto: 'Forminhas de papel', unidade: 'pacote', data: diaDoMes(3), precoCentavos: 1250, quantidadeMilesimos: 3000 },
  ]);

  const base: Flags = {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIAS],
  };
  // With no config Lighthouse uses its default, which emulates a phone.
  const formatos = [
    ['celular', undefined],
    ['desktop', desktopConfig],
  ] as const;
  const linhas: Linha[] = [];

  // Signed out first: the storage reset keeps /login from forwarding to /painel.
  for (const [formato, config] of formatos) {
    linhas.push(resumir('/login', formato, await lighthouse(`${servidor.url}/login`, base, config)));
  }

  // Sign in through the login page in the same browser, then audit without wiping that session.
  const navegador = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  // The first context is the browser's default one, whose storage Lighthouse's own tabs share. A
  // new context would keep the session to itself.
  const page = await navegador.contexts()[0].newPage();
  await page.goto(`${servidor.url}/login`);
  await page.fill('#login-usuario', ADMIN.username);
  await page.fill('#login-senha', ADMIN.password);
  // The wait is registered before the click, so a quick navigation can't slip past it.
  await Promise.all([page.waitForURL('**/painel'), page.click('#login-enviar')]);
  // The address can change before the panel has loaded its data; a filled-in user name shows that
  // the session works.
  await page.waitForFunction(() => (document.getElementById('usuario-nome')?.textContent ?? '') !== '');
  await page.close();

  for (const [formato, config] of formatos) {
    const resultado = await lighthouse(`${servidor.url}/painel`, { ...base, disableStorageReset: true }, config);
    const linha = resumir('/painel', formato, resultado);
    // If the session were lost, the audit could end on another page and its scores would be
    // printed as the panel's. The check follows resumir so that a load failure is reported with
    // its own message first.
    if (!resultado?.lhr.finalDisplayedUrl.endsWith('/painel')) {
      throw new Error(`/painel abriu ${resultado?.lhr.finalDisplayedUrl}: a sessão não valeu.`);
    }
    linhas.push(linha);
  }
  // A failure here is ignored because the scores are already collected, and chrome.kill ends the
  // browser in any case.
  await navegador.close().catch(() => {});

  console.log('página     formato   desempenho  acessibilidade  boas práticas   FCP       LCP       TBT      CLS');
  for (const l of linhas) {
    const nota = (c: string) => String(l.notas[c] ?? '—').padStart(c === 'performance' ? 10 : 14);
    console.log(
      `${l.pagina.padEnd(10)} ${l.formato.padEnd(9)}${nota('performance')}${nota('accessibility')}${nota('best-practices')}   ` +
        METRICAS.map((m) => l.metricas[m].padEnd(9)).join(' '),
    );
  }
  const pendencias = linhas.flatMap((l) => l.pendencias.map((p) => `${l.pagina} (${l.formato}) ${p}`));
  if (pendencias.length > 0) console.log(`\nauditorias abaixo de 100:\n  ${pendencias.join('\n  ')}`);
} finally {
  await chrome.kill();
  await servidor.parar();
}
