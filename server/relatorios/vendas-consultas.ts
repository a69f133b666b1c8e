import type { Bd } from '../db/banco.ts';
import { emLeituraUnica } from '../db/transacao.ts';
import { somarVendasPorDia } from '../db/somas.ts';
import { depoisDe, percorrerEmLotes } from '../comum/lotes.ts';
import type { LinhaLancamento } from '../lancamentos/armazenamento.ts';
import type { Periodo } from './vendas-regras.ts';

const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;

export interface ResumoVendas {
  quantidadeTotal: number;
  valorTotalCentavos: number;
  totalLancamentos: number;
}

/** Sums of the period, from the per-day sums the database keeps; each entry is valued at its own stored price. */
export async function resumirVendas(db: Bd, p: Periodo): Promise<ResumoVendas> {
  const s = await somarVendasPorDia(db, p.data_inicial, p.data_final);
  return { quantidadeTotal: s.quantidade, valorTotalCentavos: s.valorCentavos, totalLancamentos: s.registros };
}

/** The period's sums and its first `limite` entries, read from one snapshot so they agree. */
export function lerRelatorioVendas(db: Bd, p: Periodo, limite: number): Promise<{ resumo: ResumoVendas; linhas: LinhaLancamento[] }> {
  return emLeituraUnica(db, async (trx) => ({ resumo: await resumirVendas(trx, p), linhas: await listarVendasDoPeriodo(trx, p, limite) }));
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

/** Every entry of the period in the same order, in batches. */
export function percorrerVendasDoPeriodo(db: Bd, p: Periodo, lote = 500): AsyncGenerator<LinhaLancamento> {
  return percorrerEmLotes((depois, tamanho) => {
    const consulta = db.selectFrom('lancamentos').select(COLUNAS).where('data', '<=', p.data_final);
    return (depois ? consulta.where(depoisDe(depois)) : consulta.where('data', '>=', p.data_inicial))
      .orderBy('data', 'asc')
      .orderBy('id', 'asc')
      .limit(tamanho)
      .execute();
  }, lote);
}
