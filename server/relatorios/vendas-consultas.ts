import { sql } from 'kysely';
import type { Bd } from '../db/banco.ts';
import type { LinhaLancamento } from '../lancamentos/armazenamento.ts';
import type { Periodo } from './vendas-regras.ts';

const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;

export interface ResumoVendas {
  quantidadeTotal: number;
  valorTotalCentavos: number;
  totalLancamentos: number;
}

/** Sums of the period in the database; each entry is valued at its own stored price. */
export async function resumirVendas(db: Bd, p: Periodo): Promise<ResumoVendas> {
  const linha = await db
    .selectFrom('lancamentos')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('quantidade'), eb.lit(0)).as('quantidade'),
      eb.fn.coalesce(eb.fn.sum<number>(eb('quantidade', '*', eb.ref('preco_unitario_centavos'))), eb.lit(0)).as('valor'),
      eb.fn.countAll<number>().as('registros'),
    ])
    .where('data', '>=', p.data_inicial)
    .where('data', '<=', p.data_final)
    .executeTakeFirstOrThrow();
  return {
    quantidadeTotal: Number(linha.quantidade),
    valorTotalCentavos: Number(linha.valor),
    totalLancamentos: Number(linha.registros),
  };
}

/** The period's entries by date, then record; at most `limite`. */
export async function listarVendasDoPeriodo(db: Bd, p: Periodo, limite: number): Promise<LinhaLancamento[]> {
  return db
    .selectFrom('lancamentos')
    .select(COLUNAS)
    .where('data', '>=', p.data_inicial)
    .where('data', '<=', p.data_final)
    .orderBy('data', 'asc')
    .orderBy('id', 'asc')
    .limit(limite)
    .execute();
}

/**
 * Every entry of the period in the same order, read in batches that resume after
 * the last (data, id) seen: no OFFSET, so each batch costs the same.
 */
export async function* percorrerVendasDoPeriodo(db: Bd, p: Periodo, lote = 500): AsyncGenerator<LinhaLancamento> {
  let ultimo: { data: string; id: number } | null = null;
  for (;;) {
    let consulta = db.selectFrom('lancamentos').select(COLUNAS).where('data', '<=', p.data_final);
    // Resuming, the row value alone is the lower bound: with a separate `data >=` beside it
    // SQLite starts every batch at the first day of the period.
    consulta = ultimo
      ? consulta.where(sql<boolean>`(${sql.ref('data')}, ${sql.ref('id')}) > (${ultimo.data}, ${ultimo.id})`)
      : consulta.where('data', '>=', p.data_inicial);
    const linhas = await consulta.orderBy('data', 'asc').orderBy('id', 'asc').limit(lote).execute();
    yield* linhas;
    if (linhas.length < lote) return;
    const fim = linhas[linhas.length - 1]!;
    ultimo = { data: fim.data, id: Number(fim.id) };
  }
}
