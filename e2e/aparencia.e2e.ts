/*
 * Opens the client at a phone and a desktop size and compares measured boxes, computed styles and
 * the element found at chosen points with fixed figures. Pages come from the environment
 * registered at load, which also seeds the server; the tests then navigate, act and read through
 * the small helpers below. The phone and wide-screen groups share one signed-in page each, so a
 * test there has to close the drawer or dialog it opened. Tests that stop the page's clock or pile
 * up layers work on a page of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pararRelogio } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { abrirDialogoEdicao, abrirRota, semearExemplo } from './exemplo.ts';
import { ROTAS } from '../client/app/shell/rotas.ts';

/**
 * The two sizes lie on either side of the 820 px breakpoint. Many expected numbers below are
 * worked out from them, so changing one shifts those checks too.
 */
const CELULAR = { largura: 375, altura: 812 };
const DESKTOP = { largura: 1280, altura: 800 };

/**
 * Must run while the file loads, because it registers the hooks. The server is up and seeded
 * before the groups' own `beforeAll` hooks ask for a page; used earlier, the environment's getters
 * throw. The seeding also supplies the rows that selectors such as `tr:first-child` rely on.
 */
const ambiente = prepararAmbiente({ preparar: (servidor) => semearExemplo(servidor.db) });

type Tamanho = { largura: number; altura: number };
/** Pages of their own context; motion is reduced so positions are final at once. */
const novaPagina = (tamanho: Tamanho) => ambiente.novaPagina({ ...tamanho, menosMovimento: true });
/**
 * Signs in anew on each call, since the context and its storage are new. Groups whose tests can
 * share a page call it once, in `beforeAll`.
 */
const paginaLogada = (tamanho: Tamanho) => ambiente.paginaLogada({ ...tamanho, menosMovimento: true });

/** Lets the (reduced) transitions and animations of the last change end. */
const esperarAnimacoes = (page: Page) =>
  page.evaluate(`Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null)))
      .then(() => new Promise(requestAnimationFrame))`);

/**
 * CSS pixels counted from the viewport's top left corner, not the document's, so `right` and
 * `bottom` compare directly with the viewport's width and height.
 */
type Caixa = { x: number; y: number; width: number; height: number; right: number; bottom: number };
/**
 * Measures the first match once the page has come to rest; a selector that matches nothing throws.
 */
const caixa = async (page: Page, seletor: string): Promise<Caixa> => {
  // This wait ends on an animation frame, so `caixa` is for pages whose clock runs. After
  // `pararRelogio` the tests use `animacoesTerminadas` and read the boxes themselves.
  await esperarAnimacoes(page);
  return page.$eval(seletor, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });
};
/**
 * Gives the browser's computed value, so lengths come back as text like `16px`. Without `pseudo`
 * the `null` fallback reads the element itself; with `::before` it reads the generated caption.
 * The names travel as an argument because the callback runs in the page and cannot see the test's
 * variables.
 */
const estilo = (page: Page, seletor: string, propriedade: string, pseudo?: string): Promise<string> =>
  page.$eval(
    seletor,
    (el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p as string),
    [propriedade, pseudo] as const,
  );
/**
 * Answers for the present moment and does not wait, so the change being checked must already have
 * happened.
 */
const visivel = (page: Page, seletor: string) => page.locator(seletor).isVisible();

/** How long a toast stands. */
const VIDA_TOAST = 3600;

/** Lets the (reduced) animations running now end, without waiting for a frame, which a stopped page clock would hold back. */
const animacoesTerminadas = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ).then(() => undefined),
  );

/** The fixed layers and what lies in them, the inner before the outer. */
const CAMADAS = ['barra-carregamento', 'toast', 'modal', 'modal-fundo', 'gaveta', 'fundo-gaveta', 'cabecalho'];

/**
 * The layer on top at each point, as a tap there finds it. The toasts and the
 * loading bar let taps through, so for the moment of the reading they take them
 * (which moves nothing in the stacking). With `carregando`, the loading bar is
 * shown for that same moment, so no load ending meanwhile can hide it.
 */
