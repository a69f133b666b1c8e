import { sql } from 'kysely';
import type { Bd } from './banco.ts';

/** Rows of the table, kept by the database itself. */
export async function contarTodos(db: Bd, tabela: 'lancamentos' | 'gastos'): Promise<number> {
  const linha = await db.selectFrom('contagens').select('linhas').where('tabela', '=', tabela).executeTakeFirst();
  return Number(linha?.linhas ?? 0);
}

/** Sales of a period from the per-day sums the database keeps: at most a row per day is read. */
export async function somarVendasPorDia(db: Bd, inicio: string, fim: string) {
  const linha = await db
    .selectFrom('vendas_por_dia')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('registros'),
      eb.fn.coalesce(eb.fn.sum<number>('quantidade'), eb.lit(0)).as('quantidade'),
      eb.fn.coalesce(eb.fn.sum<number>('valor_centavos'), eb.lit(0)).as('valor'),
    ])
    .where('data', '>=', inicio)
    .where('data', '<=', fim)
    .executeTakeFirstOrThrow();
  return { registros: Number(linha.registros), quantidade: Number(linha.quantidade), valorCentavos: Number(linha.valor) };
}

/** Expenses of a period from the per-day sums; the total as an integer text, so a large sum stays exact. */
export async function somarGastosPorDia(db: Bd, inicio: string, fim: string) {
  const linha = await db
    .selectFrom('gastos_por_dia')
    .select([
      sql<string>`cast(coalesce(sum(${sql.ref('total_centavos')}), 0) as text)`.as('total'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('registros'), eb.lit(0)).as('registros'),
    ])
    .where('data', '>=', inicio)
    .where('data', '<=', fim)
    .executeTakeFirstOrThrow();
  return { registros: Number(linha.registros), totalCentavos: String(linha.total) };
}
