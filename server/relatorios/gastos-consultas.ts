import type { Bd } from '../db/banco.ts';
import { somarGastosPorDia } from '../db/somas.ts';
import { linhasDoPeriodo, percorrerPeriodo, type Periodo } from '../comum/registro.ts';
import { GASTOS } from '../gastos/armazenamento.ts';
import type { LinhaGasto, PeriodoGastos } from '../gastos/regras.ts';

export interface ResumoGastos {
  /** Whole centavos as an integer text, so a large sum stays exact. */
  totalCentavos: string;
  totalRegistros: number;
}

export const periodoGastos = (p: PeriodoGastos): Periodo => ({ inicio: p.data_inicio, fim: p.data_fim });

/** Sum and count of the period, from the per-day sums the database keeps. */
export async function resumirGastos(db: Bd, periodo: PeriodoGastos): Promise<ResumoGastos> {
  const s = await somarGastosPorDia(db, periodo.data_inicio, periodo.data_fim);
  return { totalCentavos: s.totalCentavos, totalRegistros: s.registros };
}

/** The period's expenses in date order (then record order), at most `limite` rows. */
export const listarGastosDoPeriodo = (db: Bd, p: PeriodoGastos, limite: number): Promise<LinhaGasto[]> => linhasDoPeriodo(db, GASTOS, periodoGastos(p), limite);

/** Every expense of the period in the same order, read in batches. */
export const percorrerGastosDoPeriodo = (db: Bd, p: PeriodoGastos, lote = 500): AsyncGenerator<LinhaGasto> => percorrerPeriodo(db, GASTOS, periodoGastos(p), lote);
