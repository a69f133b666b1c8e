import { lerPrecoUnitario } from '../configuracoes/armazenamento.ts';
import type { Bd } from '../db/banco.ts';
import { centavosParaTexto, multiplicarCentavos } from '../comum/decimal.ts';
import { atualizarRegistro, excluirRegistro, existeRegistro, inserirRegistro, type Recurso } from '../comum/registro.ts';
import { normalizarBusca } from '../comum/texto.ts';
import type { DadosLancamento } from './regras.ts';

/** A sale entry as the API sends it. */
export interface Lancamento {
  id: number;
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  preco_unitario: string;
  valor_total: string;
}

export interface LinhaLancamento {
  id: number;
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  preco_unitario_centavos: number;
}

export const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;

export const valorDaLinhaCentavos = (l: Pick<LinhaLancamento, 'quantidade' | 'preco_unitario_centavos'>): number =>
  multiplicarCentavos(Number(l.preco_unitario_centavos), Number(l.quantidade) * 1000);

export function paraApi(l: LinhaLancamento): Lancamento {
  return {
    id: Number(l.id),
    cliente: l.cliente,
    cidade: l.cidade,
    data: l.data,
    quantidade: Number(l.quantidade),
    preco_unitario: centavosParaTexto(Number(l.preco_unitario_centavos)),
    valor_total: centavosParaTexto(valorDaLinhaCentavos(l)),
  };
}

function colunasGravadas(dados: DadosLancamento, agora = new Date().toISOString(), dobrar = normalizarBusca) {
  return {
    cliente: dados.cliente,
    cidade: dados.cidade,
    cliente_busca: dobrar(dados.cliente),
    cidade_busca: dobrar(dados.cidade),
    data: dados.data,
    quantidade: dados.quantidade,
    atualizado_em: agora,
  };
}

/**
 * Every stored column of a new entry, the folded search copies included. `dobrar`
 * is the folding itself, or a memory of it for a bulk load that repeats names.
 */
export function colunasNovoLancamento(
  dados: DadosLancamento,
  precoCentavos: number,
  agora = new Date().toISOString(),
  dobrar: (texto: string) => string = normalizarBusca,
) {
  return { ...colunasGravadas(dados, agora, dobrar), preco_unitario_centavos: precoCentavos, criado_em: agora };
}

/** Sales as a record: their columns and the suggestions they feed. */
export const VENDAS: Recurso<LinhaLancamento> = {
  tabela: 'lancamentos',
  porDia: 'vendas_por_dia',
  colunas: COLUNAS,
  sugeridas: ['cliente', 'cidade'],
  usos: (l) => ({ cliente: l.cliente as string, cidade: l.cidade as string }),
};

export function inserirLancamento(db: Bd, dados: DadosLancamento, precoCentavos: number): Promise<LinhaLancamento> {
  return inserirRegistro(db, VENDAS, colunasNovoLancamento(dados, precoCentavos));
}

/** A new entry at the unit price in force when it is written (read in the write's own transaction), so later price changes leave it as sold. */
export function inserirLancamentoAoPrecoVigente(db: Bd, dados: DadosLancamento): Promise<LinhaLancamento> {
  return inserirRegistro(db, VENDAS, async (trx) => colunasNovoLancamento(dados, await lerPrecoUnitario(trx)));
}

/** The stored unit price stays: an edit never revalues a past sale. Undefined when there is no entry with that id. */
export function atualizarLancamento(db: Bd, id: number, dados: DadosLancamento): Promise<LinhaLancamento | undefined> {
  return atualizarRegistro(db, VENDAS, id, colunasGravadas(dados));
}

export const existeLancamento = (db: Bd, id: number): Promise<boolean> => existeRegistro(db, VENDAS, id);

/** True when an entry was removed. */
export const excluirLancamento = (db: Bd, id: number): Promise<boolean> => excluirRegistro(db, VENDAS, id);
