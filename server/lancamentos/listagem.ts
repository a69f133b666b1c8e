import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { contarTodos } from '../db/somas.ts';
import { consultasPorForma } from '../db/consulta-fixa.ts';
import { criarMemoriaDerivada } from '../db/memoria-derivada.ts';
import type { Banco } from '../db/esquema.ts';
import { contem } from '../comum/texto.ts';
import { contarQueContem, entreValoresQueContem } from '../db/valores.ts';
import type { LinhaLancamento } from './armazenamento.ts';
import type { ColunaOrdenacao, Direcao, OpcoesLista } from './regras.ts';

const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;

type ColunaSql = 'data' | 'cliente_busca' | 'cidade_busca' | 'quantidade';

/** Text columns sort by their folded copy, so "álvaro" stands next to "Alberto". */
const COLUNA_SQL: Record<ColunaOrdenacao, ColunaSql> = {
  data: 'data',
  cliente: 'cliente_busca',
  cidade: 'cidade_busca',
  quantidade: 'quantidade',
};

type Consulta = SelectQueryBuilder<Banco, 'lancamentos', {}>;

/** What decides the text of an unfiltered list query: never a value typed by the user. */
interface FormaLista {
  [k: string]: string | boolean;
  coluna: ColunaSql;
  direcao: Direcao;
  inicial: boolean;
  final: boolean;
}

interface ValoresLista {
  [k: string]: string | number | null;
  inicial: string | null;
  final: string | null;
  limite: number;
  deslocamento: number;
  valor: string | number;
  id: number;
}

const ordenar = <C extends SelectQueryBuilder<Banco, 'lancamentos', any>>(f: FormaLista, b: C) => b.orderBy(f.coluna, f.direcao).orderBy('id', f.direcao) as C;

function porData(f: FormaLista, b: Consulta, v: ValoresLista): Consulta {
  if (f.inicial) b = b.where(sql<SqlBool>`${sql.ref('data')} >= ${v.inicial}`);
  if (f.final) b = b.where(sql<SqlBool>`${sql.ref('data')} <= ${v.final}`);
  return b;
}

const primeiraPagina = consultasPorForma((f: FormaLista, db: Bd, v: ValoresLista) =>
  ordenar(f, porData(f, db.selectFrom('lancamentos'), v).select(COLUNAS)).limit(v.limite),
);

/** The key of the row `deslocamento` rows into the sort, read from the sort index alone. */
const chaveNoIndice = consultasPorForma((f: FormaLista, db: Bd, v: ValoresLista) =>
  ordenar(f, porData(f, db.selectFrom('lancamentos'), v).select([f.coluna as 'data', 'id']))
    .offset(v.deslocamento)
    .limit(1),
);

/** The page from a key on. By date the key replaces the near end of the period: the index is sought at the key. */
const paginaDesdeChave = consultasPorForma((f: FormaLista, db: Bd, v: ValoresLista) => {
  let base: Consulta = db.selectFrom('lancamentos');
  if (f.coluna !== 'data') base = porData(f, base, v);
  else if (f.direcao === 'desc' && f.inicial) base = base.where('data', '>=', v.inicial as string);
  else if (f.direcao === 'asc' && f.final) base = base.where('data', '<=', v.final as string);
  const comparar = f.direcao === 'desc' ? sql`<=` : sql`>=`;
  base = base.where(sql<boolean>`(${sql.ref(f.coluna)}, ${sql.ref('id')}) ${comparar} (${v.valor}, ${v.id})`);
  return ordenar(f, base.select(COLUNAS)).limit(v.limite);
});

/** By date, the row `deslocamento` rows into one day. */
const chaveNoDia = consultasPorForma((f: { direcao: Direcao }, db: Bd, v: { data: string; deslocamento: number }) =>
  db.selectFrom('lancamentos').select(['data', 'id']).where('data', '=', v.data).orderBy('id', f.direcao).offset(v.deslocamento).limit(1),
);

