import type { Bd } from '../db/banco.ts';

export interface Totais {
  vendasCentavos: number;
  gastosCentavos: number;
  quantidadeVendida: number;
}

/** Sums of one period, computed in the database over the date indexes. */
export async function totaisDoPeriodo(db: Bd, inicio: string, fim: string): Promise<Totais> {
  const vendas = await db
    .selectFrom('lancamentos')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb('quantidade', '*', eb.ref('preco_unitario_centavos'))), eb.lit(0)).as('valor'),
      eb.fn.coalesce(eb.fn.sum<number>('quantidade'), eb.lit(0)).as('quantidade'),
    ])
    .where('data', '>=', inicio)
    .where('data', '<=', fim)
    .executeTakeFirstOrThrow();
  const gastos = await db
    .selectFrom('gastos')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_centavos'), eb.lit(0)).as('valor'))
    .where('data', '>=', inicio)
    .where('data', '<=', fim)
    .executeTakeFirstOrThrow();
  return {
    vendasCentavos: Number(vendas.valor),
    gastosCentavos: Number(gastos.valor),
    quantidadeVendida: Number(vendas.quantidade),
  };
}
