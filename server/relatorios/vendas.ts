/*
 * Describes the sales report for the shared report code: where its entries come from, how its
 * period is read and summed, and how each output words them. Amounts stay in whole centavos until
 * an output formats them. The routes built here serve the JSON and the PDF; the spreadsheet's part
 * of the description is read by `rotaCsv`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { paraApi, valorDaLinhaCentavos, VENDAS, type LinhaLancamento } from '../lancamentos/armazenamento.ts';
import { agruparMilhares, formatarDataPdf, formatarMoedaPdf } from '../pdf/formatos.ts';
import type { ColunaPdf } from '../pdf/relatorio.ts';
import { centavosCsv, dataCsv, texto, valor } from '../planilhas/csv.ts';
import { periodoVendas, resumirVendas, type ResumoVendas } from './vendas-consultas.ts';
import { lerPeriodo, type Periodo } from './vendas-regras.ts';
import { rotasDoRelatorio, type Relatorio } from './relatorio.ts';

export { LIMITE_LINHAS_TELA } from './relatorio.ts';

/**
 * The order is shared with the `celulas` and `rodape` of the PDF below, which fill these columns
 * by position. The widths add up to 100.
 */
export const COLUNAS_PDF: ColunaPdf[] = [
  { titulo: 'Data', largura: 12 },
  { titulo: 'Cliente', largura: 28 },
  { titulo: 'Cidade', largura: 22 },
  { titulo: 'Quantidade', largura: 12, alinhar: 'right' },
  { titulo: 'Preço unitário', largura: 13, alinhar: 'right' },
  { titulo: 'Valor', largura: 13, alinhar: 'right' },
];

/** As on screen: the plain number, no thousands separator. */
const unidades = (n: number) => `${n} un.`;

export const RELATORIO_VENDAS: Relatorio<LinhaLancamento, Periodo, ResumoVendas> = {
  recurso: VENDAS,
  caminho: '/relatorios',
  lerPeriodo,
  periodo: periodoVendas,
  resumir: resumirVendas,
  // Compared with the number of rows listed to set `limitado`: 1150 entries against 1000 rows
  // gives true.
  registros: (r) => r.totalLancamentos,
  json: {
    resumo: (r) => ({ quantidade_total: r.quantidadeTotal, valor_total: centavosParaTexto(r.valorTotalCentavos), total_lancamentos: r.totalLancamentos }),
    lista: 'lancamentos',
    linha: paraApi,
  },
  pdf: {
    nome: 'relatorio-vendas.pdf',
    titulo: 'Relatório de vendas',
    colunas: COLUNAS_PDF,
    totais: (r) => [
      { rotulo: 'Quantidade total de trufas', valor: unidades(r.quantidadeTotal) },
      { rotulo: 'Valor financeiro total', valor: formatarMoedaPdf(r.valorTotalCentavos) },
      { rotulo: 'Lançamentos no período', valor: agruparMilhares(String(r.totalLancamentos)) },
    ],
    // One cell per column: the blanks keep the sums under Quantidade and Valor, and unit prices
    // have no total.
    rodape: (r) => ['Total', '', '', unidades(r.quantidadeTotal), '', formatarMoedaPdf(r.valorTotalCentavos)],
    vazio: 'Nenhum lançamento no período informado.',
    // The values come by position, in the resource's column order: the id is skipped and the date
    // moves to the front. Numbers are converted before the multiplication, so 10 units at 350
    // centavos give 3500, shown as R$ 35,00.
    celulas: ([, cliente, cidade, data, quantidade, preco]) => [
      formatarDataPdf(data as string),
      cliente as string,
      cidade as string,
      unidades(Number(quantidade)),
      formatarMoedaPdf(Number(preco)),
      formatarMoedaPdf(valorDaLinhaCentavos({ quantidade: Number(quantidade), preco_unitario_centavos: Number(preco) })),
    ],
  },
  csv: {
    nome: 'relatorio-vendas.csv',
    cabecalho: ['Data', 'Cliente', 'Cidade', 'Quantidade', 'Preço unitário', 'Valor'],
    // Same column order as `cabecalho`; the names people type go through `texto`, dates and
    // numbers through `valor`.
    celulas: (l) => [
      valor(dataCsv(l.data)),
      texto(l.cliente),
      texto(l.cidade),
      valor(String(Number(l.quantidade))),
      valor(centavosCsv(Number(l.preco_unitario_centavos))),
      valor(centavosCsv(valorDaLinhaCentavos(l))),
    ],
    rodape: (r) => [texto('Total'), texto(''), texto(''), valor(String(r.quantidadeTotal)), texto(''), valor(centavosCsv(r.valorTotalCentavos))],
  },
};

export const rotasRelatorioVendas = (ctx: Contexto): FastifyPluginAsync => rotasDoRelatorio(ctx, RELATORIO_VENDAS);
