/*
 * Checks the suggestion lists under the text fields of the sale and expense forms, in the entry
 * screens and in the edit dialogs. The seeded rows are what the server suggests from, and how
 * often a value occurs sets its place in the list. Each test types through digitar, which returns
 * the id of the list once it is drawn for the whole text, and then reads that list with opcoes.
 * Reading it earlier could catch the list of a shorter text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registrarChamadasApi } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { semearGastos, semearLancamentos } from './semente.ts';

/**
 * Only customer and city matter for suggestions; the other values just make a valid row.
 */
const venda = (cliente: string, cidade: string) => ({ cliente, cidade, data: '2026-05-01', quantidade: 1, precoCentavos: 350 });
const gasto = (produto: string, unidade: string) => ({ produto, unidade, data: '2026-05-01', precoCentavos: 100, quantidadeMilesimos: 1000 });

const ambiente = prepararAmbiente({
  async preparar(servidor) {
    // The counts 5, 3 and 1 fix the order expected for "sa": Sara Lima, Empório São José, Sabor da
    // Serra. Neither the order of insertion nor the alphabet would give the same list.
    await semearLancamentos(servidor.db, [
      ...Array.from({ length: 3 }, () => venda('Empório São José', 'Cuiabá')),
      ...Array.from({ length: 5 }, () => venda('Sara Lima', 'Sinop')),
      venda('Sabor da Serra', 'Chapada dos Guimarães'),
    ]);
    await semearGastos(servidor.db, [gasto('Chocolate meio amargo', 'kg'), gasto('Cacau em pó', 'kg'), gasto('Creme de leite', 'caixa')]);
  },
});
const abrir = ambiente.paginaEm;

/**
 * Takes the options as they stand, top to bottom, without waiting, so it belongs after digitar.
 */
const opcoes = (page: Page, lista: string) => page.locator(`#${lista} [role="option"]`).allTextContents();

/** Types as a person would and waits for the list that answers it. */
async function digitar(page: Page, seletor: string, texto: string): Promise<string> {
  const campo = page.locator(seletor);
  // The field names its own list through aria-controls, so the same helper serves every form.
  const lista = (await campo.getAttribute('aria-controls'))!;
  await campo.click();
  // Sends real key events letter by letter, where fill would set the text in one go.
  await campo.pressSequentially(texto);
  // Read back from the field, because typing adds to whatever it already held. Callers that want a
  // fresh term clear the field first.
  const digitado = await campo.inputValue();
  // The list drawn for the whole text, not one left from a keystroke before.
  await page.waitForFunction(
    ([id, termo]) => {
      // The list carries the term it was drawn for. After typing "sa", a list still marked "s"
      // does not pass.
      const l = document.getElementById(id!);
      return !!l && !l.hidden && l.dataset.termo === termo;
    },
    [lista, digitado],
  );
  return lista;
}

