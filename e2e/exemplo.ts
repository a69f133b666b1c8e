import type { Page } from 'playwright-core';
import type { Bd } from '../server/db/banco.ts';
import { diaDoMes, irPara } from './harness.ts';
import { semearGastos, semearLancamentos } from './semente.ts';

/** A month of a small shop: enough rows that every screen and report has something to draw. */
export async function semearExemplo(db: Bd): Promise<void> {
  const clientes = ['Maria das Graças', 'João Batista', 'Confeitaria Doce Lar', 'Ana Paula', 'Empório Central'];
  const cidades = ['Cuiabá', 'Várzea Grande', 'Chapada dos Guimarães', 'Rondonópolis'];
  await semearLancamentos(
    db,
    Array.from({ length: 30 }, (_, i) => ({
      cliente: clientes[i % clientes.length],
      cidade: cidades[i % cidades.length],
      data: diaDoMes((i % 9) + 1),
      quantidade: 10 + i * 7,
      precoCentavos: 350,
    })),
  );
  await semearGastos(db, [
    { produto: 'Chocolate meio amargo', unidade: 'kg', data: diaDoMes(2), precoCentavos: 4990, quantidadeMilesimos: 2500 },
    { produto: 'Creme de leite', unidade: 'caixa', data: diaDoMes(3), precoCentavos: 489, quantidadeMilesimos: 12000 },
    { produto: 'Forminhas de papel', unidade: 'pacote', data: diaDoMes(4), precoCentavos: 1250, quantidadeMilesimos: 3000 },
    { produto: 'Embalagens', unidade: 'un.', data: diaDoMes(5), precoCentavos: 90, quantidadeMilesimos: 150000 },
  ]);
}

/** Opens a route by its address; the report screens also run their report over the month. */
export async function abrirRota(page: Page, rota: string): Promise<void> {
  await irPara(page, rota);
  if (rota === '/relatorios/vendas') await consultarRelatorio(page, '#formulario-relatorio');
  if (rota === '/relatorios/gastos') await consultarRelatorio(page, '#formulario-relatorio-gastos');
}

/** Runs a report over the whole current month, so its cards and rows are on screen. */
async function consultarRelatorio(page: Page, formulario: string): Promise<void> {
  const datas = page.locator(`${formulario} input[type="date"]`);
  await datas.nth(0).fill(diaDoMes(1));
  await datas.nth(1).fill(diaDoMes(28));
  await page.locator(`${formulario} [type="submit"]`).first().click();
  await page.waitForFunction(
    (f) => !!document.querySelector(f)?.closest('.painel')?.querySelector('.resumo-cartao'),
    formulario,
  );
}

/** Opens the edit dialog of the first sale entry. */
export async function abrirDialogoEdicao(page: Page): Promise<void> {
  await abrirRota(page, '/lancamentos');
  await page.locator('#lista-lancamentos .botao-amarelo').first().click();
  await page.waitForSelector('#modal-fundo:not([hidden])');
}