/** PostgreSQL: the day holding row `deslocamento` from a running sum of the per-day counts. */
const diaNaSoma = consultasPorForma((f: FormaLista, db: Bd, v: ValoresLista) => {
  const sentido = f.direcao === 'desc' ? sql`desc` : sql`asc`;
  // A day's slices summed in the walk's own direction: the day index is read from the near end
  // and the walk stops at the day found.
  let porDia = db
    .selectFrom('vendas_por_dia')
    .select(['data', sql<number>`sum(${sql.ref('registros')})::bigint`.as('registros')])
    .groupBy('data')
    .orderBy('data', f.direcao);
  if (f.inicial) porDia = porDia.where('data', '>=', v.inicial as string);
  if (f.final) porDia = porDia.where('data', '<=', v.final as string);
  const dias = db
    .selectFrom(porDia.as('p'))
    .select(['data', 'registros', sql<number>`sum(${sql.ref('registros')}) over (order by ${sql.ref('data')} ${sentido} rows unbounded preceding)`.as('acumulado')]);
  // One day only has the row inside it, so no outer sort is needed to pick it.
  return db
    .selectFrom(dias.as('d'))
    .select(['data', 'registros', 'acumulado'])
    .where('acumulado', '>', v.deslocamento)
    .where((eb) => eb(eb('acumulado', '-', eb.ref('registros')), '<=', v.deslocamento))
    .limit(1);
});

function montarSomaDoPeriodo(f: FormaLista, db: Bd, v: ValoresLista) {
  let dias = db.selectFrom('vendas_por_dia').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'));
  if (f.inicial) dias = dias.where('data', '>=', v.inicial as string);
  if (f.final) dias = dias.where('data', '<=', v.final as string);
  return dias;
}

const somaDoPeriodo = consultasPorForma(montarSomaDoPeriodo);

/**
 * PostgreSQL: the first page and its total (the kept count, or the period's per-day
 * counts) in one statement: one round trip to the server instead of two, and both
 * read from the same snapshot. An empty page still gives the total's row.
 */
const primeiraPaginaComTotal = consultasPorForma((f: FormaLista, db: Bd, v: ValoresLista) => {
  const total =
    f.inicial || f.final
      ? montarSomaDoPeriodo(f, db, v)
      : db
          .selectFrom('contagens')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('linhas'), eb.lit(0)).as('total'))
          .where('tabela', '=', 'lancamentos');
  const pagina = ordenar(f, porData(f, db.selectFrom('lancamentos'), v).select([...COLUNAS, sql.ref<string>(f.coluna).as('chave')])).limit(v.limite);
  return db
    .selectFrom(total.as('t'))
    .leftJoinLateral(pagina.as('l'), (j) => j.onTrue())
    .select(['t.total', ...COLUNAS.map((c) => `l.${c}` as const)])
    .orderBy('l.chave', f.direcao)
    .orderBy('l.id', f.direcao);
});

async function primeiraPaginaPostgres(db: Bd, f: FormaLista, v: ValoresLista): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  const linhas = await primeiraPaginaComTotal(f).linhas(db, v);
  const total = Number(linhas[0]?.total ?? 0);
  if (total === 0) return { linhas: [], total: 0 };
  return { linhas: linhas.filter((l) => l.id !== null).map(({ total: _, ...l }) => l as LinhaLancamento), total };
}

/** SQLite, which keeps one row a day (PostgreSQL keeps a day in slices). */
const diasComVendas = consultasPorForma((_f: {}, db: Bd, _v: {}) =>
  db.selectFrom('vendas_por_dia').select(['data', 'registros']).where('registros', '>', 0).orderBy('data'),
);

// Derived from the rows and checked against the database on every use (see memoria-derivada.ts).
const memoria = criarMemoriaDerivada();
/** Sorted ids of a text match: large, so few are kept. */
const memoriaIds = criarMemoriaDerivada({ maximo: 8 });
/** Above this many matches the ids are not kept: the page is sorted in the database every time. */
const IDS_GUARDADOS_MAXIMO = 100_000;

interface Dias {
  datas: string[];
  registros: number[];
}

/** SQLite: the days holding sales and their counts, oldest first, kept while nothing is written. */
function dias(db: Bd): Promise<Dias> {
  return memoria.lembrar(db, 'dias', async (d) => {
    const linhas = await diasComVendas({}).linhas(d, {});
    return { datas: linhas.map((l) => l.data), registros: linhas.map((l) => Number(l.registros)) };
  });
}

