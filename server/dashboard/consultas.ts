/*
 * Gives the sales, expenses and units sold of a period as plain numbers, with money in cents.
 * Sales are read first, then expenses, whose total is converted to a number on return.
 */
import type { Bd } from '../db/banco.ts';
import { somarGastosPorDia, somarVendasPorDia } from '../db/somas.ts';

export interface Totais {
  vendasCentavos: number;
  gastosCentavos: number;
  quantidadeVendida: number;
}

/** Sums of one period, from the per-day sums the database keeps. */
export async function totaisDoPeriodo(db: Bd, inicio: string, fim: string): Promise<Totais> {
  const vendas = await somarVendasPorDia(db, inicio, fim);
  const gastos = await somarGastosPorDia(db, inicio, fim);
  return {
    vendasCentavos: vendas.valorCentavos,
    gastosCentavos: Number(gastos.totalCentavos),
    quantidadeVendida: vendas.quantidade,
  };
}
