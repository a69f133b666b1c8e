/*
 * Tries the quick period buttons of the sales and the expenses report screens with one shared
 * page. With the browser's clock fixed, each button must fill both date fields with exact dates,
 * while no report is drawn and no API call goes out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registrarChamadasApi } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';

const ambiente = prepararAmbiente();
let page: Page;

beforeAll(async () => {
  page = await ambiente.paginaLogada();
});

const valores = (a: string, b: string) => Promise.all([page.inputValue(a), page.inputValue(b)]);

describe.each([
  ['/relatorios/vendas', 'rel-periodos', '#rel-data-inicial', '#rel-data-final'],
  ['/relatorios/gastos', 'rel-gastos-periodos', '#rel-gastos-inicial', '#rel-gastos-final'],
])('quick periods on %s', (rota, grupo, inicio, fim) => {
  it('start empty, fill both fields by the Cuiabá calendar and run nothing', async () => {
    await page.click(`.gaveta-item[data-rota="${rota}"]`);
    await page.waitForSelector(`section.painel[data-tela="${rota}"]:not([hidden])`);
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    // Checked before any button is pressed, as the fields have no period of their own on opening.
    expect(await valores(inicio, fim)).toEqual(['', '']);
    // Still 31 December in Cuiabá (UTC−4).
    await page.clock.setFixedTime(new Date('2027-01-01T02:30:00Z'));
    // Recording starts after the loading bar has gone, so calls made while opening the screen
    // don't count against the buttons.
    const chamadas = registrarChamadasApi(page);

    const botao = (nome: string) => page.locator(`#${grupo}`).getByRole('button', { name: nome, exact: true });
    await botao('Este mês').click();
    // 02:30 UTC less four hours is 22:30 on 31 December 2026; reading the date in UTC would give
    // January 2027 here.
    expect(await valores(inicio, fim)).toEqual(['2026-12-01', '2026-12-31']);
    await botao('Mês passado').click();
    expect(await valores(inicio, fim)).toEqual(['2026-11-01', '2026-11-30']);
    // From the keyboard as well.
    await botao('Este ano').focus();
    await page.keyboard.press('Enter');
    expect(await valores(inicio, fim)).toEqual(['2026-01-01', '2026-12-31']);

    expect(await page.locator(`section.painel[data-tela="${rota}"] .resumo`).isHidden()).toBe(true);
    expect(chamadas).toEqual([]);
  });
});
