import type { Bd } from '../db/banco.ts';
import type { SomaDia } from './serie.ts';

/**
 * Sums per day from `inicio` to `fim`: one grouped read per table over its date
 * index, whose entries already carry the summed columns.
 */
export async function somasPorDia(db: Bd, inicio: string, fim: string): Promise<Map<string, SomaDia>> {
  const [vendas, gastos] = [
    await db
      .selectFrom('lancamentos')
      .select((eb) => [
        'data',
        eb.fn.sum<number>(eb('quantidade', '*', eb.ref('preco_unitario_centavos'))).as('valor'),
        eb.fn.sum<number>('quantidade').as('quantidade'),
      ])
      .where('data', '>=', inicio)
      .where('data', '<=', fim)
      .groupBy('data')
      .execute(),
    await db
      .selectFrom('gastos')
      .select((eb) => ['data', eb.fn.sum<number>('total_centavos').as('valor')])
      .where('data', '>=', inicio)
      .where('data', '<=', fim)
      .groupBy('data')
      .execute(),
  ];
  const somas = new Map<string, SomaDia>();
  const dia = (data: string) => {
    let s = somas.get(data);
    if (!s) somas.set(data, (s = { vendasCentavos: 0, quantidade: 0, gastosCentavos: 0 }));
    return s;
  };
  for (const v of vendas) Object.assign(dia(v.data), { vendasCentavos: Number(v.valor), quantidade: Number(v.quantidade) });
  for (const g of gastos) dia(g.data).gastosCentavos = Number(g.valor);
  return somas;
}