async function camadasEm(page: Page, pontos: Array<[number, number]>, { carregando = false } = {}): Promise<Array<string | null>> {
  // Through the page's own module, given as text so the test's bundler leaves the import alone.
  await page.evaluate(`import('/js/core.js').then((m) => { globalThis.__definirCarregando = m.definirCarregando; })`);
  // The reading is one synchronous function, so no other script of the page runs between the
  // temporary changes and their undoing in `finally`.
  return page.evaluate(
    ([pontos, carregando, camadas]) => {
      // Left on the global object by the step before, as the two evaluations share nothing else.
      const definir = (globalThis as unknown as { __definirCarregando(ativo: boolean): void }).__definirCarregando;
      // `elementFromPoint` passes over elements whose `pointer-events` is `none`; without the
      // switch a toast on top would be reported as whatever lies under it.
      const vazados = [...document.querySelectorAll<HTMLElement>('#toasts .toast, #barra-carregamento')];
      for (const el of vazados) el.style.pointerEvents = 'auto';
      if (carregando) definir(true);
      try {
        return pontos.map(([x, y]) => {
          const el = document.elementFromPoint(x, y);
          // Each name is tried as an id and as a class on the element and its ancestors, and the
          // first in the list's order wins. A button in the dialog has both `modal` and
          // `modal-fundo` around it and gives `modal`. Outside the known layers the tag name is
          // returned, and `null` where the point hits nothing.
          return camadas.find((c) => el?.closest(`#${c}, .${c}`)) ?? el?.tagName.toLowerCase() ?? null;
        });
      } finally {
        if (carregando) definir(false);
        // Emptying the inline value hands the property back to the stylesheet, so taps go through
        // again.
        for (const el of vazados) el.style.pointerEvents = '';
      }
    },
    [pontos, carregando, CAMADAS] as const,
  );
}

