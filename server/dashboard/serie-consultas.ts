import type { Bd } from '../db/banco.ts';
import type { SomaDia } from './serie.ts';

/**
 * Sums per day from `inicio` to `fim`: one read per table of the per-day sums
 * the database keeps, at most a row per day whatever the number of records.
 */
export async function somasPorDia(db: Bd, inicio: string, fim: string): Promise<Map<string, SomaDia>> {
  const vendas = await db
    .selectFrom('vendas_por_dia')
    .select(['data', 'quantidade', 'valor_centavos'])
    .where('data', '>=', inicio)
    .where('data', '<=', fim)
    .execute();
  const gastos = await db
    .selectFrom('gastos_por_dia')
    .select(['data', 'total_centavos'])
    .where('data', '>=', inicio)
    .where('data', '<=', fim)
    .execute();
  const somas = new Map<string, SomaDia>();
  const dia = (data: string) => {
    let s = somas.get(data);
    if (!s) somas.set(data, (s = { vendasCentavos: 0, quantidade: 0, gastosCentavos: 0 }));
    return s;
  };
  for (const v of vendas) Object.assign(dia(v.data), { vendasCentavos: Number(v.valor_centavos), quantidade: Number(v.quantidade) });
  for (const g of gastos) dia(g.data).gastosCentavos = Number(g.total_centavos);
  return somas;
}
