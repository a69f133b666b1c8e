import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Bd } from '../db/banco.ts';
import { emTransacao } from '../db/transacao.ts';
import { trocarUsos } from '../sugestoes/armazenamento.ts';
import type { Banco } from '../db/esquema.ts';
import { centavosParaTexto, multiplicarCentavos } from '../comum/decimal.ts';
import { contem, normalizarBusca } from '../comum/texto.ts';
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

function colunasGravadas(dados: DadosLancamento, agora = new Date().toISOString()) {
  return {
    cliente: dados.cliente,
    cidade: dados.cidade,
    cliente_busca: normalizarBusca(dados.cliente),
    cidade_busca: normalizarBusca(dados.cidade),
    data: dados.data,
    quantidade: dados.quantidade,
    atualizado_em: agora,
  };
}

/** Every stored column of a new entry, the folded search copies included. */
export function colunasNovoLancamento(dados: DadosLancamento, precoCentavos: number, agora = new Date().toISOString()) {
  return { ...colunasGravadas(dados, agora), preco_unitario_centavos: precoCentavos, criado_em: agora };
}

const sugeridos = (l: Pick<LinhaLancamento, 'cliente' | 'cidade'>) => ({ cliente: l.cliente, cidade: l.cidade });

export async function inserirLancamento(db: Bd, dados: DadosLancamento, precoCentavos: number): Promise<LinhaLancamento> {
  return emTransacao(db, async (trx) => {
    const linha = await trx
      .insertInto('lancamentos')
      .values(colunasNovoLancamento(dados, precoCentavos))
      .returning(COLUNAS)
      .executeTakeFirstOrThrow();
    await trocarUsos(trx, null, sugeridos(linha));
    return linha;
  });
}

/** The stored unit price stays: an edit never revalues a past sale. */
export async function atualizarLancamento(db: Bd, id: number, dados: DadosLancamento): Promise<LinhaLancamento | null> {
  return emTransacao(db, async (trx) => {
    // A write that changes nothing locks the row and gives the values it held, so
    // two edits at once each take back the use the other left.
    const antes = await trx
      .updateTable('lancamentos')
      .set((eb) => ({ atualizado_em: eb.ref('atualizado_em') }))
      .where('id', '=', id)
      .returning(['cliente', 'cidade'])
      .executeTakeFirst();
    if (!antes) return null;
    const linha = await trx
      .updateTable('lancamentos')
      .set(colunasGravadas(dados))
      .where('id', '=', id)
      .returning(COLUNAS)
      .executeTakeFirstOrThrow();
    await trocarUsos(trx, sugeridos(antes), sugeridos(linha));
    return linha;
  });
}

export async function existeLancamento(db: Bd, id: number): Promise<boolean> {
  return (await db.selectFrom('lancamentos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function excluirLancamento(db: Bd, id: number): Promise<boolean> {
  return emTransacao(db, async (trx) => {
    const linha = await trx.deleteFrom('lancamentos').where('id', '=', id).returning(['cliente', 'cidade']).executeTakeFirst();
    if (linha) await trocarUsos(trx, sugeridos(linha), null);
    return linha !== undefined;
  });
}

/**
 * Index entries a walk in sort order may visit before it gives up on the text
 * filter and collects the matching ids first (each visit is a row lookup).
 */
const PERCURSO_MAXIMO = 20_000;

type Consulta = SelectQueryBuilder<Banco, 'lancamentos', {}>;

export async function listarLancamentos(
  db: Bd,
  o: OpcoesLista,
  { percursoMaximo = PERCURSO_MAXIMO } = {},
): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  const porTexto = (b: Consulta) => {
    if (o.cliente) b = b.where(contem('cliente_busca', o.cliente));
    if (o.cidade) b = b.where(contem('cidade_busca', o.cidade));
    return b;
  };
  const porData = (b: Consulta) => {
    if (o.dataInicial) b = b.where('data', '>=', o.dataInicial);
    if (o.dataFinal) b = b.where('data', '<=', o.dataFinal);
    return b;
  };

  const filtrada = porData(porTexto(db.selectFrom('lancamentos')));
  const contagem = await filtrada.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const total = Number(contagem.total);
  const inicio = (o.pagina - 1) * o.porPagina;
  if (inicio >= total) return { linhas: [], total };

  // A text filter can't use an index. Walking the sort index and testing each row
  // is quick when matches are common; for rare ones (a few among a million) it
  // visits the whole table, so then the matching ids are gathered first from the
  // folded-text index and only those rows are sorted.
  let base = filtrada;
  if (o.cliente || o.cidade) {
    const { maior } = await db
      .selectFrom('lancamentos')
      .select((eb) => eb.fn.max('id').as('maior'))
      .executeTakeFirstOrThrow();
    const percurso = ((inicio + o.porPagina) * Number(maior ?? 0)) / total;
    if (percurso > percursoMaximo) {
      base = porData(db.selectFrom('lancamentos')).where('id', 'in', porTexto(db.selectFrom('lancamentos')).select('id'));
    }
  }

  const linhas = await base
    .select(COLUNAS)
    .orderBy(COLUNA_SQL[o.ordenar], o.direcao)
    // Same direction as the column, so each sort index is walked in one pass.
    .orderBy('id', o.direcao)
    .limit(o.porPagina)
    .offset(inicio)
    .execute();
  return { linhas, total };
}