// One page serves the group. Tests start by navigating or opening what they need; those that need
// another width sign in on a separate page instead of resizing this one.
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
      // Bound to the screen's own panel, and to the table holding the list, so another table
      // elsewhere in the document cannot answer for it.
      const tabela = `section.painel[data-tela="${rota}"] table:has(${corpo})`;
      expect(await page.locator(`${tabela} thead`).isVisible(), rota).toBe(false);
      const celulas = await page.$$eval(`${corpo} tr:first-child td`, (tds) =>
        tds.map((td) => ({
          rotulo: td.getAttribute('data-label'),
          antes: getComputedStyle(td, '::before').content,
          largura: td.getBoundingClientRect().width,
        })),
      );
      // With a single cell the equal-width check below would hold whatever the layout, so at least
      // two are required.
      expect(celulas.length, rota).toBeGreaterThan(1);
      // The computed `content` of a text caption includes its quotation marks, and
      // `JSON.stringify` adds the same ones: `Valor` is compared as `"Valor"`. A cell lacking
      // `data-label` turns into `null` without quotes and fails.
      for (const c of celulas) expect(c.antes, rota).toBe(JSON.stringify(c.rotulo));
      // Cells are lines of the card, all as wide as it.
      expect(new Set(celulas.map((c) => Math.round(c.largura))).size, rota).toBe(1);
      // A document wider than the viewport would scroll sideways; this catches any cell or button
      // that pushes it out.
      expect(await page.evaluate('document.documentElement.scrollWidth'), rota).toBeLessThanOrEqual(CELULAR.largura);
    }
  });

  it('puts the caption of the actions cell above its buttons, which share the width', async () => {
    await abrirRota(page, '/lancamentos');
    const celula = '#lista-lancamentos tr:first-child td.coluna-acoes';
    const caixaCelula = await caixa(page, celula);
    // Both buttons are measured in one call, so their boxes belong to the same layout.
    const botoes = await page.$$eval(`${celula} .botao`, (bs) =>
      bs.map((b) => {
        const r = b.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, right: r.right };
      }),
    );
    expect(botoes).toHaveLength(2);
    expect(botoes[0].y).toBe(botoes[1].y);
    expect(Math.abs(botoes[0].width - botoes[1].width)).toBeLessThan(2);
    // First button against the cell's left edge, second against its right: together with the equal
    // widths, this shows that the pair fills the line. The 2 px leave room for rounding and
    // borders.
    expect(botoes[0].x - caixaCelula.x).toBeLessThan(2);
    expect(caixaCelula.right - botoes[1].right).toBeLessThan(2);
    // The caption line takes the room above the buttons.
    expect(botoes[0].y - caixaCelula.y).toBeGreaterThan(12);
  });

  it('keeps the drawer off-screen until the menu opens it over the dimmed backdrop', async () => {
    await abrirRota(page, '/painel');
    // A right edge at or below 0 puts the whole drawer to the left of the viewport.
    expect((await caixa(page, '#gaveta')).right).toBeLessThanOrEqual(0);
    expect(await visivel(page, '#fundo-gaveta')).toBe(false);

    await page.click('#botao-menu');
    const gaveta = await caixa(page, '#gaveta');
    expect(gaveta.x).toBe(0);
    expect(gaveta.width).toBe(264);
    expect(gaveta.height).toBe(CELULAR.altura);
    expect(await caixa(page, '#fundo-gaveta')).toMatchObject({ x: 0, y: 0, width: CELULAR.largura, height: CELULAR.altura });
    // With the body's overflow hidden, the page beneath does not scroll while the drawer is open.
    expect(await estilo(page, 'body', 'overflow')).toBe('hidden');
    // The drawer lies above its backdrop, the backdrop above the header.
    expect(await page.evaluate('document.elementFromPoint(100, 30).closest("#gaveta") !== null')).toBe(true);
    // The drawer ends at x 264, so x 360 falls on the strip beside it, at the header's height.
    // Finding the backdrop there shows that it covers the header.
    expect(await page.evaluate('document.elementFromPoint(360, 30).id')).toBe('fundo-gaveta');

    // The position matters: a click defaults to the element's centre, here x 187.5, which the 264
    // px drawer covers. x 360 is on the bare part of the backdrop.
    await page.click('#fundo-gaveta', { position: { x: 360, y: 400 } });
    expect((await caixa(page, '#gaveta')).right).toBeLessThanOrEqual(0);
    expect(await visivel(page, '#fundo-gaveta')).toBe(false);
  });

  it('narrows the drawer to 82 % of a very small viewport', async () => {
    const pequena = await paginaLogada({ largura: 300, altura: 640 });
    await pequena.click('#botao-menu');
    // 82 % of 300 is 246, less than the usual 264. At 375 px the same share would be 307.5, which
    // is why the previous test still sees 264.
    expect((await caixa(pequena, '#gaveta')).width).toBeCloseTo(246, 0);
  });

  it('fits every screen into a 320 px wide phone, grouped fields stacked', async () => {
    const estreita = await paginaLogada({ largura: 320, altura: 640 });
    // Runs over the client's own route list, so a route added there is measured here without a
    // change to this test.
    for (const rota of ROTAS) {
      await abrirRota(estreita, rota);
      expect(await estreita.evaluate('document.documentElement.scrollWidth'), rota).toBeLessThanOrEqual(320);
    }
    await abrirRota(estreita, '/gastos/novo');
    const [preco, quantidade] = await Promise.all([caixa(estreita, '#gasto-preco'), caixa(estreita, '#gasto-quantidade')]);
    // Stacked means that the second field starts below the end of the first; side by side, their
    // tops would be about level.
    expect(quantidade.y).toBeGreaterThan(preco.bottom);
  });

  it('anchors the dialog at the bottom, full width, scrolling inside at most 88 % high', async () => {
    await abrirDialogoEdicao(page);
    const modal = await caixa(page, '.modal');
    expect(modal.x).toBe(0);
    expect(modal.width).toBe(CELULAR.largura);
    expect(modal.bottom).toBe(CELULAR.altura);
    // 88 % of 812 is 714.56; the half pixel absorbs rounding of the rendered height.
    expect(modal.height).toBeLessThanOrEqual(CELULAR.altura * 0.88 + 0.5);
    expect(await estilo(page, '.modal-conteudo', 'overflow-y')).toBe('auto');
    // Closing it is part of the check and also frees the shared page for the tests that follow.
    await page.click('#modal-fechar');
    expect(await visivel(page, '#modal-fundo')).toBe(false);
  });

  it('stands the dashboard indicators in two columns', async () => {
    await abrirRota(page, '/painel');
    // Cards in one column share their left edge, so the number of distinct x values is the number
    // of columns, however many rows there are.
    const xs = await page.$$eval('.indicador', (els) => els.map((e) => Math.round(e.getBoundingClientRect().x)));
    expect(new Set(xs).size).toBe(2);
  });

  it('keeps buttons and fields at least 44 px high, fields with a 16 px font, on every screen', async () => {
    for (const rota of ROTAS) {
      await abrirRota(page, rota);
      // Elements without client rects are not rendered and would measure 0 px, so they are left
      // out. Buttons are given `16px` as a constant: the font rule is checked for fields only,
      // while the height rule applies to both. `quem` just names the culprit in the failure
      // message.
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

// These tests share one page too, so whatever they collapse, flag or open is put back before they
// end.
describe('wide screens, from 820 px', () => {
  let page: Page;
  beforeAll(async () => {
    page = await paginaLogada(DESKTOP);
  });

  it('shows the tables as tables with their header row', async () => {
    await abrirRota(page, '/lancamentos');
    expect(await page.locator('section.painel[data-tela="/lancamentos"] thead').isVisible()).toBe(true);
    expect(await estilo(page, '#lista-lancamentos tr:first-child td', 'display')).toBe('table-cell');
    // `none` means that no caption is generated: the header row names the columns here, and the
    // phone captions must not appear beside it.
    expect(await estilo(page, '#lista-lancamentos tr:first-child td', 'content', '::before')).toBe('none');
  });

  it('keeps the drawer beside the content, collapses it to 76 px icons with the menu button, and back', async () => {
    await abrirRota(page, '/painel');
    const aberta = await caixa(page, '#gaveta');
    expect(aberta).toMatchObject({ x: 0, width: 264 });
    // The content starts exactly where the drawer ends, here at 264 and at 76 once collapsed, so
    // neither covers the other.
    expect((await caixa(page, '#conteudo')).x).toBe(264);
    expect(await page.locator('.gaveta-rotulo').first().isVisible()).toBe(true);

    await page.click('#botao-menu');
    expect(await page.$eval('#layout', (el) => el.classList.contains('menu-recolhido'))).toBe(true);
    expect((await caixa(page, '#gaveta')).width).toBe(76);
    expect((await caixa(page, '#conteudo')).x).toBe(76);
    for (const seletor of ['.gaveta-rotulo', '.gaveta-grupo-titulo']) {
      const larguras = await page.$$eval(seletor, (els) => els.map((e) => e.getBoundingClientRect().width));
      // Checking the widest one covers the whole set. Up to 1 px is accepted, so the text may be
      // removed from the layout or merely clipped to a dot.
      expect(Math.max(...larguras), seletor).toBeLessThanOrEqual(1);
    }
    // The content is at most 1100 px wide, centred in the room left.
    const painel = await caixa(page, 'section.painel[data-tela="/painel"]');
    // Only the collapsed drawer leaves enough room to reach the limit: 1280 - 76 = 1204, against
    // 1280 - 264 = 1016 with it open.
    expect(painel.width).toBe(1100);

    // The second click checks the way back and also restores the open drawer for the next tests.
    await page.click('#botao-menu');
    expect((await caixa(page, '#gaveta')).width).toBe(264);
    expect((await caixa(page, '#conteudo')).x).toBe(264);
  });

  it('never shows the drawer backdrop, even when flagged shown', async () => {
    // Clearing `hidden` takes away the attribute's own effect, so the `display: none` read next
    // has to come from the wide-screen styles.
    await page.$eval('#fundo-gaveta', (el) => ((el as HTMLElement).hidden = false));
    expect(await estilo(page, '#fundo-gaveta', 'display')).toBe('none');
    await page.$eval('#fundo-gaveta', (el) => ((el as HTMLElement).hidden = true));
  });

  it('centres the dialog, rounded on every corner, at most 80 % high', async () => {
    await abrirDialogoEdicao(page);
    const modal = await caixa(page, '.modal');
    // Compares the dialog's middle with the viewport's, 640 across and, on the next line, 400
    // down, allowing less than a pixel for odd sizes.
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
    // Four cards with a single distinct top stand in one row, which makes four columns.
    expect(new Set(ys).size).toBe(1);
  });
});

// Each test signs in on a page of its own, because a stopped clock, a full toast column or an
// active loading bar would spoil the page for others.
describe('toasts and fixed layers', () => {
  /**
   * Two toasts through the page's own module, one after the other. The page's
   * clock stands still first, so neither reaches the end of its life before it
   * is measured, however long the machine takes.
   */
  async function doisToasts(page: Page): Promise<Caixa[]> {
    await pararRelogio(page);
    await page.evaluate(`import('/js/core.js').then((m) => { m.toast('Lançamento salvo.'); m.toast('Falha de conexão.', 'erro'); })`);
    expect(await page.locator('#toasts .toast').count()).toBe(2);
    await animacoesTerminadas(page);
    // Read directly, in document order: `caixa` would wait for a frame that the stopped clock
    // holds back, and it returns only the first match.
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
      // On the phone the column ends 84 px above the bottom edge, so the newest toast ends at 812
      // - 84 = 728.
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
    // Aimed at the middle of the second toast. The hit test skips elements that let the pointer
    // through, so finding no toast there means that a click would reach the page.
    expect(alvo).toBeNull();
    // Their life runs on the page's clock: made together, they stand together to its last moment and go together.
    await page.clock.runFor(VIDA_TOAST - 1);
    expect(await page.locator('#toasts .toast').count()).toBe(2);
    // 3599 ms have passed with both still standing; this last one completes the 3600 and removes
    // them together.
    await page.clock.runFor(1);
    expect(await page.locator('#toasts .toast').count()).toBe(0);
  });

  // The layers pile up on one page without being closed in between, so each reading shows the new
  // layer over those already open. The order of the steps is therefore part of the test.
  it('stacks header, drawer backdrop, drawer, dialog, toasts and the loading bar in that order', async () => {
    const page = await paginaLogada(CELULAR);
    await abrirRota(page, '/lancamentos');

    // Nothing open: the header lies over the list scrolled beneath it.
    await page.evaluate(() => window.scrollTo(0, 200));
    // Makes sure that the list was long enough to scroll; otherwise nothing would lie beneath the
    // header and the next reading would prove little.
    expect(await page.evaluate(() => window.scrollY)).toBe(200);
    expect(await camadasEm(page, [[200, 30]])).toEqual(['cabecalho']);

    // The drawer, from the menu button: its backdrop covers the header, the drawer covers both.
    await page.click('#botao-menu');
    await animacoesTerminadas(page);
    // The first two points are at the header's height, beside the drawer and on it; the third is
    // on the drawer further down.
    expect(await camadasEm(page, [[360, 30], [100, 30], [100, 400]])).toEqual(['fundo-gaveta', 'gaveta', 'gaveta']);

    // A dialog opened while the drawer is open (its button is behind the backdrop, so the click comes from a script).
    await page.$eval('#lista-lancamentos .botao-amarelo', (b) => (b as HTMLElement).click());
    await page.locator('#modal-fundo').waitFor({ state: 'visible' });
    await animacoesTerminadas(page);
    const modal = await caixa(page, '.modal');
    // Keeps the point at y 20 above the dialog's top edge, where only its backdrop can be on top
    // of the header and the open drawer. The box is measured before the clock stops, since `caixa`
    // needs a frame.
    expect(modal.y).toBeGreaterThan(40);
    expect(await camadasEm(page, [[100, 20], [100, modal.y + 10]])).toEqual(['modal-fundo', 'modal']);

    // Toasts, on a clock that stands still, until their column reaches the top of the viewport.
    await pararRelogio(page);
    // Adds toasts until the column's top edge reaches 0. The stopped clock keeps the early ones
    // from expiring meanwhile, and the cap of 40 ends the loop if the column does not grow; the
    // check after it then fails.
    const topo = await page.evaluate(`import('/js/core.js').then((m) => {
      const coluna = document.getElementById('toasts');
      for (let i = 0; i < 40 && coluna.getBoundingClientRect().top > 0; i++) m.toast('Aviso ' + (i + 1));
      return coluna.getBoundingClientRect().top;
    })`);
    expect(topo).toBeLessThanOrEqual(0);
    await animacoesTerminadas(page);
    // The last toast is the lowest and lies over the dialog; the first is at the top edge, where
    // the loading bar will cross it.
    const [ultimo, primeiro] = await page.$$eval('#toasts .toast', (els) =>
      [els[els.length - 1], els[0]].map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2, topo: r.top };
      }),
    );
    expect(ultimo.y).toBeGreaterThan(modal.y);
    expect(primeiro.topo).toBeLessThanOrEqual(0);
    expect(await camadasEm(page, [[ultimo.x, ultimo.y]])).toEqual(['toast']);

    // The loading bar, over the dialog's backdrop beside the toasts and over the top toast itself.
    expect(await page.locator('#barra-carregamento').isHidden()).toBe(true);
    // y 1 is inside the 3 px bar. x 4 is beside the toasts and the other point is on the first
    // one; reduced motion makes the bar full width, so it reaches both.
    expect(await camadasEm(page, [[4, 1], [primeiro.x, 1]], { carregando: true })).toEqual(['barra-carregamento', 'barra-carregamento']);
    // The same points without the bar, to show what it was covering a moment before.
    expect(await camadasEm(page, [[4, 1], [primeiro.x, 1]])).toEqual(['modal-fundo', 'toast']);
  });

  it('slides the loading bar across the top, and holds it still and full width when asked for less motion', async () => {
    const page = await paginaLogada(CELULAR);
    // Pages are made here with reduced motion, so the sliding animation has to be allowed
    // explicitly.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Read at two moments of its animation, the bar is in two places.
    await page.evaluate(`import('/js/core.js').then((m) => m.definirCarregando(true))`);
    // As below, the new media may reach the renderer a frame after the call: wait for the bar's animation to be there.
    await page.waitForFunction(() => document.getElementById('barra-carregamento')!.getAnimations().length > 0);
    // The animation is paused and set to 0 and 500 ms by hand, so the positions do not depend on
    // how fast the machine runs.
    const posicoes = await page.$eval('#barra-carregamento', (barra) => {
      const animacoes = barra.getAnimations();
      const [animacao] = animacoes;
      animacao.pause();
      return [0, 500].map((t) => {
        animacao.currentTime = t;
        const r = barra.getBoundingClientRect();
        const { duration, iterations } = animacao.effect!.getTiming();
        return { animacoes: animacoes.length, duracao: duration, voltas: iterations, x: Math.round(r.x), y: r.y, largura: r.width, altura: r.height };
      });
    });
    // Once a second without end, from just off the left edge to past the right one.
    const largura = CELULAR.largura * 0.4;
    // The bar is 40 % of the viewport, 375 * 0.4 = 150 px. It starts at x -150, its right edge
    // touching the screen's left one, and halfway through stands at 0.75 * 150 = 112.5, rounded to
    // 113.
    const animacao = { animacoes: 1, duracao: 1000, voltas: Infinity, y: 0, largura, altura: 3 };
    expect(posicoes).toEqual([
      { ...animacao, x: -Math.round(largura) },
      { ...animacao, x: Math.round(largura * 0.75) },
    ]);

    // Loading was not switched off, so the bar stays shown and only its motion and width change.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The renderer may take the new media a frame later than the call returns.
    await page.waitForFunction(() => document.getElementById('barra-carregamento')!.getAnimations().length === 0);
    const parada = await page.$eval('#barra-carregamento', (barra) => {
      const r = barra.getBoundingClientRect();
      return { animacoes: barra.getAnimations().length, x: r.x, y: r.y, largura: r.width, altura: r.height };
    });
    expect(parada).toEqual({ animacoes: 0, x: 0, y: 0, largura: CELULAR.largura, altura: 3 });
  });
});

describe('login page', () => {
  it.each([
    ['celular', CELULAR],
    ['desktop', DESKTOP],
  ])('centres one card at most 420 px wide with the 88 px logo (%s)', async (_nome, tamanho) => {
    // Not signed in: the login page is what a fresh context is there to see.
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
    // The dashboard needs a session, the login page a context without one. Both are then loaded in
    // full by `goto`, so the tags read are those of the served document.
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
    // Requested outside the document, to read the headers and the body as served.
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
    // The two PNG sizes must be among those listed, in any order; further ones are allowed.
    expect(icones.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(icones.some((i) => i.type === 'image/svg+xml')).toBe(true);
    for (const icone of icones) {
      // Loaded as an image by the browser itself, so a file that is absent or cannot be decoded
      // rejects the promise and fails the test with its `src`.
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
      // An icon declared `192x192` has to decode to exactly that. With `any` there is no size to
      // compare, so loading is enough. The comparison is of whole strings, so an entry listing
      // several sizes would not match.
      if (icone.sizes !== 'any') expect(tamanho, icone.src).toBe(icone.sizes);
    }
  });
});
