import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { emTransacao } from '../db/transacao.ts';
import { trocarUsos } from '../sugestoes/armazenamento.ts';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { contarTodos } from '../db/somas.ts';
import { consultaFixa } from '../db/consulta-fixa.ts';
import type { Banco } from '../db/esquema.ts';
import { centavosParaTexto, multiplicarCentavos } from '../comum/decimal.ts';
import { contem, normalizarBusca } from '../comum/texto.ts';
import { contarQueContem, entreValoresQueContem } from '../db/valores.ts';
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

type Gravados = { cliente: string; cidade: string; cliente_busca: string; cidade_busca: string; data: string; quantidade: number; agora: string };

const gravados = (dados: DadosLancamento, agora = new Date().toISOString()): Gravados => ({
  cliente: dados.cliente,
  cidade: dados.cidade,
  cliente_busca: normalizarBusca(dados.cliente),
  cidade_busca: normalizarBusca(dados.cidade),
  data: dados.data,
  quantidade: dados.quantidade,
  agora,
});

// Every write of an entry runs one of these: built and compiled once.
const inserir = consultaFixa((db: Bd, v: Gravados & { preco: number }) =>
  db
    .insertInto('lancamentos')
    .values({
      cliente: v.cliente,
      cidade: v.cidade,
      cliente_busca: v.cliente_busca,
      cidade_busca: v.cidade_busca,
      data: v.data,
      quantidade: v.quantidade,
      atualizado_em: v.agora,
      preco_unitario_centavos: v.preco,
      criado_em: v.agora,
    })
    .returning(COLUNAS),
);

// A write that changes nothing locks the row and gives the values it held, so
// two edits at once each take back the use the other left.
const travarParaEditar = consultaFixa((db: Bd, v: { id: number }) =>
  db
    .updateTable('lancamentos')
    .set((eb) => ({ atualizado_em: eb.ref('atualizado_em') }))
    .where('id', '=', v.id)
    .returning(['cliente', 'cidade']),
);

const alterar = consultaFixa((db: Bd, v: Gravados & { id: number }) =>
  db
    .updateTable('lancamentos')
    .set({
      cliente: v.cliente,
      cidade: v.cidade,
      cliente_busca: v.cliente_busca,
      cidade_busca: v.cidade_busca,
      data: v.data,
      quantidade: v.quantidade,
      atualizado_em: v.agora,
    })
    .where('id', '=', v.id)
    .returning(COLUNAS),
);

const excluir = consultaFixa((db: Bd, v: { id: number }) => db.deleteFrom('lancamentos').where('id', '=', v.id).returning(['cliente', 'cidade']));

const existe = consultaFixa((db: Bd, v: { id: number }) => db.selectFrom('lancamentos').select('id').where('id', '=', v.id));

export async function inserirLancamento(db: Bd, dados: DadosLancamento, precoCentavos: number): Promise<LinhaLancamento> {
  const valores = { ...gravados(dados), preco: precoCentavos };
  return emTransacao(db, async (trx) => {
    const linha = (await inserir.primeira(trx, valores))!;
    await trocarUsos(trx, null, sugeridos(linha));
    return linha;
  });
}

/** The stored unit price stays: an edit never revalues a past sale. */
export async function atualizarLancamento(db: Bd, id: number, dados: DadosLancamento): Promise<LinhaLancamento | null> {
  const valores = { ...gravados(dados), id };
  return emTransacao(db, async (trx) => {
    const antes = await travarParaEditar.primeira(trx, { id });
    if (!antes) return null;
    const linha = (await alterar.primeira(trx, valores))!;
    await trocarUsos(trx, sugeridos(antes), sugeridos(linha));
    return linha;
  });
}

export async function existeLancamento(db: Bd, id: number): Promise<boolean> {
  return (await existe.primeira(db, { id })) !== undefined;
}

export async function excluirLancamento(db: Bd, id: number): Promise<boolean> {
  return emTransacao(db, async (trx) => {
    const linha = await excluir.primeira(trx, { id });
    if (linha) await trocarUsos(trx, sugeridos(linha), null);
    return linha !== undefined;
  });
}

type Consulta = SelectQueryBuilder<Banco, 'lancamentos', {}>;

interface FiltroTexto {
  campo: 'cliente' | 'cidade';
  coluna: 'cliente_busca' | 'cidade_busca';
  termo: string;
  /** Rows holding it, from the kept per-value counts. */
  linhas: number;
}

