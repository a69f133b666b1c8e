import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { abrirNavegador, entrar, iniciarServidor, novoContexto, type Servidor } from './harness.ts';
import { abrirDialogoEdicao, abrirRota, semearExemplo } from './exemplo.ts';
import { ROTAS } from '../client/app/shell/rotas.ts';

const CELULAR = { largura: 375, altura: 812 };
const DESKTOP = { largura: 1280, altura: 800 };

let servidor: Servidor;
let browser: Browser;
const contextos: BrowserContext[] = [];

beforeAll(async () => {
  [servidor, browser] = await Promise.all([iniciarServidor(), abrirNavegador()]);
  await semearExemplo(servidor.db);
});

afterAll(async () => {
  await Promise.all(contextos.map((c) => c.close()));
  await browser?.close();
  await servidor?.parar();
});

/** A page of its own context; motion is reduced so positions are final at once. */
async function novaPagina(tamanho: { largura: number; altura: number }): Promise<Page> {
  const contexto = await novoContexto(browser, servidor, tamanho);
  contextos.push(contexto);
  const page = await contexto.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

async function paginaLogada(tamanho: { largura: number; altura: number }): Promise<Page> {
  const page = await novaPagina(tamanho);
  await entrar(page);
  return page;
}


/** Lets the (reduced) transitions and animations of the last change end. */
const esperarAnimacoes = (page: Page) =>
  page.evaluate(`Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null)))
      .then(() => new Promise(requestAnimationFrame))`);

type Caixa = { x: number; y: number; width: number; height: number; right: number; bottom: number };
const caixa = async (page: Page, seletor: string): Promise<Caixa> => {
  await esperarAnimacoes(page);
  return page.$eval(seletor, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });
};
const estilo = (page: Page, seletor: string, propriedade: string, pseudo?: string): Promise<string> =>
  page.$eval(
    seletor,
    (el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p as string),
    [propriedade, pseudo] as const,
  );
const visivel = (page: Page, seletor: string) => page.locator(seletor).isVisible();

