import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import type { Bd } from '../db/banco.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { sucesso } from '../http/envelope.ts';
import { paraApi, valorDaLinhaCentavos, VENDAS } from '../lancamentos/armazenamento.ts';
import { listasDoPeriodo } from '../comum/registro.ts';
import { agruparMilhares, formatarDataPdf, formatarMoedaPdf } from '../pdf/formatos.ts';
import { escreverPdfRelatorio, type ColunaPdf } from '../pdf/relatorio.ts';
import { criarLeitor } from '../db/leitura.ts';
import { entregarDocumento } from '../documentos/entrega.ts';
import { lerRelatorioVendas, periodoVendas, resumirVendas } from './vendas-consultas.ts';
import type { LerEmListas } from '../db/leitura.ts';
import { lerPeriodo, type Periodo } from './vendas-regras.ts';

/** Entries drawn on screen at most; the summary covers them all and the PDF lists them all. */
export const LIMITE_LINHAS_TELA = 1000;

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

/** The PDF's cells, a batch of entries at a time. */
async function* lotesPdf(db: Bd, emListas: LerEmListas, periodo: Periodo): AsyncGenerator<string[][]> {
  for await (const lote of listasDoPeriodo(db, VENDAS, emListas, periodoVendas(periodo))) {
    yield (lote as unknown[][]).map(([, cliente, cidade, data, quantidade, preco_unitario_centavos]) => [
      formatarDataPdf(data as string),
      cliente as string,
      cidade as string,
      unidades(Number(quantidade)),
      formatarMoedaPdf(Number(preco_unitario_centavos)),
      formatarMoedaPdf(valorDaLinhaCentavos({ quantidade: Number(quantidade), preco_unitario_centavos: Number(preco_unitario_centavos) })),
    ]);
  }
}

export function rotasRelatorioVendas({ db, config, pluginsLeitura }: Contexto): FastifyPluginAsync {
  const leitor = criarLeitor(db, config, pluginsLeitura);
  return async (app) => {
    app.get('/relatorios', async (request) => {
      const periodo = lerPeriodo(request.query);
      const { resumo, linhas } = await lerRelatorioVendas(db, periodo, LIMITE_LINHAS_TELA);
      return sucesso({
        periodo,
        resumo: {
          quantidade_total: resumo.quantidadeTotal,
          valor_total: centavosParaTexto(resumo.valorTotalCentavos),
          total_lancamentos: resumo.totalLancamentos,
        },
        lancamentos: linhas.map(paraApi),
        limitado: resumo.totalLancamentos > linhas.length,
      });
    });

    app.get('/relatorios/pdf', async (request, reply) => {
      const periodo = lerPeriodo(request.query);
      return entregarDocumento(reply, { db, config }, {
        nome: 'relatorio-vendas.pdf',
        tipo: 'application/pdf',
        // Totals, rows and page count from one snapshot, held only while the document is made.
        gerar: (escrever, sinal) =>
          leitor.ler(async (trx, emListas) => {
            const resumo = await resumirVendas(trx, periodo);
            await escreverPdfRelatorio(
              {
                titulo: 'Relatório de vendas',
                empresa: config.nomeEmpresa,
                periodo: { inicio: periodo.data_inicial, fim: periodo.data_final },
                totais: [
                  { rotulo: 'Quantidade total de trufas', valor: unidades(resumo.quantidadeTotal) },
                  { rotulo: 'Valor financeiro total', valor: formatarMoedaPdf(resumo.valorTotalCentavos) },
                  { rotulo: 'Lançamentos no período', valor: agruparMilhares(String(resumo.totalLancamentos)) },
                ],
                colunas: COLUNAS_PDF,
                lotes: lotesPdf(trx, emListas, periodo),
                rodape: ['Total', '', '', unidades(resumo.quantidadeTotal), '', formatarMoedaPdf(resumo.valorTotalCentavos)],
                vazio: 'Nenhum lançamento no período informado.',
              },
              escrever,
              { sinal },
            );
          }),
      });
    });
  };
}
