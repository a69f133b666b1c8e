import { sql } from 'kysely';
import type { Bd } from '../db/banco.ts';
import type { SomaDia } from './serie.ts';

/**
 * Sums per day from `inicio` to `fim`, from the per-day sums the database keeps:
 * at most a row per day and table whatever the number of records, in one
 * statement, so sales and expenses are read from the same moment.
 */
export async function somasPorDia(db: Bd, inicio: string, fim: string): Promise<Map<string, SomaDia>> {
  const vendas = db
    .selectFrom('vendas_por_dia')
    .select(['data', sql<number>`1`.as('venda'), 'quantidade', 'valor_centavos as centavos'])
    .where('data', '>=', inicio)
    .where('data', '<=', fim);
  const gastos = db
    .selectFrom('gastos_por_dia')
    .select(['data', sql<number>`0`.as('venda'), sql<number>`0`.as('quantidade'), 'total_centavos as centavos'])
    .where('data', '>=', inicio)
    .where('data', '<=', fim);
  const linhas = await vendas.unionAll(gastos).execute();
  const somas = new Map<string, SomaDia>();
  for (const l of linhas) {
    let s = somas.get(l.data);
    if (!s) somas.set(l.data, (s = { vendasCentavos: 0, quantidade: 0, gastosCentavos: 0 }));
    if (Number(l.venda) === 1) Object.assign(s, { vendasCentavos: Number(l.centavos), quantidade: Number(l.quantidade) });
    else s.gastosCentavos = Number(l.centavos);
  }
  return somas;
}
