import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { mesCorrente } from '../comum/datas.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { sucesso } from '../http/envelope.ts';
import { totaisDoPeriodo } from './consultas.ts';

export function rotasDashboard({ db }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/dashboard', async () => {
      const periodo = mesCorrente();
      const t = await totaisDoPeriodo(db, periodo.data_inicio, periodo.data_fim);
      return sucesso({
        periodo,
        total_vendas: centavosParaTexto(t.vendasCentavos),
        total_gastos: centavosParaTexto(t.gastosCentavos),
        saldo_operacional: centavosParaTexto(t.vendasCentavos - t.gastosCentavos),
        quantidade_vendida: t.quantidadeVendida,
      });
    });
  };
}