describe('suggestions of recorded values', () => {
  it('new sale: most used first, any word, no accents; the keyboard picks one, a new name still saves', async () => {
    const page = await abrir('/lancamentos/novo');
    // The recorder is asked for suggestion calls as well, as the test later checks their
    // addresses.
    const chamadas = registrarChamadasApi(page, { sugestoes: true });
    // Found by role and label, so the lookup also checks what a screen reader is told.
    const combobox = page.getByRole('combobox', { name: 'Cliente' });
    expect(await combobox.getAttribute('aria-expanded')).toBe('false');

    const lista = await digitar(page, '#cad-cliente', 'sa');
    expect(await opcoes(page, lista)).toEqual(['Sara Lima', 'Empório São José', 'Sabor da Serra']);
    expect(await combobox.getAttribute('aria-expanded')).toBe('true');
    expect(await page.getByRole('listbox', { name: 'Sugestões' }).isVisible()).toBe(true);
    // Nothing is selected when the list opens: the first press marks Sara Lima, the second Empório
    // São José.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator(`#${lista} [aria-selected="true"]`).textContent()).toBe('Empório São José');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#cad-cliente')).toBe('Empório São José');
    expect(await page.isHidden(`#${lista}`)).toBe(true);
    expect(await page.isHidden('#cad-erro')).toBe(true); // Enter picked, it did not send the form
    // Neither the typing nor the Enter key may have sent anything but customer suggestions.
    expect(chamadas.every((c) => c.startsWith('GET /api/sugestoes?campo=cliente&termo='))).toBe(true);

    // The city with a click, found by a later word without its accents.
    const cidades = await digitar(page, '#cad-cidade', 'guima');
    expect(await opcoes(page, cidades)).toEqual(['Chapada dos Guimarães']);
    // The list must survive the field losing focus to the mouse, or the click would find nothing
    // to pick.
    await page.click(`#${cidades} [role="option"]`);
    expect(await page.inputValue('#cad-cidade')).toBe('Chapada dos Guimarães');

    // A value nobody wrote before: Escape closes the list and the form saves what was typed.
    await page.fill('#cad-cliente', '');
    await digitar(page, '#cad-cliente', 'Sa');
    // Completes "Samuel Novo", a name that matches no seeded customer, without waiting for another
    // list.
    await page.keyboard.type('muel Novo');
    await page.keyboard.press('Escape');
    await page.fill('#cad-quantidade', '2');
    // The ending leaves out suggestion calls and the method leaves out list loads, so only the
    // save satisfies the wait.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/lancamentos') && r.request().method() === 'POST'), page.press('#cad-quantidade', 'Enter')]);
    // The highest id is the row just saved; the seeded ones came before it.
    const salvo = await ambiente.servidor.db.selectFrom('lancamentos').select(['cliente', 'cidade']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(salvo).toEqual({ cliente: 'Samuel Novo', cidade: 'Chapada dos Guimarães' });
  });

  it('edit dialog of a sale suggests in its customer field', async () => {
    const page = await abrir('/lancamentos');
    await page.click('#lista-lancamentos button:has-text("Editar") >> nth=0');
    await page.waitForSelector('#modal-fundo', { state: 'visible' });
    // A search by role skips hidden elements, so the customer field of the new-sale screen is not
    // matched.
    const campo = page.getByRole('combobox', { name: 'Cliente' });
    const id = 'campo-edicao-cliente';
    // digitar needs a CSS selector, but this field was found by its label. The added attribute
    // gives it one.
    await campo.evaluate((e, novo) => e.setAttribute('data-teste', novo), id);
    await campo.fill('');
    const lista = await digitar(page, `[data-teste="${id}"]`, 'lim');
    expect(await opcoes(page, lista)).toEqual(['Sara Lima']);
    await page.click(`#${lista} [role="option"]`);
    expect(await campo.inputValue()).toBe('Sara Lima');
  });

  it('expense forms suggest products and units', async () => {
    const page = await abrir('/gastos/novo');
    const produtos = await digitar(page, '#gasto-produto', 'c');
    // Each product was recorded once, so use gives no order among them; sorting keeps the check
    // off it.
    expect((await opcoes(page, produtos)).sort()).toEqual(['Cacau em pó', 'Chocolate meio amargo', 'Creme de leite']);
    await page.fill('#gasto-produto', '');
    // Capital letters and no accent still find "pó", the last word of the product.
    const poucos = await digitar(page, '#gasto-produto', 'PO');
    expect(await opcoes(page, poucos)).toEqual(['Cacau em pó']);
    const unidades = await digitar(page, '#gasto-unidade', 'k');
    // Two expenses use kg, yet it is offered once: the list holds distinct values.
    expect(await opcoes(page, unidades)).toEqual(['kg']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#gasto-unidade')).toBe('kg');

    await page.click('.gaveta-item[data-rota="/gastos"]');
    await page.waitForSelector('#lista-gastos button:has-text("Editar")');
    await page.click('#lista-gastos button:has-text("Editar") >> nth=0');
    await page.waitForSelector('#modal-fundo', { state: 'visible' });
    const unidade = page.getByRole('combobox', { name: 'Unidade de medida' });
    // The dialog opens with the recorded unit, which would otherwise become part of the term.
    await unidade.fill('');
    await unidade.evaluate((e) => e.setAttribute('data-teste', 'unidade-edicao'));
    const lista = await digitar(page, '[data-teste="unidade-edicao"]', 'cai');
    expect(await opcoes(page, lista)).toEqual(['caixa']);
  });
});