describe('phones, below 820 px', () => {
  let page: Page;
  beforeAll(async () => {
    page = await paginaLogada(CELULAR);
  });

  it('shows each table row as a card: header row hidden, every cell with its caption', async () => {
    for (const [rota, corpo] of [
      ['/lancamentos', '#lista-lancamentos'],
      ['/gastos', '#lista-gastos'],
      ['/relatorios/vendas', '#rel-lista'],
      ['/relatorios/gastos', '#rel-gastos-lista'],
    ]) {
      await abrirRota(page, rota);
      const tabela = `section.painel[data-tela="${rota}"] table:has(${corpo})`;
      expect(await page.locator(`${tabela} thead`).isVisible(), rota).toBe(false);
      const celulas = await page.$$eval(`${corpo} tr:first-child td`, (tds) =>
        tds.map((td) => ({
          rotulo: td.getAttribute('data-label'),
          antes: getComputedStyle(td, '::before').content,
          largura: td.getBoundingClientRect().width,
        })),
      );
      expect(celulas.length, rota).toBeGreaterThan(1);
      for (const c of celulas) expect(c.antes, rota).toBe(JSON.stringify(c.rotulo));
      // Cells are lines of the card, all as wide as it.
      expect(new Set(celulas.map((c) => Math.round(c.largura))).size, rota).toBe(1);
      expect(await page.evaluate('document.documentElement.scrollWidth'), rota).toBeLessThanOrEqual(CELULAR.largura);
    }
  });

  it('puts the caption of the actions cell above its buttons, which share the width', async () => {
    await abrirRota(page, '/lancamentos');
    const celula = '#lista-lancamentos tr:first-child td.coluna-acoes';
    const caixaCelula = await caixa(page, celula);
    const botoes = await page.$$eval(`${celula} .botao`, (bs) =>
      bs.map((b) => {
        const r = b.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, right: r.right };
      }),
    );
    expect(botoes).toHaveLength(2);
    expect(botoes[0].y).toBe(botoes[1].y);
    expect(Math.abs(botoes[0].width - botoes[1].width)).toBeLessThan(2);
    expect(botoes[0].x - caixaCelula.x).toBeLessThan(2);
    expect(caixaCelula.right - botoes[1].right).toBeLessThan(2);
    // The caption line takes the room above the buttons.
    expect(botoes[0].y - caixaCelula.y).toBeGreaterThan(12);
  });

  it('keeps the drawer off-screen until the menu opens it over the dimmed backdrop', async () => {
    await abrirRota(page, '/painel');
    expect((await caixa(page, '#gaveta')).right).toBeLessThanOrEqual(0);
    expect(await visivel(page, '#fundo-gaveta')).toBe(false);

    await page.click('#botao-menu');
    const gaveta = await caixa(page, '#gaveta');
    expect(gaveta.x).toBe(0);
    expect(gaveta.width).toBe(264);
    expect(gaveta.height).toBe(CELULAR.altura);
    expect(await caixa(page, '#fundo-gaveta')).toMatchObject({ x: 0, y: 0, width: CELULAR.largura, height: CELULAR.altura });
    expect(await estilo(page, 'body', 'overflow')).toBe('hidden');
    // The drawer lies above its backdrop, the backdrop above the header.
    expect(await page.evaluate('document.elementFromPoint(100, 30).closest("#gaveta") !== null')).toBe(true);
    expect(await page.evaluate('document.elementFromPoint(360, 30).id')).toBe('fundo-gaveta');

    await page.click('#fundo-gaveta', { position: { x: 360, y: 400 } });
    expect((await caixa(page, '#gaveta')).right).toBeLessThanOrEqual(0);
    expect(await visivel(page, '#fundo-gaveta')).toBe(false);
  });

  it('narrows the drawer to 82 % of a very small viewport', async () => {
    const pequena = await paginaLogada({ largura: 300, altura: 640 });
    await pequena.click('#botao-menu');
    expect((await caixa(pequena, '#gaveta')).width).toBeCloseTo(246, 0);
  });

  it('fits every screen into a 320 px wide phone, grouped fields stacked', async () => {
    const estreita = await paginaLogada({ largura: 320, altura: 640 });
    for (const rota of ROTAS) {
      await abrirRota(estreita, rota);
      expect(await estreita.evaluate('document.documentElement.scrollWidth'), rota).toBeLessThanOrEqual(320);
    }
    await abrirRota(estreita, '/gastos/novo');
    const [preco, quantidade] = await Promise.all([caixa(estreita, '#gasto-preco'), caixa(estreita, '#gasto-quantidade')]);
    expect(quantidade.y).toBeGreaterThan(preco.bottom);
  });

  it('anchors the dialog at the bottom, full width, scrolling inside at most 88 % high', async () => {
    await abrirDialogoEdicao(page);
    const modal = await caixa(page, '.modal');
    expect(modal.x).toBe(0);
    expect(modal.width).toBe(CELULAR.largura);
    expect(modal.bottom).toBe(CELULAR.altura);
    expect(modal.height).toBeLessThanOrEqual(CELULAR.altura * 0.88 + 0.5);
    expect(await estilo(page, '.modal-conteudo', 'overflow-y')).toBe('auto');
    await page.click('#modal-fechar');
    expect(await visivel(page, '#modal-fundo')).toBe(false);
  });

  it('stands the dashboard indicators in two columns', async () => {
    await abrirRota(page, '/painel');
    const xs = await page.$$eval('.indicador', (els) => els.map((e) => Math.round(e.getBoundingClientRect().x)));
    expect(new Set(xs).size).toBe(2);
  });

  it('keeps buttons and fields at least 44 px high, fields with a 16 px font, on every screen', async () => {
    for (const rota of ROTAS) {
      await abrirRota(page, rota);
      const controles = await page.$$eval(
        `section.painel[data-tela="${rota}"] :is(.botao, .campo-entrada)`,
        (els) =>
          els
            .filter((e) => e.getClientRects().length > 0)
            .map((e) => ({
              quem: `${e.tagName.toLowerCase()}#${e.id}.${[...e.classList].join('.')}`,
              altura: e.getBoundingClientRect().height,
              fonte: e.classList.contains('campo-entrada') ? getComputedStyle(e).fontSize : '16px',
            })),
      );
      for (const c of controles) {
        expect(c.altura, `${rota} ${c.quem}`).toBeGreaterThanOrEqual(44);
        expect(c.fonte, `${rota} ${c.quem}`).toBe('16px');
      }
    }
  });
});

