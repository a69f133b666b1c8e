import { sql, type Expression, type SqlBool } from 'kysely';
import { ehSqlite, type Bd } from './banco.ts';
import type { CampoValor } from './esquema.ts';
import { consultaFixa } from './consulta-fixa.ts';
import { criarMemoriaDerivada } from './memoria-derivada.ts';
import { padraoContem } from '../comum/texto.ts';

export type { CampoValor };

/** The kept values of `campo` holding `termo` anywhere (folded, wildcards escaped), rows at zero left out. */
export function valoresQueContem(db: Bd, campo: CampoValor, termo: string) {
  return db
    .selectFrom('valores_busca')
    .select('valor')
    .where('campo', '=', campo)
    .where('registros', '>', 0)
    .where(sql<SqlBool>`${sql.ref('valor')} like ${padraoContem(termo)} escape '\\'`);
}

const somaQueContem = consultaFixa((db: Bd, v: { campo: string; padrao: string }) =>
  db
    .selectFrom('valores_busca')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'))
    .where('campo', '=', v.campo as CampoValor)
    .where('registros', '>', 0)
    .where(sql<SqlBool>`${sql.ref('valor')} like ${v.padrao} escape '\\'`),
);

const valoresComContagem = consultaFixa((db: Bd, v: { campo: string; padrao: string }) =>
  db
    .selectFrom('valores_busca')
    .select(['valor', 'registros'])
    .where('campo', '=', v.campo as CampoValor)
    .where('registros', '>', 0)
    .where(sql<SqlBool>`${sql.ref('valor')} like ${v.padrao} escape '\\'`),
);

interface Achados {
  /** The matching values, as one JSON array (a single parameter of the queries that read them). */
  json: string;
  total: number;
}

// Scanning every kept value with LIKE costs far more than the rest of a page; the
// values matching a text only change with a write, which the memory sees. A short
// text can match most of the 2,000 customers (tens of KB of JSON): a hundred at most.
const memoria = criarMemoriaDerivada({ maximo: 100 });

function achados(db: Bd, campo: CampoValor, termo: string): Promise<Achados> {
  const padrao = padraoContem(termo);
  return memoria.lembrar(db, `${campo}\u0000${padrao}`, async (d) => {
    const linhas = await valoresComContagem.linhas(d, { campo, padrao });
    return { json: JSON.stringify(linhas.map((l) => l.valor)), total: linhas.reduce((s, l) => s + Number(l.registros), 0) };
  });
}

/** Rows whose `campo` holds `termo`: the sum of the kept counts, with no row of the table read. */
export async function contarQueContem(db: Bd, campo: CampoValor, termo: string): Promise<number> {
  if (ehSqlite(db)) return (await achados(db, campo, termo)).total;
  const linha = await somaQueContem.primeira(db, { campo, padrao: padraoContem(termo) });
  return Number(linha?.total ?? 0);
}

/**
 * `coluna` is one of the kept values of `campo` that hold `termo`: a lookup per value on
 * the column's index. On SQLite the values found for the count come along as one JSON
 * parameter, so the kept values are not scanned again.
 */
export async function entreValoresQueContem(db: Bd, coluna: string, campo: CampoValor, termo: string): Promise<Expression<SqlBool>> {
  if (!ehSqlite(db)) return sql<SqlBool>`${sql.ref(coluna)} in (${valoresQueContem(db, campo, termo)})`;
  const { json } = await achados(db, campo, termo);
  return sql<SqlBool>`${sql.ref(coluna)} in (select ${sql.ref('value')} from json_each(${json}))`;
}
