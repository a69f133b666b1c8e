/*
 * Downloads report spreadsheets through the browser and through the simulated Android shell, and
 * checks the bytes, the API calls and the messages on screen. The server is seeded with an example
 * month for the refusal and shell tests and with March 2026 for the exact comparison of the sales
 * file. Each test opens a page of its own, so call and message records don't mix.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { chamarApi, chamadasShell, entrarApi, registrarChamadasApi, registrarToasts } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { abrirRota, semearExemplo } from './exemplo.ts';
import { semearGastos, semearLancamentos } from './semente.ts';

// The example month, and a month of its own for the exact sheet: two sales, one named like a formula.
const ambiente = prepararAmbiente({
  async preparar(servidor) {
    await semearExemplo(servidor.db);
    await semearLancamentos(servidor.db, [
      { cliente: '=HYPERLINK("x")', cidade: 'Cuiabá', data: '2026-03-02', quantidade: 12, precoCentavos: 350 },
      { cliente: 'Ana', cidade: 'Sinop', data: '2026-03-10', quantidade: 3, precoCentavos: 400 },
    ]);
    // Amounts are in centavos and quantities in thousandths: 4599 is R$ 45,99 and 2500 is 2.5 kg.
    await semearGastos(servidor.db, [
      { produto: 'Cacau em pó', unidade: 'kg', data: '2026-03-05', precoCentavos: 4599, quantidadeMilesimos: 2500 },
    ]);
  },
});
const { paginaEm } = ambiente;

/** A signed-in page on a report screen, opened by its address, its report of the example month drawn. */
async function relatorioDoMes(rota: string, opcoes: Parameters<typeof ambiente.paginaLogada>[0] = {}): Promise<Page> {
  const page = await ambiente.paginaLogada(opcoes);
  await abrirRota(page, rota);
  return page;
}

/**
 * Collects the stream as raw bytes, since decoding piece by piece could split a character and the
 * byte order mark must be checked as bytes.
 */
async function conteudo(download: Download): Promise<Buffer> {
  const partes: Buffer[] = [];
  for await (const parte of await download.createReadStream()) partes.push(parte as Buffer);
  return Buffer.concat(partes);
}

describe('spreadsheet of a report', () => {
  it('downloads the sales of the period, with formula-like names inert', async () => {
    const page = await paginaEm('/relatorios/vendas');
    // Pressed with both dates empty: the message comes up on the screen and no file is asked for.
    // The later check that the error is hidden shows that a good download clears it.
    await page.getByRole('button', { name: 'Planilha (CSV)' }).click();
    expect(await page.textContent('#rel-erro')).toBe('Informe as duas datas para gerar a planilha.');

    const chamadas = registrarChamadasApi(page);
    const vistos = await registrarToasts(page);
    await page.fill('#rel-data-inicial', '2026-03-01');
    await page.fill('#rel-data-final', '2026-03-31');
    // The wait for the download is set up before the click, or a quick answer could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#rel-csv')]);
    expect(download.suggestedFilename()).toBe('relatorio-vendas.csv');
    const bytes = await conteudo(download);
    // The UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding; the text
    // is compared from the fourth byte on.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The leading apostrophe keeps the name from being run as a formula, and its inner quotes are
    // doubled as CSV needs. 12 × 3,50 = 42,00 and 3 × 4,00 = 12,00 give the total of 54,00 for 15
    // units. The last empty item means the file ends with a line break.
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      '"Data";"Cliente";"Cidade";"Quantidade";"Preço unitário";"Valor"',
      `02/03/2026;"'=HYPERLINK(""x"")";"Cuiabá";12;3,50;42,00`,
      '10/03/2026;"Ana";"Sinop";3;4,00;12,00',
      '"Total";"";"";15;"";54,00',
      '',
    ]);
    await expect.poll(vistos).toEqual(['Download da planilha iniciado.']);
    expect(chamadas).toEqual(['GET /api/relatorios/csv?data_inicial=2026-03-01&data_final=2026-03-31']);
    expect(await page.isHidden('#rel-erro')).toBe(true);
    expect(await page.isEnabled('#rel-csv')).toBe(true);
  });

  it('shows a refused period in the screen’s error area', async () => {
    const page = await relatorioDoMes('/relatorios/gastos');
    // The end lies before the start, which the server refuses with 422 under data_fim.
    await page.fill('#rel-gastos-inicial', '2026-04-01');
    await page.fill('#rel-gastos-final', '2026-03-01');
    await page.click('#rel-gastos-csv');
    await page.waitForSelector('#rel-gastos-erro:not([hidden])');
    // The screen shows the server's own field messages.
    const { token } = await entrarApi(ambiente.servidor);
    const recusa = await chamarApi(ambiente.servidor, 'GET', '/api/relatorios/gastos/csv?data_inicio=2026-04-01&data_fim=2026-03-01', { token });
    expect(recusa.status).toBe(422);
    // Asking the API directly for the same period ties the screen to the server's wording, so a
    // reworded message doesn't break the test.
    expect(await page.textContent('#rel-gastos-erro')).toBe(recusa.body.errors!.data_fim!.join(' '));
    // The report already drawn stays as it was.
    expect(await page.locator('#rel-gastos-lista tr').count()).toBe(4);
  });

  it('inside the Android app saves the expenses to Documents and shares them', async () => {
    const page = await relatorioDoMes('/relatorios/gastos', { shell: true });
    await page.click('#rel-gastos-csv');
    // Saving and sharing go on after the click returns, so the log is polled until the share shows
    // up and then read again in full.
    await expect.poll(async () => (await chamadasShell(page)).filter((c) => c.plugin === 'Share')).toHaveLength(1);
    const chamadas = await chamadasShell(page);
    const escrita = chamadas.find((c) => c.plugin === 'Filesystem')!;
    // The path and directory here must agree with the file address handed to the share below.
    expect(escrita.args).toMatchObject({ path: 'relatorio-gastos.csv', directory: 'DOCUMENTS', recursive: true });
    // The Base64 of the BOM and the first quoted caption.
    expect(Buffer.from(String(escrita.args.inicio), 'base64').toString('utf8')).toBe('\ufeff"Data"');
    expect(chamadas.find((c) => c.plugin === 'Share')!.args).toEqual({
      title: 'Relatório de gastos',
      text: 'Relatório de gastos',
      url: 'file:///storage/emulated/0/Documents/relatorio-gastos.csv',
    });
  });
});
