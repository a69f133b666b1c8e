/*
 * Runs axe over the login page, the app's routes, its dialogs, drawer and notices at a phone and a
 * desktop size, then checks by hand what axe is not asked here: named fields, tab order and a
 * visible focus ring. Tests open a page, bring it to a state, wait for a selector that proves the
 * state is there, and only then measure. The axe tests pass through `violacoesGraves`, which
 * settles animations first. The signed-in ones need the session that `beforeAll` makes for their
 * size, while the keyboard tests sign in on pages of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { entrar } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { abrirRota, semearExemplo } from './exemplo.ts';
import { ROTAS } from '../client/app/shell/rotas.ts';

/**
 * The name fills `%s` in the suite's title; the measures go to `novaPagina`.
 */
const TAMANHOS = [
  ['celular', { largura: 375, altura: 812 }],
  ['desktop', { largura: 1280, altura: 800 }],
] as const;

/**
 * The seeded rows matter: the dialog tests click buttons inside the lists, which need at least one
 * entry.
 */
const ambiente = prepararAmbiente({ preparar: (servidor) => semearExemplo(servidor.db) });

/** A page of its own; contrast is judged on the final colours, not halfway through a fade. */
const novaPagina = (tamanho: { largura: number; altura: number }) => ambiente.novaPagina({ ...tamanho, menosMovimento: true });

