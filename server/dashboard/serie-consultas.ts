import { sql } from 'kysely';
import type { Bd } from '../db/banco.ts';
import type { SomaDia } from './serie.ts';

function somasDoIntervalo(db: Bd, v: { inicio: string; fim: string }) {
  const vendas = db
    .selectFrom('vendas_por_dia')
    .select(['data', sql<number>`1`.as('venda'), 'quantidade', 'valor_centavos as centavos'])
    .where('data', '>=', v.inicio)
    .where('data', '<=', v.fim);
  const gastos = db
    .selectFrom('gastos_por_dia')
    .select(['data', sql<number>`0`.as('venda'), sql<number>`0`.as('quantidade'), 'total_centavos as centavos'])
    .where('data', '>=', v.inicio)
    .where('data', '<=', v.fim);
  return vendas.unionAll(gastos);
}

/**
 * Sums per day from `inicio` to `fim`, from the per-day sums the database keeps:
 * a row per day and table (on PostgreSQL, per slice) whatever the number of records, in one
 * statement, so sales and expenses are read from the same moment.
 */
export async function somasPorDia(db: Bd, inicio: string, fim: string): Promise<Map<string, SomaDia>> {
  const linhas = await somasDoIntervalo(db, { inicio, fim }).execute();
  const somas = new Map<string, SomaDia>();
  for (const l of linhas) {
    let s = somas.get(l.data);
    if (!s) somas.set(l.data, (s = { vendasCentavos: 0, quantidade: 0, gastosCentavos: 0 }));
    // PostgreSQL keeps a day in slices: its rows add up.
    if (Number(l.venda) === 1) {
      s.vendasCentavos += Number(l.centavos);
      s.quantidade += Number(l.quantidade);
    } else s.gastosCentavos += Number(l.centavos);
  }
  return somas;
}