describe('wide screens, from 820 px', () => {
  let page: Page;
  beforeAll(async () => {
    page = await paginaLogada(DESKTOP);
  });

  it('shows the tables as tables with their header row', async () => {
    await abrirRota(page, '/lancamentos');
    expect(await page.locator('section.painel[data-tela="/lancamentos"] thead').isVisible()).toBe(true);
    expect(await estilo(page, '#lista-lancamentos tr:first-child td', 'display')).toBe('table-cell');
    expect(await estilo(page, '#lista-lancamentos tr:first-child td', 'content', '::before')).toBe('none');
  });

  it('keeps the drawer beside the content, collapses it to 76 px icons with the menu button, and back', async () => {
    await abrirRota(page, '/painel');
    const aberta = await caixa(page, '#gaveta');
    expect(aberta).toMatchObject({ x: 0, width: 264 });
    expect((await caixa(page, '#conteudo')).x).toBe(264);
    expect(await page.locator('.gaveta-rotulo').first().isVisible()).toBe(true);

    await page.click('#botao-menu');
    expect(await page.$eval('#layout', (el) => el.classList.contains('menu-recolhido'))).toBe(true);
    expect((await caixa(page, '#gaveta')).width).toBe(76);
    expect((await caixa(page, '#conteudo')).x).toBe(76);
    for (const seletor of ['.gaveta-rotulo', '.gaveta-grupo-titulo']) {
      const larguras = await page.$$eval(seletor, (els) => els.map((e) => e.getBoundingClientRect().width));
      expect(Math.max(...larguras), seletor).toBeLessThanOrEqual(1);
    }
    // The content is at most 1100 px wide, centred in the room left.
    const painel = await caixa(page, 'section.painel[data-tela="/painel"]');
    expect(painel.width).toBe(1100);

    await page.click('#botao-menu');
    expect((await caixa(page, '#gaveta')).width).toBe(264);
    expect((await caixa(page, '#conteudo')).x).toBe(264);
  });

  it('never shows the drawer backdrop, even when flagged shown', async () => {
    await page.$eval('#fundo-gaveta', (el) => ((el as HTMLElement).hidden = false));
    expect(await estilo(page, '#fundo-gaveta', 'display')).toBe('none');
    await page.$eval('#fundo-gaveta', (el) => ((el as HTMLElement).hidden = true));
  });

  it('centres the dialog, rounded on every corner, at most 80 % high', async () => {
    await abrirDialogoEdicao(page);
    const modal = await caixa(page, '.modal');
    expect(Math.abs(modal.x + modal.width / 2 - DESKTOP.largura / 2)).toBeLessThan(1);
    expect(Math.abs(modal.y + modal.height / 2 - DESKTOP.altura / 2)).toBeLessThan(1);
    expect(modal.width).toBeLessThanOrEqual(560);
    expect(modal.height).toBeLessThanOrEqual(DESKTOP.altura * 0.8 + 0.5);
    expect(await estilo(page, '.modal', 'border-bottom-left-radius')).toBe('16px');
    await page.click('#modal-fechar');
  });

  it('stands the dashboard indicators in four columns', async () => {
    await abrirRota(page, '/painel');
    const ys = await page.$$eval('.indicador', (els) => els.map((e) => Math.round(e.getBoundingClientRect().y)));
    expect(ys).toHaveLength(4);
    expect(new Set(ys).size).toBe(1);
  });
});

