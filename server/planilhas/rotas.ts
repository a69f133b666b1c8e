import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { rotaCsv } from '../relatorios/relatorio.ts';
import { RELATORIO_GASTOS } from '../relatorios/gastos.ts';
import { RELATORIO_VENDAS } from '../relatorios/vendas.ts';

/** The two reports as spreadsheets: the period's rows, then a totals row. */
export function rotasPlanilhas(ctx: Contexto): FastifyPluginAsync {
  return async (app) => {
    await app.register(rotaCsv(ctx, RELATORIO_VENDAS));
    await app.register(rotaCsv(ctx, RELATORIO_GASTOS));
  };
}