/**
 * `coluna` left out of index choice on SQLite (a unary plus), so the planner keeps
 * the index this query means to walk; PostgreSQL chooses by its own statistics.
 */
const semIndice = (db: Bd, coluna: string) => (ehSqlite(db) ? sql<string>`+${sql.ref(coluna)}` : sql<string>`${sql.ref(coluna)}`);

export async function listarLancamentos(
  db: Bd,
  o: OpcoesLista,
  { percursoMaximo }: { percursoMaximo?: number } = {},
): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  const coluna = COLUNA_SQL[o.ordenar];
  const ordenar = <C extends SelectQueryBuilder<Banco, 'lancamentos', any>>(b: C) => b.orderBy(coluna, o.direcao).orderBy('id', o.direcao) as C;
  const inicio = (o.pagina - 1) * o.porPagina;
  const porData = (b: Consulta, indexada = true) => {
    const data = indexada ? sql.ref('data') : semIndice(db, 'data');
    if (o.dataInicial) b = b.where(sql<SqlBool>`${data} >= ${o.dataInicial}`);
    if (o.dataFinal) b = b.where(sql<SqlBool>`${data} <= ${o.dataFinal}`);
    return b;
  };
  const temData = o.dataInicial !== null || o.dataFinal !== null;

  if (!o.cliente && !o.cidade) {
    const filtrada = porData(db.selectFrom('lancamentos'));
    const total = temData ? await contarPeriodo(db, o) : await contarTodos(db, 'lancamentos');
    if (inicio >= total) return { linhas: [], total };
    // A deep page: the first row's key comes from the sort index alone (no row is read
    // for the skipped ones), then the page is read from that key on.
    let base = filtrada;
    if (inicio > 0) {
      const chave = coluna === 'data' ? await chaveDoDia(db, o, inicio) : await chaveNoIndice(filtrada, ordenar, coluna, inicio);
      if (!chave) return { linhas: [], total };
      const valor = chave[coluna]!;
      const comparar = o.direcao === 'desc' ? sql`<=` : sql`>=`;
      // By date the key replaces the near end of the period: the index is sought at the key.
      if (coluna === 'data') {
        base = db.selectFrom('lancamentos');
        if (o.direcao === 'desc' && o.dataInicial) base = base.where('data', '>=', o.dataInicial);
        if (o.direcao === 'asc' && o.dataFinal) base = base.where('data', '<=', o.dataFinal);
      }
      base = base.where(sql<boolean>`(${sql.ref(coluna)}, ${sql.ref('id')}) ${comparar} (${valor}, ${Number(chave.id)})`);
    }
    return { linhas: await ordenar(base.select(COLUNAS)).limit(o.porPagina).execute(), total };
  }

  const textos: FiltroTexto[] = [];
  for (const [campo, coluna, termo] of [['cliente', 'cliente_busca', o.cliente], ['cidade', 'cidade_busca', o.cidade]] as const) {
    if (termo) textos.push({ campo, coluna, termo, linhas: await contarQueContem(db, campo, termo) });
  }
  textos.sort((a, b) => a.linhas - b.linhas);
  const [menor] = textos as [FiltroTexto, ...FiltroTexto[]];
  if (menor.linhas === 0) return { linhas: [], total: 0 };
  const periodo = temData ? await contarPeriodo(db, o) : Infinity;
  if (periodo === 0) return { linhas: [], total: 0 };

  // The smallest text filter drives: its matching values are sought one by one on the
  // column's (value, date) index, which also narrows the period there; the other
  // filters are tested on the rows found.
  const juntar = (b: Consulta) => {
    for (const t of textos) b = b.where(t === menor ? entreValoresQueContem(db, t.coluna, t.campo, t.termo) : contem(t.coluna, t.termo));
    return porData(b);
  };
  const total =
    textos.length === 1 && !temData
      ? menor.linhas
      : Number((await juntar(db.selectFrom('lancamentos')).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total);
  if (inicio >= total) return { linhas: [], total };

  // The page either gathers those rows and sorts them, or walks the sort index testing
  // each row, which visits about (rows before the page's end) × (rows walked over) /
  // matches: whichever reads fewer rows.
  const todos = await contarTodos(db, 'lancamentos');
  const percorridas = coluna === 'data' && temData ? periodo : todos;
  const visitas = ((inicio + o.porPagina) * percorridas) / total;
  const juntadas = textos.length === 1 ? total : menor.linhas * (temData ? periodo / Math.max(todos, 1) : 1);
  if (visitas <= (percursoMaximo ?? juntadas)) {
    let base = porData(db.selectFrom('lancamentos'), coluna === 'data');
    for (const t of textos) base = base.where(contem(t.coluna, t.termo));
    return { linhas: await ordenar(base.select(COLUNAS)).limit(o.porPagina).offset(inicio).execute(), total };
  }
  if (!ehSqlite(db)) {
    // Gathered apart first (a materialized step), so the planner cannot turn them back into a
    // walk of the sort index that tests each row against the few values.
    const linhas = await db
      .with((cte) => cte('juntadas').materialized(), () => juntar(db.selectFrom('lancamentos')).select([...COLUNAS, sql.ref<string>(coluna).as('chave')]))
      .selectFrom('juntadas')
      .select(COLUNAS)
      .orderBy('chave', o.direcao)
      .orderBy('id', o.direcao)
      .limit(o.porPagina)
      .offset(inicio)
      .execute();
    return { linhas: linhas as LinhaLancamento[], total };
  }
  // Gathered rows are sorted apart (the sort column kept out of index choice). By date or
  // customer the folded column's index holds the sort key and the id: the page's ids come
  // from the index alone, and only the page's rows are read.
  const ids = juntar(db.selectFrom('lancamentos'))
    .select('id')
    .orderBy(semIndice(db, coluna), o.direcao)
    .orderBy(semIndice(db, 'id'), o.direcao)
    .limit(o.porPagina)
    .offset(inicio);
  const linhas = await db
    .selectFrom('lancamentos')
    .select(COLUNAS)
    .where('id', 'in', ids)
    .orderBy(semIndice(db, coluna), o.direcao)
    .orderBy(semIndice(db, 'id'), o.direcao)
    .execute();
  return { linhas, total };
}

