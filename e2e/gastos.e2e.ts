/*
 * Drives the expense screens in a browser against a running server: the form, the list with its
 * dialogs, the report and its PDF. Rows are seeded straight into the database, the page is used as
 * a person would, and the outcome is read from the text on screen and from the recorded API calls.
 * The tests of a block share the same table and build on each other, so their order matters: the
 * list's delete test, for one, expects the rows the edit test left. What arrives after a request
 * is polled, and what the page does by itself is read at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chamadasShell, registrarChamadasApi, registrarToasts, hojeEmCuiaba, marcarRede, pararRelogio } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { semearGastos } from './semente.ts';

/**
 * The screens put a no-break space between the currency sign and the amount; an ordinary space
 * would look the same and fail the comparison.
 */
const NBSP = '\u00a0';
const reais = (texto: string) => `R$${NBSP}${texto}`;

const ambiente = prepararAmbiente();
const { paginaEm } = ambiente;

/**
 * Empties the whole table, so totals such as "12 gasto(s)" count just the rows seeded afterwards.
 */
async function limparGastos(): Promise<void> {
  await ambiente.servidor.db.deleteFrom('gastos').execute();
}

/**
 * Reads the text as it is now, even from a hidden element. Callers poll it when the text depends
 * on an answer, and check visibility apart.
 */
const textoDe = async (page: Page, seletor: string) => (await page.textContent(seletor))?.trim() ?? '';
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * Gives the table as rows of trimmed cell texts. The two buttons of the last cell run together as
 * "EditarExcluir", and a message row comes out as a single cell.
 */
