import { sql, type Expression, type SqlBool } from 'kysely';
import type { Bd } from '../db/banco.ts';
import { centavosParaTexto, multiplicarCentavos } from '../comum/decimal.ts';
import { normalizarBusca, padraoContem } from '../comum/texto.ts';
import type { ColunaOrdenacao, DadosLancamento, OpcoesLista } from './regras.ts';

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

const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;

/** Text columns sort by their folded copy, so "álvaro" stands next to "Alberto". */
const COLUNA_SQL: Record<ColunaOrdenacao, 'data' | 'cliente_busca' | 'cidade_busca' | 'quantidade'> = {
  data: 'data',
  cliente: 'cliente_busca',
  cidade: 'cidade_busca',
  quantidade: 'quantidade',
};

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

function colunasGravadas(dados: DadosLancamento) {
  return {
    cliente: dados.cliente,
    cidade: dados.cidade,
    cliente_busca: normalizarBusca(dados.cliente),
    cidade_busca: normalizarBusca(dados.cidade),
    data: dados.data,
    quantidade: dados.quantidade,
    atualizado_em: new Date().toISOString(),
  };
}

export async function inserirLancamento(db: Bd, dados: DadosLancamento, precoCentavos: number): Promise<LinhaLancamento> {
  const gravadas = colunasGravadas(dados);
  return db
    .insertInto('lancamentos')
    .values({ ...gravadas, preco_unitario_centavos: precoCentavos, criado_em: gravadas.atualizado_em })
    .returning(COLUNAS)
    .executeTakeFirstOrThrow();
}

/** The stored unit price stays: an edit never revalues a past sale. */
export async function atualizarLancamento(db: Bd, id: number, dados: DadosLancamento): Promise<LinhaLancamento | null> {
  const linha = await db
    .updateTable('lancamentos')
    .set(colunasGravadas(dados))
    .where('id', '=', id)
    .returning(COLUNAS)
    .executeTakeFirst();
  return linha ?? null;
}

export async function excluirLancamento(db: Bd, id: number): Promise<boolean> {
  const r = await db.deleteFrom('lancamentos').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

function contem(coluna: 'cliente_busca' | 'cidade_busca', termo: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(coluna)} like ${padraoContem(termo)} escape '\\'`;
}

export async function listarLancamentos(db: Bd, o: OpcoesLista): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  let filtrada = db.selectFrom('lancamentos');
  if (o.cliente) filtrada = filtrada.where(contem('cliente_busca', o.cliente));
  if (o.cidade) filtrada = filtrada.where(contem('cidade_busca', o.cidade));
  if (o.dataInicial) filtrada = filtrada.where('data', '>=', o.dataInicial);
  if (o.dataFinal) filtrada = filtrada.where('data', '<=', o.dataFinal);

  const { total } = await filtrada.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const linhas = await filtrada
    .select(COLUNAS)
    .orderBy(COLUNA_SQL[o.ordenar], o.direcao)
    // Same direction as the column, so each sort index is walked in one pass.
    .orderBy('id', o.direcao)
    .limit(o.porPagina)
    .offset((o.pagina - 1) * o.porPagina)
    .execute();
  return { linhas, total: Number(total) };
}