describe('toasts and fixed layers', () => {
  /** Two toasts through the page's own module, one after the other. */
  async function doisToasts(page: Page): Promise<Caixa[]> {
    await page.evaluate(`import('/js/core.js').then((m) => { m.toast('Lançamento salvo.'); m.toast('Falha de conexão.', 'erro'); })`);
    await page.waitForFunction(() => document.querySelectorAll('#toasts .toast').length === 2);
    await esperarAnimacoes(page);
    return page.$$eval('#toasts .toast', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
      }),
    );
  }

  it.each([
    ['celular', CELULAR],
    ['desktop', DESKTOP],
  ])('stacks two toasts, the second below the first, inside the viewport (%s)', async (nome, tamanho) => {
    const page = await paginaLogada(tamanho);
    const [primeiro, segundo] = await doisToasts(page);
    expect(segundo.y).toBeGreaterThanOrEqual(primeiro.bottom);
    for (const t of [primeiro, segundo]) {
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.right).toBeLessThanOrEqual(tamanho.largura);
      expect(t.y).toBeGreaterThanOrEqual(0);
      expect(t.bottom).toBeLessThanOrEqual(tamanho.altura);
    }
    if (nome === 'celular') {
      expect(segundo.bottom).toBe(CELULAR.altura - 84);
      expect(segundo.width).toBeGreaterThan(CELULAR.largura - 40);
    } else {
      expect(segundo.width).toBe(340);
      expect(segundo.right).toBeGreaterThan(DESKTOP.largura - 40);
      expect(segundo.bottom).toBeGreaterThan(DESKTOP.altura - 40);
    }
    // Clicks go through the toasts to what lies beneath.
    const alvo = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.toast') ?? null,
      [segundo.x + segundo.width / 2, segundo.y + segundo.height / 2],
    );
    expect(alvo).toBeNull();
  });

  it('stacks header, drawer, dialog, toasts and the loading bar in that order', async () => {
    const page = await paginaLogada(CELULAR);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Start-up has ended (the login waits for it), so no load of the page's own hides the bar.
    await page.evaluate(`import('/js/core.js').then((m) => m.definirCarregando(true))`);
    const camadas = await page.evaluate(() =>
      ['.cabecalho', '#fundo-gaveta', '#gaveta', '#modal-fundo', '#toasts', '#barra-carregamento'].map(
        (s) => getComputedStyle(document.querySelector(s)!).zIndex,
      ),
    );
    expect(camadas).toEqual(['20', '35', '40', '50', '60', '100']);
    const barra = await caixa(page, '#barra-carregamento');
    expect(barra).toMatchObject({ y: 0, height: 3, width: CELULAR.largura * 0.4 });
    expect(await estilo(page, '#barra-carregamento', 'animation-duration')).toBe('1s');
    // Asked for less motion, the bar stands still.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await estilo(page, '#barra-carregamento', 'animation-name')).toBe('none');
  });
});

describe('login page', () => {
  it.each([
    ['celular', CELULAR],
    ['desktop', DESKTOP],
  ])('centres one card at most 420 px wide with the 88 px logo (%s)', async (_nome, tamanho) => {
    const page = await novaPagina(tamanho);
    await page.goto('/login');
    const cartao = await caixa(page, '.login-cartao');
    expect(cartao.width).toBeLessThanOrEqual(420);
    expect(Math.abs(cartao.x + cartao.width / 2 - tamanho.largura / 2)).toBeLessThan(1);
    expect(await caixa(page, '.login-logo')).toMatchObject({ width: 88, height: 88 });
    for (const seletor of ['#login-usuario', '#login-senha', '#login-enviar']) {
      expect((await caixa(page, seletor)).height, seletor).toBeGreaterThanOrEqual(44);
    }
    expect(await estilo(page, '#login-usuario', 'font-size')).toBe('16px');
  });
});

describe('installation', () => {
  it.each(['/login', '/painel'])('%s links the manifest, the icon and the theme colour', async (rota) => {
    const page = rota === '/login' ? await novaPagina(DESKTOP) : await paginaLogada(DESKTOP);
    await page.goto(rota);
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#C65D3A');
    expect(await page.getAttribute('link[rel="manifest"]', 'href')).toBe('/manifest.webmanifest');
    expect(await page.getAttribute('link[rel="icon"]', 'href')).toBe('/favicon.svg');
    expect(await page.title()).toContain('Gestor de Vendas e Gastos');
  });

  it('serves a manifest whose icons load at their stated sizes', async () => {
    const page = await novaPagina(DESKTOP);
    await page.goto('/login');
    const resposta = await page.request.get('/manifest.webmanifest');
    expect(resposta.headers()['content-type']).toContain('application/manifest+json');
    const manifesto = await resposta.json();
    expect(manifesto).toMatchObject({
      name: 'Gestor de Vendas e Gastos',
      start_url: '/painel',
      display: 'standalone',
      theme_color: '#C65D3A',
      background_color: '#FAF8F5',
    });
    expect(manifesto.short_name.length).toBeLessThanOrEqual(15);
    const icones: Array<{ src: string; sizes: string; type: string }> = manifesto.icons;
    expect(icones.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(icones.some((i) => i.type === 'image/svg+xml')).toBe(true);
    for (const icone of icones) {
      const tamanho = await page.evaluate(
        (src) =>
          new Promise<string>((ok, falha) => {
            const img = new Image();
            img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => falha(new Error(`não carregou: ${src}`));
            img.src = src;
          }),
        icone.src,
      );
      if (icone.sizes !== 'any') expect(tamanho, icone.src).toBe(icone.sizes);
    }
  });
});