const dentroDoPeriodo = (o: OpcoesLista, data: string) => (!o.dataInicial || data >= o.dataInicial) && (!o.dataFinal || data <= o.dataFinal);

/** Rows of the period, from the per-day counts the database keeps. */
async function contarPeriodo(db: Bd, f: FormaLista, v: ValoresLista, o: OpcoesLista): Promise<number> {
  if (!ehSqlite(db)) return Number((await somaDoPeriodo(f).primeira(db, v))?.total ?? 0);
  const { datas, registros } = await dias(db);
  let total = 0;
  for (let i = 0; i < datas.length; i++) if (dentroDoPeriodo(o, datas[i]!)) total += registros[i]!;
  return total;
}

/**
 * By date, the day holding the row `inicio` rows in comes from the per-day counts,
 * and only that day is skipped into.
 */
async function chaveDoDia(db: Bd, f: FormaLista, v: ValoresLista, o: OpcoesLista): Promise<{ data: string; id: number } | undefined> {
  let dia: { data: string; dentro: number } | undefined;
  if (ehSqlite(db)) {
    const { datas, registros } = await dias(db);
    const n = datas.length;
    let acumulado = 0;
    for (let k = 0; k < n; k++) {
      const i = f.direcao === 'desc' ? n - 1 - k : k;
      if (!dentroDoPeriodo(o, datas[i]!)) continue;
      if (acumulado + registros[i]! > v.deslocamento) {
        dia = { data: datas[i]!, dentro: v.deslocamento - acumulado };
        break;
      }
      acumulado += registros[i]!;
    }
  } else {
    const achado = await diaNaSoma(f).primeira(db, v);
    if (achado) dia = { data: achado.data, dentro: v.deslocamento - (Number(achado.acumulado) - Number(achado.registros)) };
  }
  if (!dia) return undefined;
  const chave = await chaveNoDia({ direcao: f.direcao }).primeira(db, { data: dia.data, deslocamento: dia.dentro });
  return chave && { data: chave.data, id: Number(chave.id) };
}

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

/** Page ids as one JSON parameter, so the text of the query is the same for any page. */
const linhasDosIds = consultasPorForma((f: FormaLista, db: Bd, v: { ids: string }) =>
  db
    .selectFrom('lancamentos')
    .select(COLUNAS)
    .where(sql<SqlBool>`${sql.ref('id')} in (select ${sql.ref('value')} from json_each(${v.ids}))`)
    .orderBy(sql`+${sql.ref(f.coluna)}`, f.direcao)
    .orderBy(sql`+${sql.ref('id')}`, f.direcao),
);

