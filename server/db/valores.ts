import { sql, type Expression, type SqlBool } from 'kysely';
import type { Bd } from './banco.ts';
import type { CampoValor } from './esquema.ts';
import { padraoContem } from '../comum/texto.ts';

export type { CampoValor };

/** The kept values of `campo` holding `termo` anywhere (folded, wildcards escaped), rows at zero left out. */
export function valoresQueContem(db: Bd, campo: CampoValor, termo: string) {
  return db
    .selectFrom('valores_busca')
    .where('campo', '=', campo)
    .where('registros', '>', 0)
    .where(sql<SqlBool>`${sql.ref('valor')} like ${padraoContem(termo)} escape '\\'`);
}

/** Rows whose `campo` holds `termo`: the sum of the kept counts, with no row of the table read. */
export async function contarQueContem(db: Bd, campo: CampoValor, termo: string): Promise<number> {
  const linha = await valoresQueContem(db, campo, termo)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('total'))
    .executeTakeFirstOrThrow();
  return Number(linha.total);
}

/** `coluna` is one of the kept values of `campo` that hold `termo`: a lookup per value on the column's index. */
export function entreValoresQueContem(db: Bd, coluna: string, campo: CampoValor, termo: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(coluna)} in (${valoresQueContem(db, campo, termo).select('valor')})`;
}
