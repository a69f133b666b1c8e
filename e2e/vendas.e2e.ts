/*
 * Follows a sale through the screens: entering it, finding, sorting, paging, editing and deleting
 * it in the list, then reporting on it by period, on screen and as a PDF. The tests share one
 * server and its database, so rows of one test can appear in another. Each list test therefore
 * narrows the list by its own customer name through filtrar, and the report uses a month of its
 * own. Recorders of calls and toasts start just before the action they judge, so their lists can
 * be compared whole.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chamadasShell, registrarChamadasApi, registrarToasts, hojeEmCuiaba, marcarRede, pararRelogio } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { semearLancamentos, type LancamentoSemente } from './semente.ts';
import { gravarPrecoUnitario } from '../server/configuracoes/armazenamento.ts';

const NBSP = '\u00a0';

/**
 * Seeded rows carry a price of their own. This setting, in cents, is for the sales entered through
 * the form, which the tests fill in without a price.
 */
const ambiente = prepararAmbiente({ preparar: (servidor) => gravarPrecoUnitario(servidor.db, 350) });
const { paginaEm } = ambiente;

/**
 * Trims the text, so a comparison does not depend on the spacing of the markup, and turns a
 * missing text into an empty one.
 */
const texto = async (page: Page, seletor: string) => (await page.textContent(seletor))?.trim() ?? '';
/**
 * Shows the toasts on screen at this moment and does not wait, which is why callers poll it.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * Customer, city, date and quantity of each row; the cut at four leaves out the cell with the
 * buttons. The row of an empty list has a single cell and so yields a single text.
 */
const linhas = (page: Page, corpo = '#lista-lancamentos') =>
  page.$$eval(`${corpo} tr`, (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent?.trim() ?? '')));
const listas = (chamadas: string[]) => chamadas.filter((c) => c.startsWith('GET /api/lancamentos'));

/**
 * Types into a list filter and waits until the answer carrying that filter is
 * drawn: the customers on screen are those of the answer. A load of the screen
 * still in flight when the filter was typed can neither satisfy the wait nor,
 * by hiding the shared loading bar, end it early.
 */
async function filtrar(page: Page, id: string, valor: string): Promise<void> {
  // The field's id holds the name of the query parameter: #filtro-cliente gives "cliente".
  const parametro = id.replace('#filtro-', '');
  const [resposta] = await Promise.all([
    page.waitForResponse((r) => {
      // Parsed and not searched as text, because the address encodes spaces and accents: "sao
      // jose" travels as "sao+jose" but compares equal here.
      const url = new URL(r.url());
      return r.request().method() === 'GET' && url.pathname === '/api/lancamentos' && url.searchParams.get(parametro) === valor;
    }),
    page.fill(id, valor),
  ]);
  const { data } = (await resposta.json()) as { data: { lancamentos: { cliente: string }[] } };
  // An empty answer is drawn as one row holding this message, so that row is what to wait for.
  const esperados = data.lancamentos.length > 0 ? data.lancamentos.map((l) => l.cliente) : ['Nenhum lançamento encontrado.'];
  await expect.poll(async () => (await linhas(page)).map((l) => l[0])).toEqual(esperados);
}

