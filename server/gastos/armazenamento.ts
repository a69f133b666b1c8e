import { sql, type SelectQueryBuilder } from 'kysely';
import { ehSqlite, type Bd } from '../db/banco.ts';
import type { Banco } from '../db/esquema.ts';
import { contarQueContem, entreValoresQueContem } from '../db/valores.ts';
import { definirEscrita } from '../db/escritor.ts';
import { trocarUsos } from '../sugestoes/armazenamento.ts';
import { contarTodos } from '../db/somas.ts';
import { consultaFixa, consultasPorForma } from '../db/consulta-fixa.ts';
import { multiplicarCentavos } from '../comum/decimal.ts';
import { contem } from '../comum/texto.ts';
import { textoBuscaGasto, type DadosGasto, type FiltrosGastos, type LinhaGasto } from './regras.ts';

const COLUNAS = ['id', 'data', 'produto', 'unidade_medida', 'preco_unitario_centavos', 'quantidade_milesimos', 'total_centavos'] as const;

function valores(dados: DadosGasto, agora: string) {
  return {
    produto: dados.produto,
    unidade_medida: dados.unidade_medida,
    busca: textoBuscaGasto(dados.produto, dados.unidade_medida),
    preco_unitario_centavos: dados.precoCentavos,
    quantidade_milesimos: dados.quantidadeMilesimos,
    total_centavos: multiplicarCentavos(dados.precoCentavos, dados.quantidadeMilesimos),
    data: dados.data,
    atualizado_em: agora,
  };
}

/** Every stored column of a new expense, the folded search copy and the total included. */
export function colunasNovoGasto(dados: DadosGasto, agora = new Date().toISOString()) {
  return { ...valores(dados, agora), criado_em: agora };
}

const sugeridos = (g: Pick<LinhaGasto, 'produto' | 'unidade_medida'>) => ({ produto: g.produto, unidade: g.unidade_medida });

type Gravados = ReturnType<typeof valores>;

// Every write of an expense runs one of these: built and compiled once.
// Named one by one: the values are stand-ins while the query is built, and have no keys to spread.
const colunasDosValores = (v: Gravados) => ({
  produto: v.produto,
  unidade_medida: v.unidade_medida,
  busca: v.busca,
  preco_unitario_centavos: v.preco_unitario_centavos,
  quantidade_milesimos: v.quantidade_milesimos,
  total_centavos: v.total_centavos,
  data: v.data,
  atualizado_em: v.atualizado_em,
});

const inserir = consultaFixa((db: Bd, v: Gravados & { criado_em: string }) =>
  db
    .insertInto('gastos')
    .values({ ...colunasDosValores(v), criado_em: v.criado_em })
    .returning(COLUNAS),
);

// Locks the row and reads what it held, so concurrent edits move the right uses.
const travarParaEditar = consultaFixa((db: Bd, v: { id: number }) =>
  db
    .updateTable('gastos')
    .set((eb) => ({ atualizado_em: eb.ref('atualizado_em') }))
    .where('id', '=', v.id)
    .returning(['produto', 'unidade_medida']),
);

const alterar = consultaFixa((db: Bd, v: Gravados & { id: number }) =>
  db
    .updateTable('gastos')
    .set(colunasDosValores(v))
    .where('id', '=', v.id)
    .returning(COLUNAS),
);

const excluir = consultaFixa((db: Bd, v: { id: number }) => db.deleteFrom('gastos').where('id', '=', v.id).returning(['produto', 'unidade_medida']));

const existe = consultaFixa((db: Bd, v: { id: number }) => db.selectFrom('gastos').select('id').where('id', '=', v.id));

const gravarNovo = definirEscrita('gastos.inserir', async (trx, colunas: Gravados & { criado_em: string }) => {
  const linha = (await inserir.primeira(trx, colunas))!;
  await trocarUsos(trx, null, sugeridos(linha));
  return linha;
});

const gravarEdicao = definirEscrita('gastos.atualizar', async (trx, colunas: Gravados & { id: number }) => {
  const antes = await travarParaEditar.primeira(trx, { id: colunas.id });
  // null rather than undefined: the answer may come back from the writer process as JSON.
  if (!antes) return null;
  const linha = (await alterar.primeira(trx, colunas))!;
  await trocarUsos(trx, sugeridos(antes), sugeridos(linha));
  return linha;
});

const gravarExclusao = definirEscrita('gastos.excluir', async (trx, { id }: { id: number }) => {
  const linha = await excluir.primeira(trx, { id });
  if (linha) await trocarUsos(trx, sugeridos(linha), null);
  return linha !== undefined;
});

export function inserirGasto(db: Bd, dados: DadosGasto): Promise<LinhaGasto> {
  return gravarNovo(db, colunasNovoGasto(dados));
}

/** The updated row, or undefined when there is no expense with that id. */
export async function atualizarGasto(db: Bd, id: number, dados: DadosGasto): Promise<LinhaGasto | undefined> {
  return (await gravarEdicao(db, { ...valores(dados, new Date().toISOString()), id })) ?? undefined;
}

export async function existeGasto(db: Bd, id: number): Promise<boolean> {
  return (await existe.primeira(db, { id })) !== undefined;
}

