import type { Bd } from '../db/banco.ts';
import { somarVendasPorDia } from '../db/somas.ts';
import { linhasDoPeriodo, percorrerPeriodo, type Periodo as PeriodoRegistros } from '../comum/registro.ts';
import { VENDAS, type LinhaLancamento } from '../lancamentos/armazenamento.ts';
import type { Periodo } from './vendas-regras.ts';

export interface ResumoVendas {
  quantidadeTotal: number;
  valorTotalCentavos: number;
  totalLancamentos: number;
}

export const periodoVendas = (p: Periodo): PeriodoRegistros => ({ inicio: p.data_inicial, fim: p.data_final });

/** Sums of the period, from the per-day sums the database keeps; each entry is valued at its own stored price. */
export async function resumirVendas(db: Bd, p: Periodo): Promise<ResumoVendas> {
  const s = await somarVendasPorDia(db, p.data_inicial, p.data_final);
  return { quantidadeTotal: s.quantidade, valorTotalCentavos: s.valorCentavos, totalLancamentos: s.registros };
}

/** The period's entries by date, then record; at most `limite`. */
export const listarVendasDoPeriodo = (db: Bd, p: Periodo, limite: number): Promise<LinhaLancamento[]> => linhasDoPeriodo(db, VENDAS, periodoVendas(p), limite);

/** Every entry of the period in the same order, read in batches. */
export const percorrerVendasDoPeriodo = (db: Bd, p: Periodo, lote = 500): AsyncGenerator<LinhaLancamento> => percorrerPeriodo(db, VENDAS, periodoVendas(p), lote);