describe('new sale entry', () => {
  it('records an entry, clears the form for the next one and shows it in the list', async () => {
    const page = await paginaEm('/lancamentos/novo');
    expect(await page.inputValue('#cad-data')).toBe(hojeEmCuiaba());
    const chamadas = registrarChamadasApi(page);

    // Spaces alone count as an empty field. The page refuses them itself, so no request may be
    // sent.
    await page.fill('#cad-cliente', '   ');
    await page.fill('#cad-cidade', 'Cuiabá');
    await page.fill('#cad-quantidade', '12');
    await page.click('#cad-salvar');
    expect(await texto(page, '#cad-erro')).toBe('Preencha todos os campos.');
    expect(chamadas).toEqual([]);

    // City and quantity are still there from the refused attempt, so only the name and the date
    // need filling before the form goes out.
    await page.fill('#cad-cliente', '  Doceria São José ');
    await page.fill('#cad-data', '2025-02-10');
    // Enter in the last field must save just as the button does.
    await page.press('#cad-quantidade', 'Enter');
    await expect.poll(() => toasts(page)).toContain('Lançamento cadastrado com sucesso.');
    expect(await page.isVisible('#cad-sucesso')).toBe(true);
    expect(await texto(page, '#cad-sucesso')).toBe('Lançamento cadastrado com sucesso.');
    expect(await page.isHidden('#cad-erro')).toBe(true);
    // The date goes back to today and not to empty, unlike the other three.
    expect(await Promise.all(['#cad-cliente', '#cad-cidade', '#cad-data', '#cad-quantidade'].map((s) => page.inputValue(s)))).toEqual([
      '',
      '',
      hojeEmCuiaba(),
      '',
    ]);
    // The focus returns to the first field, ready for the next sale to be typed.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('cad-cliente');
    expect(chamadas).toEqual(['POST /api/lancamentos']);

    await page.click('.gaveta-item[data-rota="/lancamentos"]');
    await filtrar(page, '#filtro-cliente', 'sao jose');
    // The name was stored without the spaces around it, and the search found it without its
    // accents.
    expect(await linhas(page)).toEqual([['Doceria São José', 'Cuiabá', '10/02/2025', '12 un.']]);
  });

  it('shows the refusal of the server and keeps what was typed', async () => {
    const page = await paginaEm('/lancamentos/novo');
    await page.fill('#cad-cliente', 'Ana');
    await page.fill('#cad-cidade', 'Sinop');
    // A zero is a filled field, so it passes the page's check for blanks and the refusal comes
    // from the server.
    await page.fill('#cad-quantidade', '0');
    await page.click('#cad-salvar');
    await page.waitForSelector('#cad-erro', { state: 'visible' });
    expect(await texto(page, '#cad-erro')).toBe('O campo quantidade deve ser no mínimo 1.');
    expect(await page.inputValue('#cad-cliente')).toBe('Ana');
    // The button must be usable again after a refusal, or the sale could not be corrected and
    // sent.
    expect(await page.isEnabled('#cad-salvar')).toBe(true);
  });
});

