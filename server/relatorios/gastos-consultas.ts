import { sql } from 'kysely';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { consultaFixa } from '../db/consulta-fixa.ts';
import { emLeituraUnica } from '../db/transacao.ts';
import { somarGastosPorDia } from '../db/somas.ts';
import { depoisDe, listasEmSequencia, lotesEmSequencia, type Cursor } from '../comum/lotes.ts';
import type { LerEmListas } from '../db/leitura.ts';
import { gastoParaJson, type LinhaGasto, type PeriodoGastos } from '../gastos/regras.ts';
import { comoTexto, dinheiroJson, listaJson, milesimosJson } from './json-sqlite.ts';
import type { ListaJson } from './vendas-consultas.ts';

const COLUNAS = ['id', 'data', 'produto', 'unidade_medida', 'preco_unitario_centavos', 'quantidade_milesimos', 'total_centavos'] as const;

export interface ResumoGastos {
  /** Whole centavos as an integer text, so a large sum stays exact. */
  totalCentavos: string;
  totalRegistros: number;
}

/** Sum and count of the period, from the per-day sums the database keeps. */
export async function resumirGastos(db: Bd, periodo: PeriodoGastos): Promise<ResumoGastos> {
  const s = await somarGastosPorDia(db, periodo.data_inicio, periodo.data_fim);
  return { totalCentavos: s.totalCentavos, totalRegistros: s.registros };
}

/** The period's sum and its first `limite` expenses (as JSON), read from one snapshot so they agree. */
export function lerRelatorioGastos(db: Bd, periodo: PeriodoGastos, limite: number): Promise<{ resumo: ResumoGastos; lista: ListaJson }> {
  return emLeituraUnica(db, async (trx) => ({
    resumo: await resumirGastos(trx, periodo),
    lista: await listarGastosEmJson(trx, periodo, limite),
  }));
}

/** The period's rows in date order (then record order), at most `limite`: the list and its JSON read the same. */
const doPeriodo = (db: Bd, v: { inicio: string; fim: string; limite: number }) =>
  db
    .selectFrom('gastos')
    .select(COLUNAS)
    .where('data', '>=', v.inicio)
    .where('data', '<=', v.fim)
    .orderBy('data', 'asc')
    .orderBy('id', 'asc')
    .limit(v.limite);

const gastosEmJsonSqlite = consultaFixa((db: Bd, v: { inicio: string; fim: string; limite: number }) => {
  const { json, linhas } = listaJson([
    ['id', sql.ref('id')],
    ['data', sql.ref('data')],
    ['produto', sql.ref('produto')],
    ['preco_unitario', dinheiroJson('preco_unitario_centavos')],
    ['quantidade', milesimosJson('quantidade_milesimos')],
    ['unidade_medida', sql.ref('unidade_medida')],
    ['total', dinheiroJson('total_centavos')],
  ]);
  return db.selectFrom(doPeriodo(db, v).as('g')).select([json.as('json'), linhas.as('linhas')]);
});

/**
 * The same expenses as `listarGastosDoPeriodo`, written as the API writes them:
 * SQLite writes the JSON itself; elsewhere the rows are written here.
 */
export async function listarGastosEmJson(db: Bd, periodo: PeriodoGastos, limite: number): Promise<ListaJson> {
  if (ehSqlite(db)) {
    const r = await gastosEmJsonSqlite.primeira(db, { inicio: periodo.data_inicio, fim: periodo.data_fim, limite });
    return { json: comoTexto(r!.json), linhas: Number(r!.linhas) };
  }
  const linhas = await listarGastosDoPeriodo(db, periodo, limite);
  return { json: Buffer.from(JSON.stringify(linhas.map(gastoParaJson))), linhas: linhas.length };
}

/** The period's expenses in date order (then record order), at most `limite` rows. */
export async function listarGastosDoPeriodo(db: Bd, periodo: PeriodoGastos, limite: number): Promise<LinhaGasto[]> {
  return doPeriodo(db, { inicio: periodo.data_inicio, fim: periodo.data_fim, limite }).execute();
}

/** Every expense of the period in the same order, read in batches. */
export async function* percorrerGastosDoPeriodo(db: Bd, periodo: PeriodoGastos, lote = 500): AsyncGenerator<LinhaGasto> {
  for await (const linhas of lotesDeGastosDoPeriodo(db, periodo, lote)) yield* linhas;
}

/** A batch of the period's expenses in (data, id) order, from its first day or after `depois`. */
const loteDoPeriodo = (db: Bd, periodo: PeriodoGastos, depois: Cursor | null, tamanho: number) => {
  const consulta = db.selectFrom('gastos').select(COLUNAS).where('data', '<=', periodo.data_fim);
  return (depois ? consulta.where(depoisDe(depois)) : consulta.where('data', '>=', periodo.data_inicio)).orderBy('data', 'asc').orderBy('id', 'asc').limit(tamanho);
};

/** Every expense of the period in the same order, in batches of `lote` (the last one may be empty). */
export function lotesDeGastosDoPeriodo(db: Bd, periodo: PeriodoGastos, lote = 500): AsyncGenerator<LinhaGasto[]> {
  return lotesEmSequencia((depois: Cursor | null, tamanho: number) => loteDoPeriodo(db, periodo, depois, tamanho).execute(), lote);
}

/** An expense as read by `listasDeGastosDoPeriodo`: the values of its columns in this order. */
export type GastoEmLista = [
  id: unknown,
  data: string,
  produto: string,
  unidade_medida: string,
  preco_unitario_centavos: unknown,
  quantidade_milesimos: unknown,
  total_centavos: unknown,
];

/** The same batches as `lotesDeGastosDoPeriodo`, each expense as a list (a long document's read, without an object per row). */
export function listasDeGastosDoPeriodo(db: Bd, emListas: LerEmListas, periodo: PeriodoGastos, lote = 500): AsyncGenerator<GastoEmLista[]> {
  return listasEmSequencia(
    (depois, tamanho) => emListas(loteDoPeriodo(db, periodo, depois, tamanho)),
    { data: COLUNAS.indexOf('data'), id: COLUNAS.indexOf('id') },
    lote,
  ) as AsyncGenerator<GastoEmLista[]>;
}
