/*
 * Answers the dashboard request with the month's totals, its day-by-day series and a comparison
 * with the month before. A single read fills a map of sums per day, and every figure is then added
 * up from that map in memory. Amounts stay in whole cents through the sums and become text only in
 * the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { hojeNoNegocio, mesCorrente } from '../comum/datas.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { sucesso } from '../http/envelope.ts';
import { periodosComparados, serieDoMes, somarIntervalo, type Totais } from './serie.ts';
import { somasPorDia } from './serie-consultas.ts';

/**
 * The balance is subtracted in cents before it becomes text: 150000 less 42050 gives 107950, with
 * no rounding on the way.
 */
const totaisParaApi = (t: Totais) => ({
  total_vendas: centavosParaTexto(t.vendasCentavos),
  total_gastos: centavosParaTexto(t.gastosCentavos),
  saldo_operacional: centavosParaTexto(t.vendasCentavos - t.gastosCentavos),
  quantidade_vendida: t.quantidade,
});

/**
 * The dashboard's clock falls back on the general one, and that on the system's, so a test that
 * passes only relogio moves both.
 */
export function rotasDashboard({ db, relogio = () => Date.now(), relogioPainel = relogio }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/dashboard', async () => {
      // Read once per request, so the month and the compared days cannot fall on different sides
      // of midnight.
      const agora = new Date(relogioPainel());
      const periodo = mesCorrente(agora);
      const comparados = periodosComparados(hojeNoNegocio(agora));
      // One statement reads the month and the month before from the per-day sums: the
      // figures, the days and the comparison describe the same moment.
      const somas = await somasPorDia(db, comparados.anterior.data_inicio, periodo.data_fim);
      // The map also holds days of the month before; only those within periodo count here.
      const doMes = somarIntervalo(somas, periodo);
      const t = { vendasCentavos: doMes.vendasCentavos, gastosCentavos: doMes.gastosCentavos, quantidadeVendida: doMes.quantidade };
      return sucesso({
        periodo,
        total_vendas: centavosParaTexto(t.vendasCentavos),
        total_gastos: centavosParaTexto(t.gastosCentavos),
        saldo_operacional: centavosParaTexto(t.vendasCentavos - t.gastosCentavos),
        quantidade_vendida: t.quantidadeVendida,
        // Additions for the month chart and the change beside each figure.
        serie: serieDoMes(somas, periodo).map((d) => ({
          data: d.data,
          vendas: centavosParaTexto(d.vendasCentavos),
          gastos: centavosParaTexto(d.gastosCentavos),
          saldo_acumulado: centavosParaTexto(d.saldoAcumuladoCentavos),
        })),
        comparacao: {
          atual: { periodo: comparados.atual, ...totaisParaApi(somarIntervalo(somas, comparados.atual)) },
          anterior: { periodo: comparados.anterior, ...totaisParaApi(somarIntervalo(somas, comparados.anterior)) },
        },
      });
    });
  };
}