const linhas = (page: Page, corpo = '#lista-gastos') =>
  page.$$eval(`${corpo} tr`, (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')));
/**
 * The question mark in the prefix keeps out the PDF route, which continues with /pdf.
 */
const chamadasRelatorio = (chamadas: string[]) => chamadas.filter((c) => c.startsWith('GET /api/relatorios/gastos?'));

describe('new expense', () => {
  it('the running total follows each keystroke, with a comma as decimal separator', async () => {
    const page = await paginaEm('/gastos/novo');
    expect(await textoDe(page, '#gasto-total')).toBe(reais('0,00'));
    await page.locator('#gasto-preco').pressSequentially('2,5');
    // A price without a quantity gives zero rather than an error or an empty total.
    expect(await textoDe(page, '#gasto-total')).toBe(reais('0,00'));
    await page.locator('#gasto-quantidade').pressSequentially('4');
    expect(await textoDe(page, '#gasto-total')).toBe(reais('10,00'));
    await page.locator('#gasto-quantidade').press('Backspace');
    expect(await textoDe(page, '#gasto-total')).toBe(reais('0,00'));
    // 2.50 × 1.5 = 3.75: the quantity takes a decimal comma just as the price does.
    await page.fill('#gasto-quantidade', '1,5');
    expect(await textoDe(page, '#gasto-total')).toBe(reais('3,75'));
    // A thousands point together with a decimal comma is not read as a number, so the total drops
    // to zero instead of showing a wrong amount.
    await page.fill('#gasto-preco', '1.234,56');
    expect(await textoDe(page, '#gasto-total')).toBe(reais('0,00'));
  });

  it('checks that every field is filled before sending anything', async () => {
    const page = await paginaEm('/gastos/novo');
    const chamadas = registrarChamadasApi(page);
    // Spaces alone count as empty. The other fields are filled properly, so the product must be
    // the cause of the refusal.
    await page.fill('#gasto-produto', '   ');
    await page.fill('#gasto-preco', '2,5');
    await page.fill('#gasto-quantidade', '1');
    await page.fill('#gasto-unidade', 'kg');
    await page.click('#gasto-salvar');
    expect(await textoDe(page, '#gasto-erro')).toBe('Preencha todos os campos.');
    expect(await page.isVisible('#gasto-erro')).toBe(true);
    // No POST means the page itself refused the form, without asking the server.
    expect(chamadas.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('saves, clears the form with today in Cuiabá, and brings the list back to page 1', async () => {
    await limparGastos();
    // Twelve rows at ten a page make two pages, and their 2025 date sorts them below the expense
    // saved later.
    await semearGastos(
      ambiente.servidor.db,
      Array.from({ length: 12 }, (_, i) => ({ produto: `Antigo ${i}`, unidade: 'un', data: '2025-01-01', precoCentavos: 100, quantidadeMilesimos: 1000 })),
    );
    const page = await paginaEm('/gastos');
    // Starts from page 2, so that the return to page 1 after saving can be seen.
    await page.click('#paginacao-gastos button:has-text("Próxima")');
    await expect.poll(() => textoDe(page, '#gastos-resumo')).toBe('12 gasto(s) · página 2 de 2');

    await page.click('.gaveta-item[data-rota="/gastos/novo"]');
    // Recording starts once the form is open, which leaves out the calls made by the list until
    // then.
    const chamadas = registrarChamadasApi(page);
    const corpos: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/gastos')) corpos.push(r.postDataJSON());
    });
    // The padding shows what gets cleaned: product and unit are trimmed, while the price keeps its
    // spaces and just has the comma turned into a point, as the body compared below shows.
    await page.fill('#gasto-produto', '  Pão de mel  ');
    await page.fill('#gasto-preco', ' 2,5 ');
    await page.fill('#gasto-quantidade', '1,5');
    await page.fill('#gasto-unidade', ' kg ');
    // A fixed past date, so that finding today in the field afterwards proves it was reset.
    await page.fill('#gasto-data', '2026-01-15');
    await page.click('#gasto-salvar');

    await expect.poll(() => textoDe(page, '#gasto-sucesso')).toBe('Gasto cadastrado com sucesso.');
    expect(await toasts(page)).toContain('Gasto cadastrado com sucesso.');
    expect(corpos).toEqual([{ produto: 'Pão de mel', preco_unitario: ' 2.5 ', quantidade: '1.5', unidade_medida: 'kg', data: '2026-01-15' }]);
    for (const id of ['#gasto-produto', '#gasto-preco', '#gasto-quantidade', '#gasto-unidade']) {
      expect(await page.inputValue(id)).toBe('');
    }
    // The day is taken in Cuiabá, since around midnight the machine's own time zone may already be
    // on another date.
    expect(await page.inputValue('#gasto-data')).toBe(hojeEmCuiaba());
    expect(await textoDe(page, '#gasto-total')).toBe(reais('0,00'));
    // Focus goes back to the first field, ready for the next expense.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('gasto-produto');
    // Saving reloads the list exactly once, for page 1, although the form is still the screen on
    // show.
    await expect.poll(() => chamadas.filter((c) => c.startsWith('GET /api/gastos?'))).toEqual(['GET /api/gastos?per_page=10&page=1']);
    await expect.poll(() => page.isEnabled('#gasto-salvar')).toBe(true);

    await page.click('.gaveta-item[data-rota="/gastos"]');
    await expect.poll(() => textoDe(page, '#gastos-resumo')).toBe('13 gasto(s) · página 1 de 2');
    // The new row leads the list because its date is the latest; its total is 2.50 × 1.5 = 3.75.
    expect((await linhas(page))[0]).toEqual(['15/01/2026', 'Pão de mel', reais('2,50'), '1,5 kg', reais('3,75'), 'EditarExcluir']);
    // The notice goes away on its own.
    await page.waitForSelector('#gasto-sucesso', { state: 'hidden' });
  });

  it('shows the server refusal in the form and keeps what was typed', async () => {
    const page = await paginaEm('/gastos/novo');
    await page.fill('#gasto-produto', 'Cacau');
    // The field is filled, so the page's check for empty fields lets it through and the refusal
    // has to come from further on.
    await page.fill('#gasto-preco', '1.234,56');
    await page.fill('#gasto-quantidade', '2');
    await page.fill('#gasto-unidade', 'kg');
    await page.click('#gasto-salvar');
    await expect.poll(() => textoDe(page, '#gasto-erro')).toContain('preço unitário');
    // The text stays as typed, with its point and comma, so it can be corrected in place.
    expect(await page.inputValue('#gasto-preco')).toBe('1.234,56');
    expect(await page.inputValue('#gasto-produto')).toBe('Cacau');
    expect(await page.isEnabled('#gasto-salvar')).toBe(true);
  });
});

describe('expense list', () => {
  beforeAll(async () => {
    await limparGastos();
    // Prices are in cents and quantities in thousandths: 4500 and 1500 stand for R$ 45,00 and 1.5
    // kg, a total of R$ 67,50. The tests below run on these three rows in turn.
    await semearGastos(ambiente.servidor.db, [
      { produto: 'Pão de mel', unidade: 'un', data: '2026-02-01', precoCentavos: 150, quantidadeMilesimos: 2000 },
      { produto: 'Chocolate', unidade: 'kg', data: '2026-02-02', precoCentavos: 4500, quantidadeMilesimos: 1500 },
      { produto: 'Leite', unidade: 'L', data: '2026-02-03', precoCentavos: 500, quantidadeMilesimos: 3000 },
    ]);
  });

  it('shows the rows, searches ignoring accents after a pause, and clears the filters', async () => {
    const page = await paginaEm('/gastos');
    await expect.poll(() => textoDe(page, '#gastos-resumo')).toBe('3 gasto(s) · página 1 de 1');
    // The latest date comes first, the reverse of the seeding order.
    expect(await linhas(page)).toEqual([
      ['03/02/2026', 'Leite', reais('5,00'), '3 L', reais('15,00'), 'EditarExcluir'],
      ['02/02/2026', 'Chocolate', reais('45,00'), '1,5 kg', reais('67,50'), 'EditarExcluir'],
      ['01/02/2026', 'Pão de mel', reais('1,50'), '2 un', reais('3,00'), 'EditarExcluir'],
    ]);
    expect(await page.$eval('#lista-gastos td', (td) => td.getAttribute('data-label'))).toBe('Data');
    // A single page draws no paging buttons.
    expect(await page.innerHTML('#paginacao-gastos')).toBe('');

    // With the page's clock stopped, the search delay advances only by the runFor calls and can be
    // checked to the millisecond.
    await pararRelogio(page);
    const chamadas = registrarChamadasApi(page);
    await page.locator('#gasto-busca').pressSequentially('pao');
    await page.clock.runFor(300);
    // Typing again after 300 ms must restart the wait. Had it not, the search for "pao" would go
    // out 50 ms later.
    await page.locator('#gasto-busca').pressSequentially(' de');
    await page.clock.runFor(349);
    // Puts a request of the test's own into the record, to show that no search had gone out by 349
    // ms.
    await marcarRede(page, '349');
    // Completes the 350 ms since the last key, and the search goes out.
    await page.clock.runFor(1);
    // Polling runs on the test's own clock, so it goes on while the page's clock stands still.
    await expect.poll(() => textoDe(page, '#gastos-resumo')).toBe('1 gasto(s) · página 1 de 1');
    expect(chamadas.filter((c) => c.startsWith('GET /api/'))).toEqual(['GET /api/marca-349', 'GET /api/gastos?busca=pao+de&per_page=10&page=1']);

    await page.fill('#gasto-busca', 'nada assim');
    await page.clock.runFor(350);
    await expect.poll(() => linhas(page)).toEqual([['Nenhum gasto encontrado.']]);
    // The message cell spans the table's six columns.
    expect(await page.$eval('#lista-gastos td', (td) => (td as HTMLTableCellElement).colSpan)).toBe(6);

    // Page size and start date are both changed, to show that clearing drops the date but keeps
    // the size of 25.
    await page.selectOption('#gasto-por-pagina', '25');
    await page.fill('#gasto-data-inicial', '2026-02-02');
    await page.click('#gasto-limpar');
    await expect.poll(() => textoDe(page, '#gastos-resumo')).toBe('3 gasto(s) · página 1 de 1');
    expect(chamadas.at(-1)).toBe('GET /api/gastos?per_page=25&page=1');
    expect(await page.inputValue('#gasto-por-pagina')).toBe('25');
  });

  it('edits in the dialog with a comma price and shows the server total', async () => {
    const page = await paginaEm('/gastos');
    await page.waitForSelector('#lista-gastos tr:has-text("Chocolate")');
    await page.click('#lista-gastos tr:has-text("Chocolate") button:has-text("Editar")');
    expect(await textoDe(page, '#modal-titulo')).toBe('Editar gasto');
    const campos = page.locator('#modal-conteudo input');
    // The order of these inputs matters beyond this check: the price and the quantity are picked
    // below by position, 1 and 2. Both are text inputs, which lets them show a decimal comma.
    expect(await campos.evaluateAll((els) => (els as HTMLInputElement[]).map((e) => [e.type, e.value, e.inputMode, e.required]))).toEqual([
      ['text', 'Chocolate', '', true],
      ['text', '45,00', 'decimal', true],
      ['text', '1,5', 'decimal', true],
      ['text', 'kg', '', true],
      ['date', '2026-02-02', '', true],
    ]);

    const corpos: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') corpos.push(r.postDataJSON());
    });
    await campos.nth(1).fill('2,5');
    // An empty quantity provokes a refusal: the notice names the field and the dialog stays open
    // for another try.
    await campos.nth(2).fill('');
    await page.click('#modal-acoes button:has-text("Salvar alterações")');
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining('quantidade'));
    expect(await page.isVisible('#modal-fundo')).toBe(true);

    await campos.nth(2).fill('4');
    await page.click('#modal-acoes button:has-text("Salvar alterações")');
    await page.waitForSelector('#modal-fundo', { state: 'hidden' });
    expect(await toasts(page)).toContain('Gasto atualizado com sucesso.');
    // Just the last body is compared, so it makes no difference whether the refused attempt sent
    // one.
    expect(corpos.at(-1)).toEqual({ produto: 'Chocolate', preco_unitario: '2.5', quantidade: '4', unidade_medida: 'kg', data: '2026-02-02' });
    // Chocolate is the second row because Leite, one day later, is still there. The total is now
    // 2.50 × 4 = 10.00.
    await expect.poll(async () => (await linhas(page))[1]).toEqual(['02/02/2026', 'Chocolate', reais('2,50'), '4 kg', reais('10,00'), 'EditarExcluir']);
  });

  it('deletes only after the confirmation', async () => {
    const page = await paginaEm('/gastos');
    await page.waitForSelector('#lista-gastos tr:has-text("Leite")');
    const chamadas = registrarChamadasApi(page);

    await page.click('#lista-gastos tr:has-text("Leite") button:has-text("Excluir")');
    expect(await textoDe(page, '#modal-conteudo')).toBe('Excluir o gasto de Leite?');
    await page.click('#modal-acoes button:has-text("Cancelar")');
    // Cancelling sends nothing, so the row is still there to be deleted in the second round.
    expect(chamadas.filter((c) => c.startsWith('DELETE'))).toEqual([]);

    await page.click('#lista-gastos tr:has-text("Leite") button:has-text("Excluir")');
    await page.click('#modal-acoes button:has-text("Confirmar")');
    await expect.poll(() => toasts(page)).toContain('Gasto excluído com sucesso.');
    expect(chamadas.filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
    await expect.poll(() => textoDe(page, '#gastos-resumo')).toBe('2 gasto(s) · página 1 de 1');
    expect((await linhas(page)).map((l) => l[1])).toEqual(['Chocolate', 'Pão de mel']);
  });
});

describe('expense report', () => {
  beforeAll(async () => {
    await limparGastos();
    // 3.33 × 3 = 9.99, and 0.05 × 0.1 = 0.005 is rounded up to 0.01, which makes 10.00 for March.
    // The third expense falls on the day after the period ends and must stay out.
    await semearGastos(ambiente.servidor.db, [
      { produto: 'Farinha', unidade: 'kg', data: '2026-03-01', precoCentavos: 333, quantidadeMilesimos: 3000 },
      { produto: 'Açúcar', unidade: 'kg', data: '2026-03-10', precoCentavos: 5, quantidadeMilesimos: 100 },
      { produto: 'Fora do período', unidade: 'un', data: '2026-04-01', precoCentavos: 1000, quantidadeMilesimos: 1000 },
    ]);
  });

  it('shows the cards and rows of the period and refuses a missing date', async () => {
    const page = await paginaEm('/relatorios/gastos');
    expect(await page.isHidden('#rel-gastos-resumo')).toBe(true);
    await page.fill('#rel-gastos-inicial', '2026-03-01');
    await page.click('#rel-gastos-gerar');
    expect(await textoDe(page, '#rel-gastos-erro')).toBe('Informe as duas datas do período.');

    await page.fill('#rel-gastos-final', '2026-03-31');
    await page.click('#rel-gastos-gerar');
    await page.waitForSelector('#rel-gastos-resumo', { state: 'visible' });
    // A card's label and value are read as one string, hence the missing space between them.
    expect(await page.locator('#rel-gastos-resumo .resumo-cartao').allTextContents()).toEqual([
      `Total gasto no período${reais('10,00')}`,
      'Quantidade de registros de gastos2',
    ]);
    // Unlike the list, the report runs from the earliest date to the latest.
    expect(await linhas(page, '#rel-gastos-lista')).toEqual([
      ['01/03/2026', 'Farinha', reais('3,33'), '3 kg', 'kg', reais('9,99')],
      ['10/03/2026', 'Açúcar', reais('0,05'), '0,1 kg', 'kg', reais('0,01')],
    ]);
    expect(await page.isHidden('#rel-gastos-erro')).toBe(true);

    // Puts the start two days after the end, which is still 31 March.
    await page.fill('#rel-gastos-inicial', '2026-04-02');
    await page.click('#rel-gastos-gerar');
    await expect.poll(() => textoDe(page, '#rel-gastos-erro')).toBe('A data final deve ser igual ou posterior à data inicial.');
    // A refused period leaves the rows of the last good report on screen.
    expect(await linhas(page, '#rel-gastos-lista')).toHaveLength(2);
  });

  it('is made again after each expense change once a report was asked, and not before', async () => {
    const page = await paginaEm('/gastos/novo');
    const chamadas = registrarChamadasApi(page);
    // Saves an expense of R$ 1,00 dated inside March. It moves by the side menu instead of opening
    // a new page, so the page under test still knows which report was last asked for.
    const cadastrar = async (produto: string) => {
      await page.click('.gaveta-item[data-rota="/gastos/novo"]');
      await page.fill('#gasto-produto', produto);
      await page.fill('#gasto-preco', '1');
      await page.fill('#gasto-quantidade', '1');
      await page.fill('#gasto-unidade', 'un');
      await page.fill('#gasto-data', '2026-03-20');
      await page.click('#gasto-salvar');
      await expect.poll(() => page.isEnabled('#gasto-salvar')).toBe(true);
      await expect.poll(() => toasts(page)).toContain('Gasto cadastrado com sucesso.');
    };

    await cadastrar('Antes do relatório');
    // With no report asked for yet, a saved expense triggers none.
    expect(chamadasRelatorio(chamadas)).toEqual([]);

    await page.click('.gaveta-item[data-rota="/relatorios/gastos"]');
    await page.fill('#rel-gastos-inicial', '2026-03-01');
    await page.fill('#rel-gastos-final', '2026-03-31');
    await page.click('#rel-gastos-gerar');
    await expect.poll(() => chamadasRelatorio(chamadas)).toHaveLength(1);
    // Other dates typed but not asked for: the re-run keeps the period of the last report.
    await page.fill('#rel-gastos-inicial', '2026-01-01');

    await cadastrar('Depois do relatório');
    await expect.poll(() => chamadasRelatorio(chamadas)).toHaveLength(2);

    await page.click('.gaveta-item[data-rota="/gastos"]');
    await page.waitForSelector('#lista-gastos tr:has-text("Depois do relatório")');
    await page.click('#lista-gastos tr:has-text("Depois do relatório") button:has-text("Editar")');
    // Raises the price from 1.00 to 2.50; position 1 is the price, as in the list's edit dialog.
    await page.locator('#modal-conteudo input').nth(1).fill('2,5');
    await page.click('#modal-acoes button:has-text("Salvar alterações")');
    await expect.poll(() => chamadasRelatorio(chamadas)).toHaveLength(3);

    await page.click('#lista-gastos tr:has-text("Antes do relatório") button:has-text("Excluir")');
    await page.click('#modal-acoes button:has-text("Confirmar")');
    await expect.poll(() => chamadasRelatorio(chamadas)).toHaveLength(4);
    // A set drops repeats, so a single entry proves that all four calls asked for the same period.
    expect(new Set(chamadasRelatorio(chamadas))).toEqual(new Set(['GET /api/relatorios/gastos?data_inicio=2026-03-01&data_fim=2026-03-31']));

    // The last re-run drew the figures after the delete: 9.99 + 0.01 + 2.50.
    await page.click('.gaveta-item[data-rota="/relatorios/gastos"]');
    await expect.poll(() => page.locator('#rel-gastos-resumo .resumo-valor').allTextContents()).toEqual([reais('12,50'), '3']);
    // The typed start date is still in its field: the re-runs neither used it nor overwrote it.
    expect(await page.inputValue('#rel-gastos-inicial')).toBe('2026-01-01');
  });

  it('says when a long period shows only its first rows on screen', async () => {
    // One row more than the 1000 the screen shows. The 2024 dates keep them out of the March
    // period used by the other report tests.
    await semearGastos(
      ambiente.servidor.db,
      Array.from({ length: 1001 }, (_, i) => ({ produto: `Lote ${i}`, unidade: 'un', data: '2024-05-10', precoCentavos: 100, quantidadeMilesimos: 1000 })),
    );
    const page = await paginaEm('/relatorios/gastos');
    await page.fill('#rel-gastos-inicial', '2024-05-01');
    await page.fill('#rel-gastos-final', '2024-05-31');
    // The wait for the response is set up together with the click; started afterwards, it could
    // miss a quick answer.
    const [resposta] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === '/api/relatorios/gastos'),
      page.click('#rel-gastos-gerar'),
    ]);
    await page.waitForSelector('#rel-gastos-limite', { state: 'visible' });
    // A thousand rows reach the browser compressed, and are read as they were sent.
    expect((await resposta.allHeaders())['content-encoding']).toBe('br');
    expect((await resposta.json()).data.gastos).toHaveLength(1000);
    expect(await textoDe(page, '#rel-gastos-limite')).toBe('Mostrando os primeiros 1000 de 1001 gastos do período. O PDF traz todos.');
    expect(await page.locator('#rel-gastos-lista tr').count()).toBe(1000);
    // The cards cover the whole period, not just the rows drawn: 1001 × R$ 1,00.
    expect(await page.locator('#rel-gastos-resumo .resumo-valor').allTextContents()).toEqual([reais('1.001,00'), '1001']);

    // A period that fits on screen must take the notice away again.
    await page.fill('#rel-gastos-inicial', '2026-03-01');
    await page.fill('#rel-gastos-final', '2026-03-31');
    await page.click('#rel-gastos-gerar');
    await page.waitForSelector('#rel-gastos-limite', { state: 'hidden' });
  });

  it('downloads the PDF as relatorio-gastos.pdf for the dates in the fields', async () => {
    const page = await paginaEm('/relatorios/gastos');
    // Both dates are still blank, and the PDF button has its own message for that.
    await page.click('#rel-gastos-pdf');
    expect(await textoDe(page, '#rel-gastos-erro')).toBe('Informe as duas datas para gerar o PDF.');

    const chamadas = registrarChamadasApi(page);
    const vistos = await registrarToasts(page);
    await page.fill('#rel-gastos-inicial', '2026-03-01');
    await page.fill('#rel-gastos-final', '2026-03-31');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#rel-gastos-pdf')]);
    expect(download.suggestedFilename()).toBe('relatorio-gastos.pdf');
    // The download arrives as a stream, so its pieces are joined before the first bytes are looked
    // at.
    const bytes = await download.createReadStream().then(async (fluxo) => {
      const partes: Buffer[] = [];
      for await (const parte of fluxo) partes.push(parte as Buffer);
      return Buffer.concat(partes);
    });
    // A PDF file opens with these five characters; an error page saved under the same name would
    // not.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await expect.poll(vistos).toEqual(['Download do PDF iniciado.']);
    // The PDF is the single call made: it takes the dates from the fields and needs no report on
    // screen first.
    expect(chamadas).toEqual(['GET /api/relatorios/gastos/pdf?data_inicio=2026-03-01&data_fim=2026-03-31']);
    expect(await page.isEnabled('#rel-gastos-pdf')).toBe(true);
    expect(await page.isHidden('#rel-gastos-erro')).toBe(true);
  });

  it('inside the Android shell saves the PDF to Documents, or shares it', async () => {
    const page = await paginaEm('/relatorios/gastos', { shell: true });
    await page.fill('#rel-gastos-inicial', '2026-03-01');
    await page.fill('#rel-gastos-final', '2026-03-31');
    const vistos = await registrarToasts(page);
    await page.click('#rel-gastos-pdf');
    await expect.poll(vistos).toEqual(['PDF salvo na pasta Documentos do celular.']);
    await page.click('#rel-gastos-share');
    // Sharing takes more than one step, so the record is read once the Share call is in it.
    await expect.poll(async () => (await chamadasShell(page)).filter((c) => c.plugin === 'Share')).toHaveLength(1);
    const chamadas = await chamadasShell(page);
    // Saving and sharing together write the file twice, both times under the same name.
    expect(chamadas.filter((c) => c.plugin === 'Filesystem').map((c) => c.args.path)).toEqual(['relatorio-gastos.pdf', 'relatorio-gastos.pdf']);
    // A partial match: other arguments of the Share call are not checked here.
    expect(chamadas.find((c) => c.plugin === 'Share')?.args).toMatchObject({ title: 'Relatório de gastos', text: 'Relatório de gastos' });
  });
});
