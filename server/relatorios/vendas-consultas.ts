import { sql } from 'kysely';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { consultaFixa } from '../db/consulta-fixa.ts';
import { emLeituraUnica } from '../db/transacao.ts';
import { somarVendasPorDia } from '../db/somas.ts';
import { depoisDe, listasEmSequencia, lotesEmSequencia, type Cursor } from '../comum/lotes.ts';
import type { LerEmListas } from '../db/leitura.ts';
import { paraApi, type LinhaLancamento } from '../lancamentos/armazenamento.ts';
import { comoTexto, dinheiroJson, listaJson } from './json-sqlite.ts';
import type { Periodo } from './vendas-regras.ts';

const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;

export interface ResumoVendas {
  quantidadeTotal: number;
  valorTotalCentavos: number;
  totalLancamentos: number;
}

/** Sums of the period, from the per-day sums the database keeps; each entry is valued at its own stored price. */
export async function resumirVendas(db: Bd, p: Periodo): Promise<ResumoVendas> {
  const s = await somarVendasPorDia(db, p.data_inicial, p.data_final);
  return { quantidadeTotal: s.quantidade, valorTotalCentavos: s.valorCentavos, totalLancamentos: s.registros };
}

/** The period's first entries as the API's JSON array (UTF-8 bytes), and how many there are. */
export interface ListaJson {
  json: Buffer;
  linhas: number;
}

/** The period's sums and its first `limite` entries (as JSON), read from one snapshot so they agree. */
export function lerRelatorioVendas(db: Bd, p: Periodo, limite: number): Promise<{ resumo: ResumoVendas; lista: ListaJson }> {
  return emLeituraUnica(db, async (trx) => ({ resumo: await resumirVendas(trx, p), lista: await listarVendasEmJson(trx, p, limite) }));
}

/** The period's rows in date order (then record order), at most `limite`: the list and its JSON read the same. */
const doPeriodo = (db: Bd, v: { inicio: string; fim: string; limite: number }) =>
  db
    .selectFrom('lancamentos')
    .select(COLUNAS)
    .where('data', '>=', v.inicio)
    .where('data', '<=', v.fim)
    .orderBy('data', 'asc')
    .orderBy('id', 'asc')
    .limit(v.limite);

const vendasEmJsonSqlite = consultaFixa((db: Bd, v: { inicio: string; fim: string; limite: number }) => {
  const { json, linhas } = listaJson([
    ['id', sql.ref('id')],
    ['cliente', sql.ref('cliente')],
    ['cidade', sql.ref('cidade')],
    ['data', sql.ref('data')],
    ['quantidade', sql.ref('quantidade')],
    ['preco_unitario', dinheiroJson('preco_unitario_centavos')],
    ['valor_total', dinheiroJson(sql<number>`${sql.ref('quantidade')} * ${sql.ref('preco_unitario_centavos')}`)],
  ]);
  return db.selectFrom(doPeriodo(db, v).as('l')).select([json.as('json'), linhas.as('linhas')]);
});

/**
 * The same entries as `listarVendasDoPeriodo`, written as the API writes them:
 * SQLite writes the JSON itself; elsewhere the rows are written here.
 */
export async function listarVendasEmJson(db: Bd, p: Periodo, limite: number): Promise<ListaJson> {
  if (ehSqlite(db)) {
    const r = await vendasEmJsonSqlite.primeira(db, { inicio: p.data_inicial, fim: p.data_final, limite });
    return { json: comoTexto(r!.json), linhas: Number(r!.linhas) };
  }
  const linhas = await listarVendasDoPeriodo(db, p, limite);
  return { json: Buffer.from(JSON.stringify(linhas.map(paraApi))), linhas: linhas.length };
}

/** The period's entries by date, then record; at most `limite`. */
export async function listarVendasDoPeriodo(db: Bd, p: Periodo, limite: number): Promise<LinhaLancamento[]> {
  return doPeriodo(db, { inicio: p.data_inicial, fim: p.data_final, limite }).execute();
}

/** A batch of the period's entries in (data, id) order, from its first day or after `depois`. */
const loteDoPeriodo = (db: Bd, p: Periodo, depois: Cursor | null, tamanho: number) => {
  const consulta = db.selectFrom('lancamentos').select(COLUNAS).where('data', '<=', p.data_final);
  return (depois ? consulta.where(depoisDe(depois)) : consulta.where('data', '>=', p.data_inicial)).orderBy('data', 'asc').orderBy('id', 'asc').limit(tamanho);
};

/** Every entry of the period in the same order, in batches of `lote` (the last one may be empty). */
export function lotesDeVendasDoPeriodo(db: Bd, p: Periodo, lote = 500): AsyncGenerator<LinhaLancamento[]> {
  return lotesEmSequencia((depois: Cursor | null, tamanho: number) => loteDoPeriodo(db, p, depois, tamanho).execute(), lote);
}

/** A sale as read by `listasDeVendasDoPeriodo`: the values of its columns in this order. */
export type VendaEmLista = [id: unknown, cliente: string, cidade: string, data: string, quantidade: unknown, preco_unitario_centavos: unknown];

/** The same batches as `lotesDeVendasDoPeriodo`, each entry as a list (a long document's read, without an object per row). */
export function listasDeVendasDoPeriodo(db: Bd, emListas: LerEmListas, p: Periodo, lote = 500): AsyncGenerator<VendaEmLista[]> {
  return listasEmSequencia((depois, tamanho) => emListas(loteDoPeriodo(db, p, depois, tamanho)), { data: COLUNAS.indexOf('data'), id: COLUNAS.indexOf('id') }, lote) as AsyncGenerator<
    VendaEmLista[]
  >;
}

/** Every entry of the period in the same order, read in batches. */
export async function* percorrerVendasDoPeriodo(db: Bd, p: Periodo, lote = 500): AsyncGenerator<LinhaLancamento> {
  for await (const linhas of lotesDeVendasDoPeriodo(db, p, lote)) yield* linhas;
}
