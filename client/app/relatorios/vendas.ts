/*
 * Drives the sales report screen. Submitting the form reads the two dates, requests the report and
 * draws the totals, the rows and, for a cut list, a notice; the two PDF buttons pass the same
 * dates to gerarPdfPeriodo instead. Both paths stop with a message in rel-erro when a date is
 * missing. Consultations share one load guard, so an answer or failure overtaken by a later
 * consultation is not drawn.
 */
import { criarElemento, definirCarregando, formatarData, formatarMoeda, requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { criarGuardaDeCarga } from '../carga.ts';
import { $, celula, esconderAviso, mostrarErro } from '../dom.ts';
import { gerarPdfPeriodo } from '../entrega-pdf.ts';
import { camposOuMensagem } from '../falhas.ts';
import type { Lancamento } from '../lancamentos/tipos.ts';
import { queryPeriodoVendas } from './consulta.ts';
import { cartao, desenharLimite, desenharLinhas, desenharResumo, valorCampo } from './desenho.ts';

interface RespostaRelatorio {
  resumo?: { quantidade_total?: number; valor_total?: number | string; total_lancamentos?: number };
  lancamentos?: Lancamento[];
  /** The server drew only the first rows of a long period. */
  limitado?: boolean;
}

/**
 * Must match the number of cells criarLinhaRelatorio appends, because the empty-period row spans
 * this many columns.
 */
const COLUNAS = 4;
const novaCarga = criarGuardaDeCarga();

function criarLinhaRelatorio(l: Lancamento): HTMLTableRowElement {
  const linha = criarElemento('tr');
  linha.append(
    celula('Cliente', criarElemento('span', 'item-titulo', l.cliente)),
    celula('Cidade', criarElemento('span', 'item-meta', l.cidade)),
    celula('Data', formatarData(l.data)),
    celula('Quantidade', `${l.quantidade} un.`),
  );
  return linha;
}

/**
 * Missing parts of the answer fall back instead of failing: without data, the quantity card reads
 * "0 un." and the list gets its empty-period row.
 */
function desenhar(dados: RespostaRelatorio | undefined): void {
  const resumo = dados?.resumo ?? {};
  desenharResumo('rel-resumo', [
    cartao('Quantidade total de trufas', `${resumo.quantidade_total ?? 0} un.`),
    cartao('Valor financeiro total', formatarMoeda(resumo.valor_total)),
  ]);
  const lancamentos = dados?.lancamentos ?? [];
  desenharLinhas('rel-lista', lancamentos.map(criarLinhaRelatorio), 'Nenhum lançamento no período informado.', COLUNAS);
  // With one row received, limitado true and total_lancamentos 3, the text says "primeiros 1 de
  // 3"; without a total, the row count stands in for it.
  desenharLimite(
    'rel-limite',
    dados?.limitado
      ? `Mostrando os primeiros ${lancamentos.length} de ${resumo.total_lancamentos ?? lancamentos.length} lançamentos do período. O PDF traz todos.`
      : null,
  );
}

export async function consultarRelatorio(evento: Event): Promise<void> {
  // Comes before the date check, so the browser does not submit the form itself even when the
  // function returns early.
  evento.preventDefault();
  const erro = $('rel-erro');
  esconderAviso(erro);
  const inicio = valorCampo('rel-data-inicial');
  const fim = valorCampo('rel-data-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas do período.');
    return;
  }
  // Taken only after the dates pass, so a submit with a missing date does not overtake a request
  // still running.
  const vigente = novaCarga();
  const botao = $<HTMLButtonElement>('rel-consultar');
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    const resposta = await requisitar<RespostaRelatorio>(`/api/relatorios?${queryPeriodoVendas(inicio, fim)}`);
    // Checked after the wait, when a later consultation may have begun. A failure leaves the
    // earlier rows in place and only shows the error.
    if (vigente()) desenhar(resposta?.data);
  } catch (falha) {
    if (vigente()) mostrarErro(erro, camposOuMensagem(falha));
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

/**
 * Only 'share' selects the rel-share button; any other mode uses rel-pdf.
 */
export async function gerarPdf(modo = 'download'): Promise<void> {
  const erro = $('rel-erro');
  const inicio = valorCampo('rel-data-inicial');
  const fim = valorCampo('rel-data-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas para gerar o PDF.');
    return;
  }
  esconderAviso(erro);
  await gerarPdfPeriodo({
    caminho: `/api/relatorios/pdf?${queryPeriodoVendas(inicio, fim)}`,
    nome: 'relatorio-vendas.pdf',
    titulo: 'Relatório de vendas',
    modo,
    botao: $<HTMLButtonElement>(modo === 'share' ? 'rel-share' : 'rel-pdf'),
    areaErro: erro,
  });
}

/**
 * Has no loaders, so opening the screen requests nothing; a report is fetched only on submit.
 */
export const telaRelatorioVendas: Tela = {
  configurar() {
    $('formulario-relatorio')?.addEventListener('submit', (evento) => {
      void consultarRelatorio(evento);
    });
    $('rel-pdf')?.addEventListener('click', () => {
      void gerarPdf('download');
    });
    $('rel-share')?.addEventListener('click', () => {
      void gerarPdf('share');
    });
  },
};
