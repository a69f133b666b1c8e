/*
 * Checks the period of the expenses report, stores it in `estado.relGastos`, asks the server and
 * draws the answer through the shared drawing helpers. The form and the refresh after a change use
 * the same query function, the refresh with the stored period. Each query takes its own check from
 * `novaCarga`, and its answer or failure reaches the screen only while that check holds. The PDF
 * reads the form's fields itself.
 */
import { criarElemento, definirCarregando, formatarData, formatarMoeda, formatarQuantidade, requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { criarGuardaDeCarga } from '../carga.ts';
import { $, celula, esconderAviso, mostrarErro } from '../dom.ts';
import { gerarPdfPeriodo } from '../entrega-pdf.ts';
import { estado, type PeriodoGastos } from '../estado.ts';
import { camposOuMensagem } from '../falhas.ts';
import type { Gasto } from '../gastos/valores.ts';
import { queryPeriodoGastos } from './consulta.ts';
import { cartao, desenharLimite, desenharLinhas, desenharResumo, valorCampo } from './desenho.ts';

interface RespostaRelatorio {
  resumo?: { total_gasto?: number | string; total_registros?: number };
  gastos?: Gasto[];
  /** The server drew only the first rows of a long period. */
  limitado?: boolean;
}

/**
 * Has to match the number of cells in `criarLinhaRelatorio`, since the empty row spans this many.
 */
const COLUNAS = 6;
/**
 * One guard for the module, so that queries from the form and from a refresh are weighed against
 * each other.
 */
const novaCarga = criarGuardaDeCarga();

function criarLinhaRelatorio(gasto: Gasto): HTMLTableRowElement {
  const linha = criarElemento('tr');
  linha.append(
    celula('Data', formatarData(gasto.data)),
    celula('Produto', criarElemento('span', 'item-titulo', gasto.produto)),
    celula('Preço unitário', formatarMoeda(gasto.preco_unitario)),
    celula('Quantidade', `${formatarQuantidade(gasto.quantidade)} ${gasto.unidade_medida}`),
    celula('Unidade', gasto.unidade_medida),
    celula('Total', criarElemento('span', 'item-valor', formatarMoeda(gasto.total))),
  );
  return linha;
}

/**
 * Copes with an absent answer: the count falls back to 0, the list to its empty row, and the limit
 * notice is hidden.
 */
function desenhar(dados: RespostaRelatorio | undefined): void {
  const resumo = dados?.resumo ?? {};
  desenharResumo('rel-gastos-resumo', [
    cartao('Total gasto no período', formatarMoeda(resumo.total_gasto)),
    cartao('Quantidade de registros de gastos', String(resumo.total_registros ?? 0)),
  ]);
  const gastos = dados?.gastos ?? [];
  desenharLinhas('rel-gastos-lista', gastos.map(criarLinhaRelatorio), 'Nenhum gasto no período informado.', COLUNAS);
  // With 200 rows and a total of 350 the text reads "primeiros 200 de 350"; if the total is
  // absent, the row count takes its place. Null hides the notice.
  desenharLimite(
    'rel-gastos-limite',
    dados?.limitado
      ? `Mostrando os primeiros ${gastos.length} de ${resumo.total_registros ?? gastos.length} gastos do período. O PDF traz todos.`
      : null,
  );
}

/**
 * A given `periodo` wins over the form, whose fields are then neither read nor changed.
 */
export async function consultarRelatorioGastos(evento?: Event | null, periodo: PeriodoGastos | null = null): Promise<void> {
  evento?.preventDefault();
  const erro = $('rel-gastos-erro');
  esconderAviso(erro);
  const inicio = periodo ? periodo.inicio : valorCampo('rel-gastos-inicial');
  const fim = periodo ? periodo.fim : valorCampo('rel-gastos-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas do período.');
    return;
  }
  // Written only once both dates are there, so a refused form leaves the earlier period alone.
  // Written before the request, so a failed report can be made again by the next refresh.
  estado.relGastos = { inicio, fim };

  // Taken before the wait, so that a query started in the meantime can make this one outdated.
  const vigente = novaCarga();
  const botao = $<HTMLButtonElement>('rel-gastos-gerar');
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    const resposta = await requisitar<RespostaRelatorio>(`/api/relatorios/gastos?${queryPeriodoGastos(inicio, fim)}`);
    if (vigente()) desenhar(resposta?.data);
  } catch (falha) {
    // An outdated query keeps quiet about its failure, which concerns a period no longer asked
    // for.
    if (vigente()) mostrarErro(erro, camposOuMensagem(falha));
  } finally {
    // Runs after a failure too, so the user can try again.
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

/** Makes the last report again, for its period, after an expense changed; nothing before the first report. */
export async function atualizarRelatorioGastosSeAtivo(): Promise<void> {
  const periodo = estado.relGastos;
  if (!periodo) return;
  // A failed request is shown in the report's error area, not thrown to the caller.
  await consultarRelatorioGastos(null, periodo);
}

/**
 * Works from the dates now in the fields and leaves the stored period as it is, so a PDF does not
 * change what a refresh repeats.
 */
export async function gerarPdfGastos(modo = 'download'): Promise<void> {
  const erro = $('rel-gastos-erro');
  const inicio = valorCampo('rel-gastos-inicial');
  const fim = valorCampo('rel-gastos-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas para gerar o PDF.');
    return;
  }
  esconderAviso(erro);
  // The button passed along follows the mode: 'share' takes the share button, any other value the
  // PDF button.
  await gerarPdfPeriodo({
    caminho: `/api/relatorios/gastos/pdf?${queryPeriodoGastos(inicio, fim)}`,
    nome: 'relatorio-gastos.pdf',
    titulo: 'Relatório de gastos',
    modo,
    botao: $<HTMLButtonElement>(modo === 'share' ? 'rel-gastos-share' : 'rel-gastos-pdf'),
    areaErro: erro,
  });
}

export const telaRelatorioGastos: Tela = {
  configurar() {
    // Hands over the event because the query function is what cancels the browser's own submit.
    $('formulario-relatorio-gastos')?.addEventListener('submit', (evento) => {
      void consultarRelatorioGastos(evento);
    });
    $('rel-gastos-pdf')?.addEventListener('click', () => {
      void gerarPdfGastos('download');
    });
    $('rel-gastos-share')?.addEventListener('click', () => {
      void gerarPdfGastos('share');
    });
  },
};
