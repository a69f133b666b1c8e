import type { Bd } from '../db/banco.ts';
import { inserirGasto } from '../gastos/armazenamento.ts';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';

/**
 * Rows for tests that need data on screen, written by the same storage code the
 * routes use, so every derived column (folded search text, totals) is the one
 * the server itself would write.
 */
export interface LancamentoSemente {
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  /** Unit price in centavos kept with the entry. */
  precoCentavos: number;
}

export async function semearLancamentos(db: Bd, linhas: LancamentoSemente[]): Promise<void> {
  for (const { precoCentavos, ...dados } of linhas) await inserirLancamento(db, dados, precoCentavos);
}

export interface GastoSemente {
  produto: string;
  unidade: string;
  data: string;
  precoCentavos: number;
  quantidadeMilesimos: number;
}

export async function semearGastos(db: Bd, linhas: GastoSemente[]): Promise<void> {
  for (const g of linhas) {
    await inserirGasto(db, {
      produto: g.produto,
      unidade_medida: g.unidade,
      data: g.data,
      precoCentavos: g.precoCentavos,
      quantidadeMilesimos: g.quantidadeMilesimos,
    });
  }
}
