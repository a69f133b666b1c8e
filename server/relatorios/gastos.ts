/*
 * Describes the expense report as one object and hands it to the shared report code, which makes
 * the routes from it. The period reader, the query bounds and the summary are imported; what is
 * decided here is how a row and a summary turn into JSON, PDF and CSV. Amounts stay in centavos
 * and thousandths until these functions format them.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { GASTOS } from '../gastos/armazenamento.ts';
import { gastoParaJson, lerPeriodoGastos, type LinhaGasto, type PeriodoGastos } from '../gastos/regras.ts';
import { formatarDataPdf, formatarMoedaPdf } from '../pdf/formatos.ts';
import type { ColunaPdf } from '../pdf/relatorio.ts';
import { centavosCsv, dataCsv, milesimosCsv, texto, valor } from '../planilhas/csv.ts';
import { periodoGastos, resumirGastos, type ResumoGastos } from './gastos-consultas.ts';
import { formatarQuantidadeBr } from './gastos-formatos.ts';
import { rotasDoRelatorio, type Relatorio } from './relatorio.ts';

export { LIMITE_LINHAS_TELA } from './relatorio.ts';

/**
 * The order must match the cells and the footer row below, five of each. The widths add up to 100.
 */
const COLUNAS_PDF: ColunaPdf[] = [
  { titulo: 'Data', largura: 12 },
  { titulo: 'Produto', largura: 34 },
  { titulo: 'Preço unitário', largura: 17, alinhar: 'right' },
  { titulo: 'Quantidade', largura: 19, alinhar: 'right' },
  { titulo: 'Total', largura: 18, alinhar: 'right' },
];

export const RELATORIO_GASTOS: Relatorio<LinhaGasto, PeriodoGastos, ResumoGastos> = {
  recurso: GASTOS,
  caminho: '/relatorios/gastos',
  lerPeriodo: lerPeriodoGastos,
  periodo: periodoGastos,
  resumir: resumirGastos,
  registros: (r) => r.totalRegistros,
  json: {
    resumo: (r) => ({ total_gasto: centavosParaTexto(r.totalCentavos), total_registros: r.totalRegistros }),
    lista: 'gastos',
    linha: gastoParaJson,
  },
  pdf: {
    nome: 'relatorio-gastos.pdf',
    titulo: 'Relatório de gastos',
    colunas: COLUNAS_PDF,
    totais: (r) => [
      { rotulo: 'Total gasto no período', valor: formatarMoedaPdf(r.totalCentavos) },
      { rotulo: 'Quantidade de registros de gastos', valor: String(r.totalRegistros) },
    ],
    rodape: (r) => ['Total', '', '', '', formatarMoedaPdf(r.totalCentavos)],
    vazio: 'Nenhum gasto no período informado.',
    // Takes a row as a list, so position carries the meaning: the id comes first and is skipped.
    // The casts would hide a change in column order from the type checker. 333, 3000 and kg give
    // "R$ 3,33" and "3 kg".
    celulas: ([, data, produto, unidade, preco, milesimos, total]) => [
      formatarDataPdf(data as string),
      produto as string,
      formatarMoedaPdf(Number(preco)),
      `${formatarQuantidadeBr(milesimos as number | string)} ${unidade as string}`,
      formatarMoedaPdf(Number(total)),
    ],
  },
  csv: {
    nome: 'relatorio-gastos.csv',
    cabecalho: ['Data', 'Produto', 'Preço unitário', 'Quantidade', 'Unidade', 'Total'],
    // Takes a row as an object, unlike the PDF cells, and gives the unit a column of its own,
    // apart from the number.
    celulas: (g) => [
      valor(dataCsv(g.data)),
      texto(g.produto),
      valor(centavosCsv(Number(g.preco_unitario_centavos))),
      valor(milesimosCsv(Number(g.quantidade_milesimos))),
      texto(g.unidade_medida),
      valor(centavosCsv(Number(g.total_centavos))),
    ],
    // Six cells, to match cabecalho, with the sum under Total.
    rodape: (r) => [texto('Total'), texto(''), texto(''), texto(''), texto(''), valor(centavosCsv(r.totalCentavos))],
  },
};

export const rotasRelatorioGastos = (ctx: Contexto): FastifyPluginAsync => rotasDoRelatorio(ctx, RELATORIO_GASTOS);
