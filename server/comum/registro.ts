import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Bd } from '../db/banco.ts';
import type { LerEmListas } from '../db/leitura.ts';
import { contarTodos } from '../db/somas.ts';
import { emLeituraUnica, emTransacao } from '../db/transacao.ts';
import { contarQueContem, entreValoresQueContem, type CampoValor } from '../db/valores.ts';
import { trocarUsos, type Usos } from '../sugestoes/armazenamento.ts';
import { depoisDe, listasEmSequencia, lotesEmSequencia, type Cursor } from './lotes.ts';
import { contem } from './texto.ts';

/**
 * What sales and expenses have in common: a table of dated records, each feeding
 * the suggestions, with its per-day counts kept by the database. Each resource
 * names only its own columns.
 */
export interface Recurso<L> {
  tabela: 'lancamentos' | 'gastos';
  /** The per-day counts of the table (a `registros` column per `data`). */
  porDia: 'vendas_por_dia' | 'gastos_por_dia';
  /** The columns a record is read with, in this order. */
  colunas: readonly (keyof L & string)[];
  /** The stored columns the suggestions come from. */
  sugeridas: readonly string[];
  usos(linha: Record<string, unknown>): Usos;
}

// The table is one of the two records, named by the resource: its columns are the resource's own.
const semTipo = (db: Bd) => db as unknown as Kysely<any>;

/** A new record; `colunas` may be read in the write's own transaction (a price in force). */
export function inserirRegistro<L>(db: Bd, r: Recurso<L>, colunas: object | ((trx: Bd) => Promise<object>)): Promise<L> {
  return emTransacao(db, async (trx) => {
    const valores = typeof colunas === 'function' ? await colunas(trx) : colunas;
    const linha = await semTipo(trx).insertInto(r.tabela).values(valores).returning(r.colunas).executeTakeFirstOrThrow();
    await trocarUsos(trx, null, r.usos(linha));
    return linha as L;
  });
}

/** The updated record, or undefined when there is none with that id. */
export function atualizarRegistro<L>(db: Bd, r: Recurso<L>, id: number, colunas: object): Promise<L | undefined> {
  return emTransacao(db, async (trx) => {
    // A write that changes nothing locks the row and gives the values it held, so
    // two edits at once each take back the use the other left.
    const antes = await semTipo(trx)
      .updateTable(r.tabela)
      .set((eb) => ({ atualizado_em: eb.ref('atualizado_em') }))
      .where('id', '=', id)
      .returning(r.sugeridas)
      .executeTakeFirst();
    if (!antes) return undefined;
    const linha = await semTipo(trx).updateTable(r.tabela).set(colunas).where('id', '=', id).returning(r.colunas).executeTakeFirstOrThrow();
    await trocarUsos(trx, r.usos(antes), r.usos(linha));
    return linha as L;
  });
}

/** True when a record was removed. */
export function excluirRegistro<L>(db: Bd, r: Recurso<L>, id: number): Promise<boolean> {
  return emTransacao(db, async (trx) => {
    const linha = await semTipo(trx).deleteFrom(r.tabela).where('id', '=', id).returning(r.sugeridas).executeTakeFirst();
    if (linha) await trocarUsos(trx, r.usos(linha), null);
    return linha !== undefined;
  });
}

