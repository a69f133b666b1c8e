/*
 * Runs the expenses report screen: it queries a period, draws the summary, rows and limit notice,
 * and starts the PDF. The form and the refresh after a change go through the same query function,
 * which keeps the period in `estado.relGastos` for the refresh to repeat. A module counter decides
 * whether an answer may still be drawn when queries overlap.
 */
import { criarElemento, definirCarregando, formatarData, formatarMoeda, formatarQuantidade, requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, celula, esconderAviso, mostrarErro } from '../dom.ts';
import { gerarPdfPeriodo } from '../entrega-pdf.ts';
import { estado, type PeriodoGastos } from '../estado.ts';
import { mensagemDeFalha, type Gasto } from '../gastos/valores.ts';
import { queryPeriodo } from './query.ts';

/**
 * Each part is optional, and `desenhar` has a fallback for what is absent.
 */
interface RespostaRelatorio {
  resumo?: { total_gasto?: number | string; total_registros?: number };
  gastos?: Gasto[];
  /** The server drew only the first rows of a long period. */
  limitado?: boolean;
}

/**
 * The number of cells in `criarLinhaRelatorio`. The empty row spans this many, so the two change
 * together.
 */
const COLUNAS = 6;

/** Numbers the reports, so an answer for an older period is not drawn over a newer one. */
let ultimoRelatorio = 0;

function cartao(rotulo: string, valor: string): HTMLElement {
  const elemento = criarElemento('div', 'resumo-cartao');
  elemento.append(criarElemento('span', 'resumo-etiqueta', rotulo), criarElemento('strong', 'resumo-valor', valor));
  return elemento;
}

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
 * Replaces what the last report left, skipping areas the page lacks. Without data it shows a count
 * of 0, the empty row and no limit notice.
 */
function desenhar(dados: RespostaRelatorio | undefined): void {
  const resumo = $('rel-gastos-resumo');
  if (resumo) {
    resumo.replaceChildren(
      cartao('Total gasto no período', formatarMoeda(dados?.resumo?.total_gasto)),
      cartao('Quantidade de registros de gastos', String(dados?.resumo?.total_registros ?? 0)),
    );
    resumo.hidden = false;
  }
  const gastos = dados?.gastos ?? [];
  const corpo = $('rel-gastos-lista');
  if (corpo) {
    if (gastos.length === 0) {
      const linha = criarElemento('tr');
      const td = criarElemento('td', 'lista-vazia', 'Nenhum gasto no período informado.');
      td.colSpan = COLUNAS;
      linha.append(td);
      corpo.replaceChildren(linha);
    } else {
      corpo.replaceChildren(...gastos.map(criarLinhaRelatorio));
    }
  }
  const limite = $('rel-gastos-limite');
  if (limite) {
    // With 200 rows and a total of 350 this reads "primeiros 200 de 350"; without a total, the row
    // count stands in both places.
    limite.textContent = dados?.limitado
      ? `Mostrando os primeiros ${gastos.length} de ${dados.resumo?.total_registros ?? gastos.length} gastos do período. O PDF traz todos.`
      : '';
    limite.hidden = !dados?.limitado;
  }
}

/**
 * A field absent from the page reads as '', which the callers refuse as a missing date.
 */
const valor = (id: string) => $<HTMLInputElement>(id)?.value ?? '';

/**
 * Without `periodo` the dates come from the form. With it the fields are neither read nor changed,
 * so a refresh repeats the stored period even if the user has since typed other dates.
 */
export async function consultarRelatorioGastos(evento?: Event | null, periodo: PeriodoGastos | null = null): Promise<void> {
  evento?.preventDefault();
  const erro = $('rel-gastos-erro');
  esconderAviso(erro);
  const inicio = periodo ? periodo.inicio : valor('rel-gastos-inicial');
  const fim = periodo ? periodo.fim : valor('rel-gastos-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas do período.');
    return;
  }
  // Stored after the check and before the request: a refused form keeps the earlier period, and a
  // failed request can still be repeated.
  estado.relGastos = { inicio, fim };

  // If query 1 answers after query 2 has started, `numero` is 1 and `ultimoRelatorio` is 2, so its
  // answer is dropped.
  const numero = ++ultimoRelatorio;
  const botao = $<HTMLButtonElement>('rel-gastos-gerar');
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    const resposta = await requisitar<RespostaRelatorio>(`/api/relatorios/gastos?${queryPeriodo(inicio, fim)}`);
    if (numero === ultimoRelatorio) desenhar(resposta?.data);
  } catch (falha) {
    // An older query's failure is dropped too, or its message would stand beside the newer report.
    if (numero === ultimoRelatorio) mostrarErro(erro, mensagemDeFalha(falha));
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

/** Makes the last report again, for its period, after an expense changed; nothing before the first report. */
export async function atualizarRelatorioGastosSeAtivo(): Promise<void> {
  const periodo = estado.relGastos;
  if (!periodo) return;
  await consultarRelatorioGastos(null, periodo);
}

/**
 * Takes the dates from the fields at the moment of the call, not from `estado.relGastos`, and does
 * not change the stored period.
 */
export async function gerarPdfGastos(modo = 'download'): Promise<void> {
  const erro = $('rel-gastos-erro');
  const inicio = valor('rel-gastos-inicial');
  const fim = valor('rel-gastos-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas para gerar o PDF.');
    return;
  }
  esconderAviso(erro);
  await gerarPdfPeriodo({
    caminho: `/api/relatorios/gastos/pdf?${queryPeriodo(inicio, fim)}`,
    nome: 'relatorio-gastos.pdf',
    titulo: 'Relatório de gastos',
    modo,
    botao: $<HTMLButtonElement>(modo === 'share' ? 'rel-gastos-share' : 'rel-gastos-pdf'),
    areaErro: erro,
  });
}

export const telaRelatorioGastos: Tela = {
  configurar() {
    // The event is passed on so that the query can stop the browser from submitting the form
    // itself.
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
