import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import type { Bd } from '../db/banco.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { gastoParaJson, lerPeriodoGastos, type PeriodoGastos } from '../gastos/regras.ts';
import { GASTOS } from '../gastos/armazenamento.ts';
import { sucesso } from '../http/envelope.ts';
import { listasDoPeriodo } from '../comum/registro.ts';
import { formatarDataPdf, formatarMoedaPdf } from '../pdf/formatos.ts';
import { escreverPdfRelatorio, type ColunaPdf } from '../pdf/relatorio.ts';
import { criarLeitor } from '../db/leitura.ts';
import { entregarDocumento } from '../documentos/entrega.ts';
import { lerRelatorioGastos, periodoGastos, resumirGastos } from './gastos-consultas.ts';
import type { LerEmListas } from '../db/leitura.ts';
import { formatarQuantidadeBr } from './gastos-formatos.ts';

/** Rows drawn on screen at most; the PDF carries the whole period. */
export const LIMITE_LINHAS_TELA = 1000;

const COLUNAS_PDF: ColunaPdf[] = [
  { titulo: 'Data', largura: 12 },
  { titulo: 'Produto', largura: 34 },
  { titulo: 'Preço unitário', largura: 17, alinhar: 'right' },
  { titulo: 'Quantidade', largura: 19, alinhar: 'right' },
  { titulo: 'Total', largura: 18, alinhar: 'right' },
];

/** The PDF's cells, a batch of expenses at a time. */
async function* lotesPdf(db: Bd, emListas: LerEmListas, periodo: PeriodoGastos): AsyncGenerator<string[][]> {
  for await (const lote of listasDoPeriodo(db, GASTOS, emListas, periodoGastos(periodo))) {
    yield (lote as unknown[][]).map(([, data, produto, unidade_medida, preco_unitario_centavos, quantidade_milesimos, total_centavos]) => [
      formatarDataPdf(data as string),
      produto as string,
      formatarMoedaPdf(Number(preco_unitario_centavos)),
      `${formatarQuantidadeBr(quantidade_milesimos as number | string)} ${unidade_medida}`,
      formatarMoedaPdf(Number(total_centavos)),
    ]);
  }
}

export function rotasRelatorioGastos({ db, config, pluginsLeitura }: Contexto): FastifyPluginAsync {
  const leitor = criarLeitor(db, config, pluginsLeitura);
  return async (app) => {
    app.get('/relatorios/gastos', async (request) => {
      const periodo = lerPeriodoGastos(request.query);
      const { resumo, linhas } = await lerRelatorioGastos(db, periodo, LIMITE_LINHAS_TELA);
      return sucesso({
        periodo,
        resumo: { total_gasto: centavosParaTexto(resumo.totalCentavos), total_registros: resumo.totalRegistros },
        gastos: linhas.map(gastoParaJson),
        limitado: resumo.totalRegistros > linhas.length,
      });
    });

    app.get('/relatorios/gastos/pdf', async (request, reply) => {
      const periodo = lerPeriodoGastos(request.query);
      return entregarDocumento(reply, { db, config }, {
        nome: 'relatorio-gastos.pdf',
        tipo: 'application/pdf',
        // Total, rows and page count from one snapshot, held only while the document is made.
        gerar: (escrever, sinal) =>
          leitor.ler(async (trx, emListas) => {
            const resumo = await resumirGastos(trx, periodo);
            await escreverPdfRelatorio(
              {
                titulo: 'Relatório de gastos',
                empresa: config.nomeEmpresa,
                periodo: { inicio: periodo.data_inicio, fim: periodo.data_fim },
                totais: [
                  { rotulo: 'Total gasto no período', valor: formatarMoedaPdf(resumo.totalCentavos) },
                  { rotulo: 'Quantidade de registros de gastos', valor: String(resumo.totalRegistros) },
                ],
                colunas: COLUNAS_PDF,
                lotes: lotesPdf(trx, emListas, periodo),
                rodape: ['Total', '', '', '', formatarMoedaPdf(resumo.totalCentavos)],
                vazio: 'Nenhum gasto no período informado.',
              },
              escrever,
              { sinal },
            );
          }),
      });
    });
  };
}