describe('sales list', () => {
  // As 7 and 23 share no factor, i * 7 % 23 takes each value from 0 to 22 once: the rows are Lista
  // A to Lista W without repeats, but by date they run A, H, O and so on. Sorting by name and by
  // date thus give different orders. Even i gives Várzea Grande, 12 rows, and odd i gives Cuiabá,
  // 11.
  const SEMENTE: LancamentoSemente[] = Array.from({ length: 23 }, (_, i) => ({
    cliente: `Lista ${String.fromCharCode(65 + ((i * 7) % 23))}`,
    cidade: i % 2 ? 'Cuiabá' : 'Várzea Grande',
    data: `2024-05-${String(i + 1).padStart(2, '0')}`,
    quantidade: (i % 5) + 1,
    precoCentavos: 300,
  }));

  beforeAll(() => semearLancamentos(ambiente.servidor.db, SEMENTE));

  it('sends one request for a burst of typing, 350 ms after the last key', async () => {
    const page = await paginaEm('/lancamentos');
    // From here the page's time moves only by runFor, so the delay is measured to the millisecond
    // whatever the speed of the machine.
    await pararRelogio(page);
    const chamadas = registrarChamadasApi(page);
    // However slowly the keys arrive, no time passes between them on the page's clock.
    await page.locator('#filtro-cliente').pressSequentially('lista');
    await page.clock.runFor(300);
    // Typing in the second field must start the delay anew. Had the first timer kept running, it
    // would have fired 50 ms into the next step.
    await page.locator('#filtro-cidade').pressSequentially('várzea');
    await page.clock.runFor(349);
    // Leaves a mark among the recorded calls. As the mark comes first in the list below, nothing
    // had been sent 349 ms after the last key.
    await marcarRede(page, '349');
    // The wait must exist before the last millisecond passes, since that step sends the request.
    const resposta = page.waitForResponse((r) => r.url().includes('/api/lancamentos?'));
    await page.clock.runFor(1);
    await resposta;
    await page.locator('#barra-carregamento').waitFor({ state: 'hidden' });
    // Gives a second, late request ample time to show itself before the closing mark.
    await page.clock.runFor(2000);
    await marcarRede(page, 'depois');
    expect(chamadas).toEqual([
      'GET /api/marca-349',
      'GET /api/lancamentos?cliente=lista&cidade=v%C3%A1rzea&ordenar=data&direcao=desc&por_pagina=25&page=1',
      'GET /api/marca-depois',
    ]);
    // Both filters apply together: of the 23 rows, only the 12 in Várzea Grande remain.
    expect(await page.locator('#lista-lancamentos tr').count()).toBe(12);
    expect(await texto(page, '#lancamentos-resumo')).toBe('12 lançamento(s) · página 1 de 1');
  });

  it('sorts by a header, flips on the second click, and pages through the result', async () => {
    const page = await paginaEm('/lancamentos');
    // Keeps the sales of other tests out, so the totals and pages below rest on the 23 seeded rows
    // alone.
    await filtrar(page, '#filtro-cliente', 'lista');
    // The list opens sorted by date with the latest first, hence the row of 23 May on top.
    expect(await page.locator('.ordenar[data-coluna="data"] .seta').textContent()).toBe('▼');
    expect((await linhas(page))[0]?.[2]).toBe('23/05/2024');

    await Promise.all([page.waitForResponse((r) => r.url().includes('ordenar=cliente&direcao=asc')), page.click('.ordenar[data-coluna="cliente"]')]);
    // The answer has arrived but may not be drawn yet; the rows are read once the loading bar is
    // gone.
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    // One text for each sortable header: the arrow has moved to the customer column and the date
    // column has lost its own.
    expect(await page.locator('.ordenar .seta').allTextContents()).toEqual(['▲', '', '', '']);
    expect((await linhas(page)).slice(0, 3).map((l) => l[0])).toEqual(['Lista A', 'Lista B', 'Lista C']);

    await Promise.all([page.waitForResponse((r) => r.url().includes('ordenar=cliente&direcao=desc')), page.click('.ordenar[data-coluna="cliente"]')]);
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    expect(await page.locator('.ordenar .seta').allTextContents()).toEqual(['▼', '', '', '']);
    expect((await linhas(page))[0]?.[0]).toBe('Lista W');

    await Promise.all([page.waitForResponse((r) => r.url().includes('por_pagina=10')), page.selectOption('#filtro-por-pagina', '10')]);
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    // 23 rows at 10 a page make two full pages and a third with 3.
    expect(await texto(page, '#lancamentos-resumo')).toBe('23 lançamento(s) · página 1 de 3');
    expect(await page.isDisabled('#paginacao-lancamentos button:has-text("Anterior")')).toBe(true);

    const chamadas = registrarChamadasApi(page);
    await Promise.all([page.waitForResponse((r) => r.url().includes('page=2')), page.click('#paginacao-lancamentos button:has-text("Próxima")')]);
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    // Moving to the next page must carry the filter, the sort and the page size along.
    expect(listas(chamadas)).toEqual(['GET /api/lancamentos?cliente=lista&ordenar=cliente&direcao=desc&por_pagina=10&page=2']);
    expect(await texto(page, '#paginacao-lancamentos .paginacao-info')).toBe('2 de 3');
    // In falling order the first page runs from W down to N, ten names, so the second begins with
    // M.
    expect((await linhas(page))[0]?.[0]).toBe('Lista M');

    // Leaving and coming back reloads the same page with the same sort.
    await page.click('.gaveta-item[data-rota="/painel"]');
    await Promise.all([page.waitForResponse((r) => r.url().includes('page=2')), page.click('.gaveta-item[data-rota="/lancamentos"]')]);
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    expect(await texto(page, '#lancamentos-resumo')).toBe('23 lançamento(s) · página 2 de 3');
  });

  it('edits an entry in the dialog and shows the change', async () => {
    await semearLancamentos(ambiente.servidor.db, [{ cliente: 'Edição Teste', cidade: 'Sorriso', data: '2024-07-01', quantidade: 4, precoCentavos: 300 }]);
    const page = await paginaEm('/lancamentos');
    // Leaves a single row, so the Edit button clicked next can only be that of this sale.
    await filtrar(page, '#filtro-cliente', 'edicao teste');
    await page.click('#lista-lancamentos button:has-text("Editar")');
    await page.waitForSelector('#modal-fundo', { state: 'visible' });
    expect(await texto(page, '#modal-titulo')).toBe('Editar lançamento');
    expect(await page.inputValue('#formulario-edicao input[type="number"]')).toBe('4');

    // The second text field of the dialog is the city, and the spaces around the new value are
    // dropped on saving.
    await page.fill('#formulario-edicao input[type="text"] >> nth=1', '  Sinop ');
    await page.fill('#formulario-edicao input[type="number"]', '9');
    // Started after the filter has settled, so the save is the first call recorded.
    const chamadas = registrarChamadasApi(page);
    await page.click('#modal-acoes button:has-text("Salvar alterações")');
    await expect.poll(() => toasts(page)).toContain('Lançamento atualizado com sucesso.');
    await page.waitForSelector('#modal-fundo', { state: 'hidden' });
    // The list reloaded after the save, drawn with the change.
    await expect.poll(() => linhas(page)).toEqual([['Edição Teste', 'Sinop', '01/07/2024', '9 un.']]);
    // The id depends on what was inserted before, so only its form is checked. Coming first shows
    // that the list reloads after the save, not alongside it.
    expect(chamadas[0]).toMatch(/^PUT \/api\/lancamentos\/\d+$/);
    // Exactly one reload, and with the filter still in force.
    expect(listas(chamadas)).toEqual(['GET /api/lancamentos?cliente=edicao+teste&ordenar=data&direcao=desc&por_pagina=25&page=1']);

    // A refused edit keeps the dialog open with the field messages in a toast.
    await page.click('#lista-lancamentos button:has-text("Editar")');
    await page.fill('#formulario-edicao input[type="number"]', '');
    await page.click('#modal-acoes button:has-text("Salvar alterações")');
    // An emptied quantity brings the same message as a 0 in the new-sale form.
    await expect.poll(() => toasts(page)).toContain('O campo quantidade deve ser no mínimo 1.');
    expect(await page.isVisible('#modal-fundo')).toBe(true);
    // The dialog stays usable, so the value can be put right and saved again.
    expect(await page.isEnabled('#modal-acoes button:has-text("Salvar alterações")')).toBe(true);
  });

  it('deletes an entry only after the confirmation', async () => {
    await semearLancamentos(ambiente.servidor.db, [{ cliente: 'Exclusão Teste', cidade: 'Sinop', data: '2024-07-02', quantidade: 1, precoCentavos: 300 }]);
    const page = await paginaEm('/lancamentos');
    await filtrar(page, '#filtro-cliente', 'exclusao teste');
    const chamadas = registrarChamadasApi(page);

    await page.click('#lista-lancamentos button:has-text("Excluir")');
    await page.waitForSelector('#modal-fundo', { state: 'visible' });
    expect(await texto(page, '#modal-conteudo')).toBe('Excluir o lançamento de Exclusão Teste?');
    await page.click('#modal-acoes button:has-text("Cancelar")');
    await page.waitForSelector('#modal-fundo', { state: 'hidden' });
    // Cancelling leaves no trace: no call to the server and, in the next check, no toast.
    expect(chamadas).toEqual([]);
    expect(await toasts(page)).toEqual([]);

    await page.click('#lista-lancamentos button:has-text("Excluir")');
    await page.click('#modal-acoes button:has-text("Confirmar")');
    await expect.poll(() => toasts(page)).toContain('Lançamento excluído com sucesso.');
    // The toast tells of the deletion, but the list is right only after its reload, which draws
    // the empty row.
    await page.waitForSelector('#lista-lancamentos td.lista-vazia');
    expect(chamadas[0]).toMatch(/^DELETE \/api\/lancamentos\/\d+$/);
    expect(await texto(page, '#lista-lancamentos')).toBe('Nenhum lançamento encontrado.');
    // An empty result still counts as one page, not zero.
    expect(await texto(page, '#lancamentos-resumo')).toBe('0 lançamento(s) · página 1 de 1');
  });
});