export async function existeRegistro<L>(db: Bd, r: Recurso<L>, id: number): Promise<boolean> {
  return (await semTipo(db).selectFrom(r.tabela).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Both days included, YYYY-MM-DD. */
export interface Periodo {
  inicio: string;
  fim: string;
}

/** The period's records in date order, then record order, at most `limite`. */
export async function linhasDoPeriodo<L>(db: Bd, r: Recurso<L>, p: Periodo, limite: number): Promise<L[]> {
  return (await semTipo(db)
    .selectFrom(r.tabela)
    .select(r.colunas)
    .where('data', '>=', p.inicio)
    .where('data', '<=', p.fim)
    .orderBy('data')
    .orderBy('id')
    .limit(limite)
    .execute()) as L[];
}

/** A batch of the period's records in (data, id) order, from its first day or after `depois`. */
function loteDoPeriodo<L>(db: Bd, r: Recurso<L>, p: Periodo, depois: Cursor | null, tamanho: number) {
  const consulta = semTipo(db).selectFrom(r.tabela).select(r.colunas).where('data', '<=', p.fim);
  return (depois ? consulta.where(depoisDe(depois)) : consulta.where('data', '>=', p.inicio)).orderBy('data').orderBy('id').limit(tamanho);
}

/** Every record of the period in the same order, in batches of `lote` (the last one may be empty). */
export function lotesDoPeriodo<L>(db: Bd, r: Recurso<L>, p: Periodo, lote = 500): AsyncGenerator<L[]> {
  return lotesEmSequencia((depois, tamanho) => loteDoPeriodo(db, r, p, depois, tamanho).execute() as Promise<any[]>, lote) as AsyncGenerator<L[]>;
}

/** The same batches, each record as the list of its columns' values in the resource's order (a long document's read). */
export function listasDoPeriodo<L>(db: Bd, r: Recurso<L>, emListas: LerEmListas, p: Periodo, lote = 500): AsyncGenerator<unknown[][]> {
  const posicoes = { data: r.colunas.indexOf('data' as keyof L & string), id: r.colunas.indexOf('id' as keyof L & string) };
  return listasEmSequencia((depois, tamanho) => emListas(loteDoPeriodo(db, r, p, depois, tamanho)), posicoes, lote);
}

/** Every record of the period in the same order, one at a time. */
export async function* percorrerPeriodo<L>(db: Bd, r: Recurso<L>, p: Periodo, lote = 500): AsyncGenerator<L> {
  for await (const linhas of lotesDoPeriodo(db, r, p, lote)) yield* linhas;
}

/** A list filter on a folded text column, counted from the kept per-value counts of `campo`. */
export interface FiltroTexto {
  coluna: string;
  campo: CampoValor;
  termo: string;
}

export interface PedidoLista {
  /** The sort column (indexed with the id), and the direction of both. */
  coluna: string;
  direcao: 'asc' | 'desc';
  inicio: string | null;
  fim: string | null;
  /** Only the filters with a text. */
  textos: FiltroTexto[];
  pagina: number;
  porPagina: number;
}

type Consulta = SelectQueryBuilder<any, any, {}>;

/** `coluna` as an expression of itself: the same values, but no index is chosen for it. */
const semIndice = (coluna: string) => sql`coalesce(${sql.ref(coluna)}, ${sql.ref(coluna)})`;

/**
 * One page of a record list and how many records match. The count comes from the
 * kept counts wherever it can (all rows, the period's days, the texts' values).
 * A page is read one of two ways, whichever reads fewer rows: walking the sort
 * index and testing each row (about (rows up to the page's end) × rows walked ÷
 * matches), or gathering the matching rows through the index of their rarest
 * filter (a text's values, or the period's days) and sorting them.
 */
export async function listarRegistros<L>(db: Bd, r: Recurso<L>, p: PedidoLista, { percursoMaximo }: { percursoMaximo?: number } = {}): Promise<{ linhas: L[]; total: number }> {
  const q = semTipo(db);
  const temData = p.inicio !== null || p.fim !== null;
  const porData = p.coluna === 'data';
  const deslocamento = (p.pagina - 1) * p.porPagina;
  const periodo = (b: Consulta, indexado = true) => {
    const data = indexado ? sql.ref('data') : semIndice('data');
    if (p.inicio !== null) b = b.where(sql<SqlBool>`${data} >= ${p.inicio}`);
    if (p.fim !== null) b = b.where(sql<SqlBool>`${data} <= ${p.fim}`);
    return b;
  };
  const ordenada = (b: Consulta, chave: (c: string) => unknown = sql.ref) =>
    b
      .select(r.colunas)
      .orderBy(chave(p.coluna) as string, p.direcao)
      .orderBy(chave('id') as string, p.direcao)
      .limit(p.porPagina);

  const todos = await contarTodos(db, r.tabela);
  const noPeriodo = temData ? await contarPorDia(db, r, p) : todos;
  const contados = await Promise.all(p.textos.map(async (t) => ({ ...t, linhas: await contarQueContem(db, t.campo, t.termo) })));
  contados.sort((a, b) => a.linhas - b.linhas);
  const menor = contados[0];
  if (menor?.linhas === 0 || (menor && noPeriodo === 0)) return { linhas: [], total: 0 };

  // The rarest text's values sought one by one on its column's (value, date) index,
  // which narrows the period there too; the other texts tested on the rows found.
  const juntadas = () => {
    let b = periodo(q.selectFrom(r.tabela));
    for (const t of contados) b = b.where(t === menor ? entreValoresQueContem(db, t.coluna, t.campo, t.termo) : contem(t.coluna, t.termo));
    return b;
  };
  const total = !menor
    ? noPeriodo
    : contados.length === 1 && !temData
      ? menor.linhas
      : Number((await juntadas().select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total);
  // A page past the end is not sought: the skip would walk the whole index for nothing.
  if ((menor && total === 0) || (deslocamento > 0 && deslocamento >= total)) return { linhas: [], total };

  if (!menor && (porData || !temData)) {
    const b = periodo(q.selectFrom(r.tabela));
    if (deslocamento === 0) return { linhas: (await ordenada(b).execute()) as L[], total };
    // A deep page: the first row's key is read from the sort index alone (no row read
    // for the skipped ones), and the page from that key on.
    const chave = periodo(q.selectFrom(r.tabela))
      .select([p.coluna, 'id'])
      .orderBy(p.coluna, p.direcao)
      .orderBy('id', p.direcao)
      .offset(deslocamento)
      .limit(1);
    const desde = sql<SqlBool>`(${sql.ref(p.coluna)}, ${sql.ref('id')}) ${p.direcao === 'desc' ? sql`<=` : sql`>=`} (${chave})`;
    return { linhas: (await ordenada(b.where(desde)).execute()) as L[], total };
  }

  const visitas = ((deslocamento + p.porPagina) * (porData ? noPeriodo : todos)) / Math.max(total, 1);
  const reunidas = Math.min(menor ? (contados.length === 1 ? total : menor.linhas) : Infinity, temData ? noPeriodo : Infinity);
  if (visitas <= (percursoMaximo ?? reunidas)) {
    // Walking the sort index: the period, unless it is that index, only tested on the rows walked.
    let b = periodo(q.selectFrom(r.tabela), porData);
    for (const t of contados) b = b.where(contem(t.coluna, t.termo));
    return { linhas: (await ordenada(b).offset(deslocamento).execute()) as L[], total };
  }
  // Sorted by expressions, the rows gathered are sorted apart rather than the sort index walked.
  return { linhas: (await ordenada(juntadas(), semIndice).offset(deslocamento).execute()) as L[], total };
}

/** Records of the period, from the per-day counts the database keeps. */
async function contarPorDia<L>(db: Bd, r: Recurso<L>, p: { inicio: string | null; fim: string | null }): Promise<number> {
  let dias = semTipo(db)
    .selectFrom(r.porDia)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'));
  if (p.inicio !== null) dias = dias.where('data', '>=', p.inicio);
  if (p.fim !== null) dias = dias.where('data', '<=', p.fim);
  return Number((await dias.executeTakeFirstOrThrow()).total);
}

/** The period's summary and its first `limite` records, read from one snapshot so they agree. */
export function lerResumoELinhas<L, R>(db: Bd, r: Recurso<L>, p: Periodo, resumir: (trx: Bd) => Promise<R>, limite: number): Promise<{ resumo: R; linhas: L[] }> {
  return emLeituraUnica(db, async (trx) => ({ resumo: await resumir(trx), linhas: await linhasDoPeriodo(trx, r, p, limite) }));
}
