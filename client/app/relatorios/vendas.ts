import { criarElemento, definirCarregando, formatarData, formatarMoeda, requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, celula, esconderAviso, mostrarErro } from '../dom.ts';
import { gerarPdfPeriodo, textoDaFalha } from '../entrega-pdf.ts';
import type { Lancamento } from '../lancamentos/tipos.ts';
import { queryPeriodoVendas } from './vendas-consulta.ts';

interface RespostaRelatorio {
  resumo?: { quantidade_total?: number; valor_total?: number | string; total_lancamentos?: number };
  lancamentos?: Lancamento[];
  limitado?: boolean;
}

const COLUNAS = 4;

function valorDe(id: string): string {
  return $<HTMLInputElement>(id)?.value ?? '';
}

function cartao(legenda: string, valor: string): HTMLElement {
  const c = criarElemento('div', 'resumo-cartao');
  c.append(criarElemento('span', 'resumo-etiqueta', legenda), criarElemento('strong', 'resumo-valor', valor));
  return c;
}

function linhaRelatorio(l: Lancamento): HTMLTableRowElement {
  const linha = criarElemento('tr');
  linha.append(
    celula('Cliente', criarElemento('span', 'item-titulo', l.cliente)),
    celula('Cidade', criarElemento('span', 'item-meta', l.cidade)),
    celula('Data', formatarData(l.data)),
    celula('Quantidade', `${l.quantidade} un.`),
  );
  return linha;
}

function linhaVazia(): HTMLTableRowElement {
  const linha = criarElemento('tr');
  const td = criarElemento('td', 'lista-vazia', 'Nenhum lançamento no período informado.');
  td.colSpan = COLUNAS;
  linha.append(td);
  return linha;
}

function desenhar(dados: RespostaRelatorio | undefined): void {
  const resumo = dados?.resumo ?? {};
  const area = $('rel-resumo');
  if (area) {
    area.replaceChildren(
      cartao('Quantidade total de trufas', `${resumo.quantidade_total ?? 0} un.`),
      cartao('Valor financeiro total', formatarMoeda(resumo.valor_total)),
    );
    area.hidden = false;
  }
  const lancamentos = dados?.lancamentos ?? [];
  $('rel-lista')?.replaceChildren(...(lancamentos.length ? lancamentos.map(linhaRelatorio) : [linhaVazia()]));

  // A long period shows only its first entries on screen; the PDF has them all.
  const aviso = $('rel-limite');
  if (aviso) {
    aviso.textContent = dados?.limitado
      ? `Mostrando os primeiros ${lancamentos.length} de ${resumo.total_lancamentos ?? lancamentos.length} lançamentos do período. O PDF traz todos.`
      : '';
    aviso.hidden = !dados?.limitado;
  }
}

export async function consultarRelatorio(evento: Event): Promise<void> {
  evento.preventDefault();
  const erro = $('rel-erro');
  esconderAviso(erro);
  const inicio = valorDe('rel-data-inicial');
  const fim = valorDe('rel-data-final');
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas do período.');
    return;
  }
  const botao = $<HTMLButtonElement>('rel-consultar');
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    const resposta = await requisitar<RespostaRelatorio>(`/api/relatorios?${queryPeriodoVendas(inicio, fim)}`);
    desenhar(resposta?.data);
  } catch (falha) {
    mostrarErro(erro, textoDaFalha(falha));
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

export async function gerarPdf(modo = 'download'): Promise<void> {
  const erro = $('rel-erro');
  const inicio = valorDe('rel-data-inicial');
  const fim = valorDe('rel-data-final');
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
