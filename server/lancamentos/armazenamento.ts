import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { emTransacao } from '../db/transacao.ts';
import { trocarUsos } from '../sugestoes/armazenamento.ts';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { contarTodos } from '../db/somas.ts';
import type { Banco } from '../db/esquema.ts';
import { centavosParaTexto, multiplicarCentavos } from '../comum/decimal.ts';
import { contem, fraseTrigramas, normalizarBusca } from '../comum/texto.ts';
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

interface FiltroTexto {
  /** FTS5 query over the trigram index (SQLite), for the needles long enough for it. */
  trigramas: string | null;
  /** What is left to the LIKE test: every needle on PostgreSQL (its trigram index serves LIKE itself), the short ones on SQLite. */
  like: (b: Consulta) => Consulta;
  temCurtos: boolean;
}

function filtroTexto(db: Bd, o: OpcoesLista): FiltroTexto {
  const indexado = ehSqlite(db);
  const partes: string[] = [];
  const curtos: Array<['cliente_busca' | 'cidade_busca', string]> = [];
  for (const [coluna, termo] of [['cliente_busca', o.cliente], ['cidade_busca', o.cidade]] as const) {
    if (!termo) continue;
    const frase = indexado ? fraseTrigramas(termo) : null;
    if (frase) partes.push(`${coluna} : ${frase}`);
    else curtos.push([coluna, termo]);
  }
  return {
    trigramas: partes.length > 0 ? partes.join(' AND ') : null,
    like: (b) => curtos.reduce((c, [coluna, termo]) => c.where(contem(coluna, termo)), b),
    temCurtos: curtos.length > 0,
  };
}

const idsPorTrigramas = (busca: string) => sql<number>`(select rowid from lancamentos_texto where lancamentos_texto match ${busca})`;

export async function listarLancamentos(
  db: Bd,
  o: OpcoesLista,
  { percursoMaximo = PERCURSO_MAXIMO } = {},
): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  const texto = o.cliente || o.cidade ? filtroTexto(db, o) : null;
  const porTexto = (b: Consulta) => {
    if (!texto) return b;
    if (texto.trigramas) b = b.where('id', 'in', idsPorTrigramas(texto.trigramas));
    return texto.like(b);
  };
  const porData = (b: Consulta) => {
    if (o.dataInicial) b = b.where('data', '>=', o.dataInicial);
    if (o.dataFinal) b = b.where('data', '<=', o.dataFinal);
    return b;
  };

  const filtrada = porData(porTexto(db.selectFrom('lancamentos')));
  const total = await contar(db, o, texto, filtrada);
  const inicio = (o.pagina - 1) * o.porPagina;
  if (inicio >= total) return { linhas: [], total };

  const coluna = COLUNA_SQL[o.ordenar];
  const ordenar = <C extends SelectQueryBuilder<Banco, 'lancamentos', any>>(b: C) => b.orderBy(coluna, o.direcao).orderBy('id', o.direcao) as C;

  if (!texto) {
    // A deep page: the first row's key comes from the sort index alone (no row is read
    // for the skipped ones), then the page is read from that key on.
    let base = filtrada;
    if (inicio > 0) {
      const chave = (await ordenar(filtrada.select([coluna, 'id'])).offset(inicio).limit(1).executeTakeFirst()) as
        | Record<string, string | number>
        | undefined;
      if (!chave) return { linhas: [], total };
      const valor = chave[coluna]!;
      const comparar = o.direcao === 'desc' ? sql`<=` : sql`>=`;
      base = base.where(sql<boolean>`(${sql.ref(coluna)}, ${sql.ref('id')}) ${comparar} (${valor}, ${Number(chave.id)})`);
    }
    return { linhas: await ordenar(base.select(COLUNAS)).limit(o.porPagina).execute(), total };
  }

  // Walking the sort index and testing each row is quick when matches are common;
  // for rare ones (a few among a million) it visits the whole table, so then the
  // matching ids are gathered first from a text index and only those rows sorted.
  const percurso = ((inicio + o.porPagina) * (await contarTodos(db, 'lancamentos'))) / total;
  let base: Consulta;
  if (percurso <= percursoMaximo) {
    // LIKE on each row visited gives the same matches as the trigram index.
    base = porData(db.selectFrom('lancamentos'));
    if (o.cliente) base = base.where(contem('cliente_busca', o.cliente));
    if (o.cidade) base = base.where(contem('cidade_busca', o.cidade));
  } else if (texto.trigramas) {
    base = filtrada;
  } else {
    // Without trigrams the folded-text indexes are still far smaller than the table.
    base = porData(db.selectFrom('lancamentos')).where('id', 'in', texto.like(db.selectFrom('lancamentos')).select('id'));
  }
  const linhas = await ordenar(base.select(COLUNAS)).limit(o.porPagina).offset(inicio).execute();
  return { linhas, total };
}

/** The list's total, from the figures the database keeps where the filters allow. */
async function contar(db: Bd, o: OpcoesLista, texto: FiltroTexto | null, filtrada: Consulta): Promise<number> {
  if (!texto && !o.dataInicial && !o.dataFinal) return contarTodos(db, 'lancamentos');
  if (!texto) {
    let dias = db.selectFrom('vendas_por_dia').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'));
    if (o.dataInicial) dias = dias.where('data', '>=', o.dataInicial);
    if (o.dataFinal) dias = dias.where('data', '<=', o.dataFinal);
    return Number((await dias.executeTakeFirstOrThrow()).total);
  }
  if (texto.trigramas && !texto.temCurtos && !o.dataInicial && !o.dataFinal) {
    // Every match is in the trigram index: counted there, without reading a row.
    const r = await sql<{ total: number }>`select count(*) as total from lancamentos_texto where lancamentos_texto match ${texto.trigramas}`.execute(db);
    return Number(r.rows[0]?.total ?? 0);
  }
  const r = await filtrada.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  return Number(r.total);
}
