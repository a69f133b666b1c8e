/*
 * Keeps the unit price as a single row of a key and value table, written as text in whole centavos
 * and turned back into a number on reading. A save replaces the row, while the starting price only
 * fills its absence.
 */
import type { Bd } from '../db/banco.ts';
import { lerDecimal } from '../comum/decimal.ts';

const CHAVE_PRECO = 'preco_unitario_centavos';

/** The unit price in force, in centavos. */
export async function lerPrecoUnitario(db: Bd): Promise<number> {
  const linha = await db.selectFrom('configuracoes').select('valor').where('chave', '=', CHAVE_PRECO).executeTakeFirst();
  // A database with no price yet reads as 0, just like a stored zero.
  return linha ? Number(linha.valor) : 0;
}

export async function gravarPrecoUnitario(db: Bd, centavos: number): Promise<void> {
  await db
    .insertInto('configuracoes')
    .values({ chave: CHAVE_PRECO, valor: String(centavos) })
    .onConflict((oc) => oc.column('chave').doUpdateSet({ valor: String(centavos) }))
    .execute();
}

/** Sets the configured starting price once, on a database that has none. */
export async function garantirPrecoInicial(db: Bd, texto: string): Promise<void> {
  const centavos = lerDecimal(texto, 2);
  // Thrown before the insert, so a bad text fails even where a price already exists.
  if (centavos === null) throw new Error('Configuração inválida: INITIAL_UNIT_PRICE deve ser um decimal como 3.50.');
  await db.insertInto('configuracoes').values({ chave: CHAVE_PRECO, valor: String(centavos) }).onConflict((oc) => oc.column('chave').doNothing()).execute();
}