describe('sales report', () => {
  beforeAll(() =>
    semearLancamentos(ambiente.servidor.db, [
      { cliente: 'Relatório Ana', cidade: 'São José dos Quatro Marcos', data: '2023-08-03', quantidade: 10, precoCentavos: 350 },
      { cliente: 'Relatório Bia', cidade: 'Cuiabá', data: '2023-08-01', quantidade: 2, precoCentavos: 425 },
    ]),
  );

  async function periodo(page: Page, inicio: string, fim: string): Promise<void> {
    // Date fields take year-month-day here, however the browser displays them. This only fills
    // them in; the caller starts the query.
    await page.fill('#rel-data-inicial', inicio);
    await page.fill('#rel-data-final', fim);
  }

  it('shows the cards and rows of a period, and the empty row for one without sales', async () => {
    const page = await paginaEm('/relatorios/vendas');
    expect(await page.isHidden('#rel-resumo')).toBe(true);
    // With both dates empty the page answers by itself, and the summary is not shown.
    await page.click('#rel-consultar');
    expect(await texto(page, '#rel-erro')).toBe('Informe as duas datas do período.');

    const chamadas = registrarChamadasApi(page);
    await periodo(page, '2023-08-01', '2023-08-31');
    await page.click('#rel-consultar');
    await page.waitForSelector('#rel-resumo', { state: 'visible' });
    expect(chamadas).toEqual(['GET /api/relatorios?data_inicial=2023-08-01&data_final=2023-08-31']);
    // Reads each card as a pair of label and value, so a figure under the wrong label fails.
    expect(await page.$$eval('#rel-resumo .resumo-cartao', (cs) => cs.map((c) => [...c.children].map((f) => f.textContent)))).toEqual([
      ['Quantidade total de trufas', '12 un.'],
      ['Valor financeiro total', `R$${NBSP}43,50`],
    ]);
    // The rows run from the earliest date to the latest.
    expect(await linhas(page, '#rel-lista')).toEqual([
      ['Relatório Bia', 'Cuiabá', '01/08/2023', '2 un.'],
      ['Relatório Ana', 'São José dos Quatro Marcos', '03/08/2023', '10 un.'],
    ]);
    expect(await page.isHidden('#rel-erro')).toBe(true);

    await periodo(page, '2022-01-01', '2022-01-31');
    await page.click('#rel-consultar');
    await page.waitForSelector('#rel-lista td.lista-vazia');
    expect(await texto(page, '#rel-lista')).toBe('Nenhum lançamento no período informado.');
    // The message spans all four columns of the table.
    expect(await page.getAttribute('#rel-lista td', 'colspan')).toBe('4');
    // A period without sales still shows its cards, with zeros, and does not hide them.
    expect(await page.locator('#rel-resumo .resumo-valor').allTextContents()).toEqual(['0 un.', `R$${NBSP}0,00`]);

    // A refused period keeps the last report under the server's field message.
    await periodo(page, '2022-02-01', '2022-01-01');
    await page.click('#rel-consultar');
    // This refusal comes with the server's answer, so it has to be waited for, unlike the one for
    // missing dates.
    await page.waitForSelector('#rel-erro', { state: 'visible' });
    expect(await texto(page, '#rel-erro')).toBe('A data final deve ser igual ou posterior à data inicial.');
    expect(await texto(page, '#rel-lista')).toBe('Nenhum lançamento no período informado.');
  });

  it('downloads the PDF as relatorio-vendas.pdf', async () => {
    const page = await paginaEm('/relatorios/vendas');
    // The PDF button has its own wording for missing dates, different from that of the query.
    await page.click('#rel-pdf');
    expect(await texto(page, '#rel-erro')).toBe('Informe as duas datas para gerar o PDF.');

    const chamadas = registrarChamadasApi(page);
    // Collects the toasts from here on, so the test can demand exactly one and not merely that one
    // appeared.
    const vistos = await registrarToasts(page);
    await periodo(page, '2023-08-01', '2023-08-31');
    // The wait for the download starts before the click, so the event cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#rel-pdf')]);
    expect(download.suggestedFilename()).toBe('relatorio-vendas.pdf');
    const fluxo = await download.createReadStream();
    const partes: Buffer[] = [];
    for await (const parte of fluxo) partes.push(parte as Buffer);
    // PDF files begin with these five characters. An error answer saved under the same name would
    // not.
    expect(Buffer.concat(partes).subarray(0, 5).toString()).toBe('%PDF-');
    await expect.poll(vistos).toEqual(['Download do PDF iniciado.']);
    expect(chamadas).toEqual(['GET /api/relatorios/pdf?data_inicial=2023-08-01&data_final=2023-08-31']);
    expect(await page.isEnabled('#rel-pdf')).toBe(true);
    expect(await page.isHidden('#rel-erro')).toBe(true);
  });

  it('inside the Android shell writes the PDF to Documents, and the share button shares it', async () => {
    const page = await paginaEm('/relatorios/vendas', { shell: true });
    await periodo(page, '2023-08-01', '2023-08-31');
    const vistos = await registrarToasts(page);
    await page.click('#rel-pdf');
    // In the shell the file is saved through a plugin and not by a browser download, and the toast
    // says where it went.
    await expect.poll(vistos).toEqual(['PDF salvo na pasta Documentos do celular.']);
    const escrita = (await chamadasShell(page)).filter((c) => c.plugin === 'Filesystem');
    // Checks only the arguments named here and lets others pass. The list has one element, so the
    // file was written once.
    expect(escrita.map((c) => c.args)).toEqual([
      expect.objectContaining({ path: 'relatorio-vendas.pdf', directory: 'DOCUMENTS', recursive: true, inicio: 'JVBERi0xLjMK' }),
    ]);

    await page.click('#rel-share');
    await expect.poll(async () => (await chamadasShell(page)).filter((c) => c.plugin === 'Share')).toHaveLength(1);
    const chamadas = await chamadasShell(page);
    // One call belongs to the save and one to the share button, which does not rely on the earlier
    // save.
    expect(chamadas.filter((c) => c.plugin === 'Filesystem')).toHaveLength(2);
    expect(chamadas.find((c) => c.plugin === 'Share')?.args).toEqual({
      title: 'Relatório de vendas',
      text: 'Relatório de vendas',
      url: 'file:///storage/emulated/0/Documents/relatorio-vendas.pdf',
    });
    // The button is enabled again when sharing has ended. Reading the toasts sooner could miss one
    // shown at the end.
    await page.waitForFunction(() => !(document.getElementById('rel-share') as HTMLButtonElement).disabled);
    // Sharing says nothing of its own: the one toast is still the save's.
    expect(await vistos()).toEqual(['PDF salvo na pasta Documentos do celular.']);
  });
});