/** True when a row was removed. */
export function excluirGasto(db: Bd, id: number): Promise<boolean> {
  return gravarExclusao(db, { id });
}

function filtrar(db: Bd, filtros: Pick<FiltrosGastos, 'busca' | 'data_inicio' | 'data_fim'>) {
  let consulta = db.selectFrom('gastos');
  if (filtros.busca !== '') {
    consulta = consulta.where(contem('busca', filtros.busca));
  }
  return porPeriodo(consulta, filtros);
}

function porPeriodo<C extends SelectQueryBuilder<Banco, 'gastos', any>>(consulta: C, filtros: Pick<FiltrosGastos, 'data_inicio' | 'data_fim'>): C {
  if (filtros.data_inicio) consulta = consulta.where('data', '>=', filtros.data_inicio) as C;
  if (filtros.data_fim) consulta = consulta.where('data', '<=', filtros.data_fim) as C;
  return consulta;
}

interface FormaPeriodo {
  [k: string]: boolean;
  inicio: boolean;
  fim: boolean;
}

interface ValoresPagina {
  [k: string]: string | number | null;
  inicio: string | null;
  fim: string | null;
  limite: number;
  deslocamento: number;
}

const somaDoPeriodo = consultasPorForma((f: FormaPeriodo, db: Bd, v: ValoresPagina) => {
  let dias = db.selectFrom('gastos_por_dia').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'));
  if (f.inicio) dias = dias.where('data', '>=', v.inicio as string);
  if (f.fim) dias = dias.where('data', '<=', v.fim as string);
  return dias;
});

/** The unfiltered page, its text built once for each period shape. */
const paginaSemBusca = consultasPorForma((f: FormaPeriodo, db: Bd, v: ValoresPagina) => {
  let consulta = db.selectFrom('gastos');
  if (f.inicio) consulta = consulta.where('data', '>=', v.inicio as string);
  if (f.fim) consulta = consulta.where('data', '<=', v.fim as string);
  return consulta.select(COLUNAS).orderBy('data', 'desc').orderBy('id', 'desc').limit(v.limite).offset(v.deslocamento);
});

/** Rows of the period, from the per-day counts the database keeps. */
async function contarPeriodo(db: Bd, filtros: Pick<FiltrosGastos, 'data_inicio' | 'data_fim'>): Promise<number> {
  const forma = { inicio: filtros.data_inicio !== null, fim: filtros.data_fim !== null };
  const linha = await somaDoPeriodo(forma).primeira(db, { inicio: filtros.data_inicio, fim: filtros.data_fim, limite: 0, deslocamento: 0 });
  return Number(linha?.total ?? 0);
}

/**
 * One page of the list, newest date first and, within a day, newest record first.
 * A text filter is counted from the kept per-value counts; its page walks the date
 * index testing each row, or, for rare matches, gathers the matching values' rows
 * through their index and sorts them: whichever reads fewer rows.
 */
export async function listarGastos(
  db: Bd,
  filtros: FiltrosGastos,
  { percursoMaximo }: { percursoMaximo?: number } = {},
): Promise<{ linhas: LinhaGasto[]; total: number }> {
  const temData = filtros.data_inicio !== null || filtros.data_fim !== null;
  const inicio = (filtros.pagina - 1) * filtros.porPagina;
  const periodo = temData ? await contarPeriodo(db, filtros) : await contarTodos(db, 'gastos');
  const pagina = (consulta: SelectQueryBuilder<Banco, 'gastos', any>) =>
    consulta.select(COLUNAS).orderBy('data', 'desc').orderBy('id', 'desc').limit(filtros.porPagina).offset(inicio).execute() as Promise<LinhaGasto[]>;
  if (filtros.busca === '') {
    const forma = { inicio: filtros.data_inicio !== null, fim: filtros.data_fim !== null };
    const v = { inicio: filtros.data_inicio, fim: filtros.data_fim, limite: filtros.porPagina, deslocamento: inicio };
    return { linhas: (await paginaSemBusca(forma).linhas(db, v)) as LinhaGasto[], total: periodo };
  }

  const comTexto = await contarQueContem(db, 'gasto', filtros.busca);
  if (comTexto === 0 || periodo === 0) return { linhas: [], total: 0 };
  const juntadas = porPeriodo(db.selectFrom('gastos').where(await entreValoresQueContem(db, 'busca', 'gasto', filtros.busca)), filtros);
  const total = temData
    ? Number((await juntadas.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total)
    : comTexto;
  if (inicio >= total) return { linhas: [], total };
  const visitas = ((inicio + filtros.porPagina) * periodo) / total;
  if (visitas <= (percursoMaximo ?? total)) return { linhas: await pagina(filtrar(db, filtros)), total };
  // Gathered rows are sorted apart: on SQLite the date kept out of index choice (a unary plus).
  const ordenada = ehSqlite(db)
    ? juntadas
        .select(COLUNAS)
        .orderBy(sql`+${sql.ref('data')}`, 'desc')
        .orderBy(sql`+${sql.ref('id')}`, 'desc')
        .limit(filtros.porPagina)
        .offset(inicio)
    : juntadas.select(COLUNAS).orderBy('data', 'desc').orderBy('id', 'desc').limit(filtros.porPagina).offset(inicio);
  return { linhas: (await ordenada.execute()) as LinhaGasto[], total };
}
