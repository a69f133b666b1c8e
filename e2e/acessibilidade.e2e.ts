import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { abrirNavegador, diaDoMes, entrar, iniciarServidor, novoContexto, irPara, type Servidor } from './harness.ts';
import { semearGastos, semearLancamentos } from './semente.ts';
import { ROTAS } from '../client/app/shell/rotas.ts';

const TAMANHOS = [
  ['celular', { largura: 375, altura: 812 }],
  ['desktop', { largura: 1280, altura: 800 }],
] as const;

let servidor: Servidor;
let browser: Browser;
const contextos: BrowserContext[] = [];


beforeAll(async () => {
  [servidor, browser] = await Promise.all([iniciarServidor(), abrirNavegador()]);
  await semearLancamentos(servidor.db, [
    { cliente: 'Maria das Graças', cidade: 'Cuiabá', data: diaDoMes(2), quantidade: 40, precoCentavos: 350 },
    { cliente: 'Empório Central', cidade: 'Várzea Grande', data: diaDoMes(3), quantidade: 120, precoCentavos: 350 },
  ]);
  await semearGastos(servidor.db, [
    { produto: 'Chocolate meio amargo', unidade: 'kg', data: diaDoMes(2), precoCentavos: 4990, quantidadeMilesimos: 2500 },
    { produto: 'Forminhas de papel', unidade: 'pacote', data: diaDoMes(4), precoCentavos: 1250, quantidadeMilesimos: 3000 },
  ]);
});

afterAll(async () => {
  await Promise.all(contextos.map((c) => c.close()));
  await browser?.close();
  await servidor?.parar();
});

async function novaPagina(tamanho: { largura: number; altura: number }): Promise<Page> {
  const contexto = await novoContexto(browser, servidor, tamanho);
  contextos.push(contexto);
  const page = await contexto.newPage();
  // Contrast is judged on the final colours, not halfway through a fade.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

async function abrirRota(page: Page, rota: string): Promise<void> {
  await irPara(page, rota);
  const relatorio = { '/relatorios/vendas': '#formulario-relatorio', '/relatorios/gastos': '#formulario-relatorio-gastos' }[rota];
  if (relatorio) {
    const datas = page.locator(`${relatorio} input[type="date"]`);
    await datas.nth(0).fill(diaDoMes(1));
    await datas.nth(1).fill(diaDoMes(28));
    await page.locator(`${relatorio} [type="submit"]`).first().click();
    await page.waitForSelector(`section.painel[data-tela="${rota}"] .resumo-cartao`);
  }
}

/** The serious and critical findings of axe, each with the elements that carry it. */
async function violacoesGraves(page: Page): Promise<string[]> {
  // Colours are judged once the last change's (reduced) transitions have ended.
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null)));
    await new Promise(requestAnimationFrame);
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '')).join(', ')}`);
}

describe.each(TAMANHOS)('axe at the %s size', (_nome, tamanho) => {
  // Each test has a page of its own, so none depends on what another left open; the signed-in
  // ones share one session, made once.
  let sessao: BrowserContext;
  beforeAll(async () => {
    const primeira = await novaPagina(tamanho);
    await entrar(primeira);
    sessao = primeira.context();
    await primeira.close();
  });
  async function paginaLogada(): Promise<Page> {
    const page = await sessao.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    return page;
  }

  it('finds nothing serious on the login page, also with an error shown', async () => {
    const page = await novaPagina(tamanho);
    await page.goto('/login');
    expect(await violacoesGraves(page)).toEqual([]);
    await page.click('#login-enviar');
    await page.waitForSelector('#login-erro:not([hidden])');
    expect(await violacoesGraves(page)).toEqual([]);
  });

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
    expect(await violacoesGraves(page)).toEqual([]);
  });

  it('finds nothing serious with the notices and toasts of a refused form', async () => {
    const page = await paginaLogada();
    await abrirRota(page, '/gastos/novo');
    await page.click('#gasto-salvar');
    await page.waitForSelector('#gasto-erro:not([hidden])');
    await page.evaluate(`import('/js/core.js').then((m) => { m.toast('Gasto cadastrado com sucesso.'); m.toast('Falha de conexão.', 'erro'); })`);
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
    const semRotulo = await page.$$eval('input:not([type="hidden"]), select, textarea', (els) =>
      els.filter((e) => !(e as HTMLInputElement).labels?.length && !e.getAttribute('aria-label')).map((e) => e.id),
    );
    expect(semRotulo).toEqual([]);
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
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      percurso.push(await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || ''));
      if (await page.evaluate(() => document.activeElement?.classList.contains('gaveta-item') ?? false)) break;
    }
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
    await page.focus('#modal-fechar');
    await page.keyboard.press('Tab');
    const focado = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { dentro: !!el.closest('#modal-acoes'), contorno: getComputedStyle(el).outlineStyle };
    });
    expect(focado).toEqual({ dentro: true, contorno: 'solid' });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal-fundo[hidden]', { state: 'attached' });
  });
});