/** The serious and critical findings of axe, each with the elements that carry it. */
async function violacoesGraves(page: Page): Promise<string[]> {
  // Colours are judged once the last change's (reduced) transitions have ended.
  await page.evaluate(async () => {
    // A change made just before (a hover) starts its transitions at the next frame, not at once.
    await new Promise(requestAnimationFrame);
    // Frame callbacks run before that frame's styles are computed, so only in the second one are
    // the new transitions listed by `getAnimations`.
    await new Promise(requestAnimationFrame);
    // `finished` rejects when an animation is cancelled, and the catch keeps that from failing the
    // test. An endless animation would never settle here.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null)));
    await new Promise(requestAnimationFrame);
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Text rather than a count, so that a failed comparison with `[]` prints the rule and the
  // elements at once.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '')).join(', ')}`);
}

describe.each(TAMANHOS)('axe at the %s size', (_nome, tamanho) => {
  // Each test has a page of its own, so none depends on what another left open; the signed-in
  // ones share one session, made once.
  let sessao: BrowserContext;
  // Only the page is closed; its context must stay open, since it holds the login and
  // `paginaLogada` opens its pages from it.
  beforeAll(async () => {
    const primeira = await novaPagina(tamanho);
    await entrar(primeira);
    sessao = primeira.context();
    await primeira.close();
  });
  const paginaLogada = (): Promise<Page> => sessao.newPage();

  it('finds nothing serious on the login page, also with an error shown', async () => {
    const page = await novaPagina(tamanho);
    await page.goto('/login');
    expect(await violacoesGraves(page)).toEqual([]);
    // Nothing was typed, so sending the empty form is what brings up the error.
    await page.click('#login-enviar');
    await page.waitForSelector('#login-erro:not([hidden])');
    expect(await violacoesGraves(page)).toEqual([]);
  });

  // One test per entry of `ROTAS`, so a route added there is covered without a change here.
  it.each(ROTAS)('finds nothing serious on the screen %s', async (rota) => {
    const page = await paginaLogada();
    await abrirRota(page, rota);
    expect(await violacoesGraves(page), rota).toEqual([]);
  });

  it('finds nothing serious with the drawer open', async () => {
    const page = await paginaLogada();
    await abrirRota(page, '/painel');
    await page.click('#botao-menu');
    expect(await violacoesGraves(page)).toEqual([]);
  });

  // Each row gives the title's words, the route, and the button that opens the dialog. All three
  // wait for the same `#modal-fundo`.
  it.each([
    ['the edit dialog', '/lancamentos', '#lista-lancamentos .botao-amarelo'],
    ['the confirmation', '/gastos', '#lista-gastos .botao-perigo'],
    ['the new user dialog', '/configuracoes', '#usuario-novo'],
  ])('finds nothing serious with %s open', async (_qual, rota, botao) => {
    const page = await paginaLogada();
    await abrirRota(page, rota);
    await page.locator(botao).first().click();
    await page.waitForSelector('#modal-fundo:not([hidden])');
    expect(await violacoesGraves(page)).toEqual([]);
    // Its buttons keep their contrast under the pointer too.
    await page.locator('#modal-fundo .botao-secundario').first().hover();
    // The hover's colour transition has just been triggered; the wait inside `violacoesGraves`
    // lets it end before contrast is measured.
    expect(await violacoesGraves(page)).toEqual([]);
  });

  it('finds nothing serious with the notices and toasts of a refused form', async () => {
    const page = await paginaLogada();
    await abrirRota(page, '/gastos/novo');
    await page.click('#gasto-salvar');
    await page.waitForSelector('#gasto-erro:not([hidden])');
    // Passed as a string, so the browser resolves the import against the page's own address and
    // the test's tooling never tries to load that path.
    await page.evaluate(`import('/js/core.js').then((m) => { m.toast('Gasto cadastrado com sucesso.'); m.toast('Falha de conexão.', 'erro'); })`);
    // The error toast is raised second, so once it is there the success toast has been added too.
    await page.waitForSelector('#toasts .toast-erro');
    expect(await violacoesGraves(page)).toEqual([]);
  });
});

describe('keyboard and landmarks', () => {
  it('names the page language, labels every field and marks the dialog and the toasts', async () => {
    const page = await novaPagina({ largura: 1280, altura: 800 });
    await page.goto('/login');
    expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
    await entrar(page);
    expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
    // Fields in closed dialogs or hidden screens count as well, as `$$eval` takes whatever matches
    // in the document. A field without an id yields `''`, which still makes the list differ from
    // `[]`.
    const semRotulo = await page.$$eval('input:not([type="hidden"]), select, textarea', (els) =>
      els.filter((e) => !(e as HTMLInputElement).labels?.length && !e.getAttribute('aria-label')).map((e) => e.id),
    );
    expect(semRotulo).toEqual([]);
    // The dialog stays closed here: reading an attribute needs the element attached, not visible.
    expect(await page.getAttribute('.modal', 'role')).toBe('dialog');
    expect(await page.getAttribute('.modal', 'aria-labelledby')).toBe('modal-titulo');
    expect(await page.getAttribute('#toasts', 'aria-live')).toBe('polite');
  });

  it('opens the drawer from the keyboard on a phone, moves through its items with a visible ring, and closes it with Escape', async () => {
    const page = await novaPagina({ largura: 375, altura: 812 });
    await entrar(page);
    await page.focus('#botao-menu');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#gaveta.aberta');
    await page.locator('.gaveta-item').first().waitFor({ state: 'visible' });
    // Past the logout button of the header, the drawer's first item.
    const percurso: string[] = [];
    // Six Tabs at most, so a drawer that cannot be reached ends in a failed expectation instead of
    // a loop. `percurso` records each stop and becomes the failure message.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      percurso.push(await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || ''));
      if (await page.evaluate(() => document.activeElement?.classList.contains('gaveta-item') ?? false)) break;
    }
    // The focus came from the Tab key, so styles under `:focus-visible` apply and the computed
    // outline is what a keyboard user sees.
    const focado = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const estilo = getComputedStyle(el);
      return { item: el.classList.contains('gaveta-item'), contorno: estilo.outlineStyle, largura: estilo.outlineWidth };
    });
    expect(focado, percurso.join(' → ')).toEqual({ item: true, contorno: 'solid', largura: '3px' });
    await page.keyboard.press('Escape');
    // Closed, the drawer is hidden once its slide ends: wait for the class, not for it to be visible.
    await page.locator('#gaveta:not(.aberta)').waitFor({ state: 'attached' });
    // Closed, its items leave the tab order.
    await page.locator('.gaveta-item').first().waitFor({ state: 'hidden' });
    expect(await page.$eval('#gaveta', (el) => getComputedStyle(el).visibility)).toBe('hidden');
  });

  it('reaches the dialog buttons from the keyboard and keeps the ring visible there', async () => {
    const page = await novaPagina({ largura: 1280, altura: 800 });
    await entrar(page);
    await abrirRota(page, '/gastos');
    await page.locator('#lista-gastos .botao-perigo').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal-fundo:not([hidden])');
    // A fixed starting point: a single Tab from the close button must land among the dialog's
    // actions, so a focusable element placed between them would fail this test.
    await page.focus('#modal-fechar');
    await page.keyboard.press('Tab');
    const focado = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { dentro: !!el.closest('#modal-acoes'), contorno: getComputedStyle(el).outlineStyle };
    });
    expect(focado).toEqual({ dentro: true, contorno: 'solid' });
    // Enter presses whichever action Tab reached; what is asserted is only that the dialog closes.
    await page.keyboard.press('Enter');
    // `attached` is needed because the default waits for a visible element, which a hidden
    // backdrop never becomes.
    await page.waitForSelector('#modal-fundo[hidden]', { state: 'attached' });
  });
});