type Chave = Record<string, string | number>;

/** The key of the row `inicio` rows into the sort, read from the sort index alone. */
async function chaveNoIndice(
  filtrada: Consulta,
  ordenar: <C extends SelectQueryBuilder<Banco, 'lancamentos', any>>(b: C) => C,
  coluna: string,
  inicio: number,
): Promise<Chave | undefined> {
  return (await ordenar(filtrada.select([coluna as 'data', 'id'])).offset(inicio).limit(1).executeTakeFirst()) as Chave | undefined;
}

/**
 * By date, the day holding the row `inicio` rows in comes from the per-day counts
 * (a running sum over at most a row per day), and only that day is skipped into.
 */
async function chaveDoDia(db: Bd, o: OpcoesLista, inicio: number): Promise<Chave | undefined> {
  const sentido = o.direcao === 'desc' ? sql`desc` : sql`asc`;
  let dias = db
    .selectFrom('vendas_por_dia')
    .select([
      'data',
      'registros',
      sql<number>`sum(${sql.ref('registros')}) over (order by ${sql.ref('data')} ${sentido} rows unbounded preceding)`.as('acumulado'),
    ]);
  if (o.dataInicial) dias = dias.where('data', '>=', o.dataInicial);
  if (o.dataFinal) dias = dias.where('data', '<=', o.dataFinal);
  // One day only has the row inside it, so no outer sort is needed to pick it.
  const dia = await db
    .selectFrom(dias.as('d'))
    .select(['data', 'registros', 'acumulado'])
    .where('acumulado', '>', inicio)
    .where((eb) => eb(eb('acumulado', '-', eb.ref('registros')), '<=', inicio))
    .limit(1)
    .executeTakeFirst();
  if (!dia) return undefined;
  const dentro = inicio - (Number(dia.acumulado) - Number(dia.registros));
  return (await db
    .selectFrom('lancamentos')
    .select(['data', 'id'])
    .where('data', '=', dia.data)
    .orderBy('id', o.direcao)
    .offset(dentro)
    .limit(1)
    .executeTakeFirst()) as Chave | undefined;
}

/** Rows of the period, from the per-day counts the database keeps. */
async function contarPeriodo(db: Bd, o: OpcoesLista): Promise<number> {
  let dias = db.selectFrom('vendas_por_dia').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'));
  if (o.dataInicial) dias = dias.where('data', '>=', o.dataInicial);
  if (o.dataFinal) dias = dias.where('data', '<=', o.dataFinal);
  return Number((await dias.executeTakeFirstOrThrow()).total);
}
