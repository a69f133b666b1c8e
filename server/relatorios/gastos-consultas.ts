import { sql } from 'kysely';
import type { Bd } from '../db/banco.ts';
import { emLeituraUnica } from '../db/transacao.ts';
import { somarGastosPorDia } from '../db/somas.ts';
import { depoisDe, percorrerEmLotes } from '../comum/lotes.ts';
import type { LinhaGasto, PeriodoGastos } from '../gastos/regras.ts';

const COLUNAS = ['id', 'data', 'produto', 'unidade_medida', 'preco_unitario_centavos', 'quantidade_milesimos', 'total_centavos'] as const;

export interface ResumoGastos {
  /** Whole centavos as an integer text, so a large sum stays exact. */
  totalCentavos: string;
  totalRegistros: number;
}

/** Sum and count of the period, from the per-day sums the database keeps. */
export async function resumirGastos(db: Bd, periodo: PeriodoGastos): Promise<ResumoGastos> {
  const s = await somarGastosPorDia(db, periodo.data_inicio, periodo.data_fim);
  return { totalCentavos: s.totalCentavos, totalRegistros: s.registros };
}

/** The period's sum and its first `limite` expenses, read from one snapshot so they agree. */
export function lerRelatorioGastos(db: Bd, periodo: PeriodoGastos, limite: number): Promise<{ resumo: ResumoGastos; linhas: LinhaGasto[] }> {
  return emLeituraUnica(db, async (trx) => ({
    resumo: await resumirGastos(trx, periodo),
    linhas: await listarGastosDoPeriodo(trx, periodo, limite),
  }));
}

/** The period's expenses in date order (then record order), at most `limite` rows. */
export async function listarGastosDoPeriodo(db: Bd, periodo: PeriodoGastos, limite: number): Promise<LinhaGasto[]> {
  return db
    .selectFrom('gastos')
    .select(COLUNAS)
    .where('data', '>=', periodo.data_inicio)
    .where('data', '<=', periodo.data_fim)
    .orderBy('data', 'asc')
    .orderBy('id', 'asc')
    .limit(limite)
    .execute();
}

/** Every expense of the period in the same order, in batches. */
export function percorrerGastosDoPeriodo(db: Bd, periodo: PeriodoGastos, lote = 500): AsyncGenerator<LinhaGasto> {
  return percorrerEmLotes((depois, tamanho) => {
    const consulta = db.selectFrom('gastos').select(COLUNAS).where('data', '<=', periodo.data_fim);
    return (depois ? consulta.where(depoisDe(depois)) : consulta.where('data', '>=', periodo.data_inicio))
      .orderBy('data', 'asc')
      .orderBy('id', 'asc')
      .limit(tamanho)
      .execute();
  }, lote);
}
