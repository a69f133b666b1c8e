import type { Bd } from '../db/banco.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { multiplicarCentavos } from '../comum/decimal.ts';

/** Rows written straight into the database, for tests that need data on screen. */
export interface LancamentoSemente {
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  /** Unit price in centavos kept with the entry. */
  precoCentavos: number;
}

export async function semearLancamentos(db: Bd, linhas: LancamentoSemente[]): Promise<void> {
  const agora = new Date().toISOString();
  for (const l of linhas) {
    await db
      .insertInto('lancamentos')
      .values({
        cliente: l.cliente,
        cidade: l.cidade,
        cliente_busca: normalizarBusca(l.cliente),
        cidade_busca: normalizarBusca(l.cidade),
        data: l.data,
        quantidade: l.quantidade,
        preco_unitario_centavos: l.precoCentavos,
        criado_em: agora,
        atualizado_em: agora,
      })
      .execute();
  }
}

export interface GastoSemente {
  produto: string;
  unidade: string;
  data: string;
  precoCentavos: number;
  quantidadeMilesimos: number;
}

export async function semearGastos(db: Bd, linhas: GastoSemente[]): Promise<void> {
  const agora = new Date().toISOString();
  for (const g of linhas) {
    await db
      .insertInto('gastos')
      .values({
        produto: g.produto,
        unidade_medida: g.unidade,
        busca: normalizarBusca(`${g.produto} ${g.unidade}`),
        preco_unitario_centavos: g.precoCentavos,
        quantidade_milesimos: g.quantidadeMilesimos,
        total_centavos: multiplicarCentavos(g.precoCentavos, g.quantidadeMilesimos),
        data: g.data,
        criado_em: agora,
        atualizado_em: agora,
      })
      .execute();
  }
}