export async function listarLancamentos(
  db: Bd,
  o: OpcoesLista,
  { percursoMaximo }: { percursoMaximo?: number } = {},
): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  const coluna = COLUNA_SQL[o.ordenar];
  const f: FormaLista = { coluna, direcao: o.direcao, inicial: o.dataInicial !== null, final: o.dataFinal !== null };
  const inicio = (o.pagina - 1) * o.porPagina;
  const v: ValoresLista = { inicial: o.dataInicial, final: o.dataFinal, limite: o.porPagina, deslocamento: inicio, valor: '', id: 0 };
  const temData = f.inicial || f.final;

  if (!o.cliente && !o.cidade) {
    if (inicio === 0 && !ehSqlite(db)) return primeiraPaginaPostgres(db, f, v);
    const total = temData ? await contarPeriodo(db, f, v, o) : await contarTodos(db, 'lancamentos');
    if (inicio >= total) return { linhas: [], total };
    if (inicio === 0) return { linhas: await primeiraPagina(f).linhas(db, v), total };
    // A deep page: the first row's key comes from the sort index alone (no row is read
    // for the skipped ones), then the page is read from that key on.
    const chave = (coluna === 'data' ? await chaveDoDia(db, f, v, o) : await chaveNoIndice(f).primeira(db, v)) as Record<string, string | number> | undefined;
    if (!chave) return { linhas: [], total };
    return { linhas: await paginaDesdeChave(f).linhas(db, { ...v, valor: chave[coluna]!, id: Number(chave.id) }), total };
  }

  const porDataMontada = (b: Consulta, indexada = true) => {
    const data = indexada ? sql.ref('data') : semIndice(db, 'data');
    if (o.dataInicial) b = b.where(sql<SqlBool>`${data} >= ${o.dataInicial}`);
    if (o.dataFinal) b = b.where(sql<SqlBool>`${data} <= ${o.dataFinal}`);
    return b;
  };
  const textos: FiltroTexto[] = [];
  for (const [campo, colunaTexto, termo] of [['cliente', 'cliente_busca', o.cliente], ['cidade', 'cidade_busca', o.cidade]] as const) {
    if (termo) textos.push({ campo, coluna: colunaTexto, termo, linhas: await contarQueContem(db, campo, termo) });
  }
  textos.sort((a, b) => a.linhas - b.linhas);
  const [menor] = textos as [FiltroTexto, ...FiltroTexto[]];
  if (menor.linhas === 0) return { linhas: [], total: 0 };
  const periodo = temData ? await contarPeriodo(db, f, v, o) : Infinity;
  if (periodo === 0) return { linhas: [], total: 0 };

  // The smallest text filter drives: its matching values are sought one by one on the
  // column's (value, date) index, which also narrows the period there; the other
  // filters are tested on the rows found.
  const entre = await entreValoresQueContem(db, menor.coluna, menor.campo, menor.termo);
  const juntar = (b: Consulta) => {
    for (const t of textos) b = b.where(t === menor ? entre : contem(t.coluna, t.termo));
    return porDataMontada(b);
  };
  // The filters in a key of their own: the texts folded as the queries use them.
  const chaveFiltro = JSON.stringify([textos.map((t) => [t.campo, t.termo]), o.dataInicial, o.dataFinal]);
  const total =
    textos.length === 1 && !temData
      ? menor.linhas
      : await memoria.lembrar(db, `total\u0000${chaveFiltro}`, async (d) =>
          Number((await juntar(d.selectFrom('lancamentos')).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total),
        );
  if (inicio >= total) return { linhas: [], total };

  // The page either gathers those rows and sorts them, or walks the sort index testing
  // each row, which visits about (rows before the page's end) × (rows walked over) /
  // matches: whichever reads fewer rows.
  const todos = await contarTodos(db, 'lancamentos');
  const percorridas = coluna === 'data' && temData ? periodo : todos;
  const visitas = ((inicio + o.porPagina) * percorridas) / total;
  const juntadas = textos.length === 1 ? total : menor.linhas * (temData ? periodo / Math.max(todos, 1) : 1);
  // On SQLite a match small enough to keep is always read through its kept sorted ids:
  // gathered once, every page of it after that (the first one included) costs a slice.
  const guardar = ehSqlite(db) && percursoMaximo === undefined && total <= IDS_GUARDADOS_MAXIMO;
  if (!guardar && visitas <= (percursoMaximo ?? juntadas)) {
    let base = porDataMontada(db.selectFrom('lancamentos'), coluna === 'data');
    for (const t of textos) base = base.where(contem(t.coluna, t.termo));
    return { linhas: await ordenar(f, base.select(COLUNAS)).limit(o.porPagina).offset(inicio).execute(), total };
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
  // from the index alone, and only the page's rows are read. The sorted ids of a match
  // are kept, so the next pages of the same filter are a slice of them.
  const gatherIds = (d: Bd) =>
    juntar(d.selectFrom('lancamentos')).select('id').orderBy(semIndice(d, coluna), o.direcao).orderBy(semIndice(d, 'id'), o.direcao);
  let idsDaPagina: number[];
  if (total <= IDS_GUARDADOS_MAXIMO) {
    const ids = await memoriaIds.lembrar(db, `${coluna}\u0000${o.direcao}\u0000${chaveFiltro}`, async (d) => (await gatherIds(d).execute()).map((l) => Number(l.id)));
    idsDaPagina = ids.slice(inicio, inicio + o.porPagina);
  } else {
    idsDaPagina = (await gatherIds(db).limit(o.porPagina).offset(inicio).execute()).map((l) => Number(l.id));
  }
  if (idsDaPagina.length === 0) return { linhas: [], total };
  return { linhas: await linhasDosIds(f).linhas(db, { ids: JSON.stringify(idsDaPagina) }), total };
}
