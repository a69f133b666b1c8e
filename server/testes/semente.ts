import { sql, type Insertable } from 'kysely';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { recalcularDerivados } from '../db/carga-em-massa.ts';
import type { Banco } from '../db/esquema.ts';
import { colunasNovoGasto } from '../gastos/armazenamento.ts';
import { colunasNovoLancamento } from '../lancamentos/armazenamento.ts';
import { reconstruirSugestoes } from '../sugestoes/armazenamento.ts';

/**
 * Rows for tests that need data on screen, whose columns come from the same
 * storage code the routes use, so every derived column (folded search text,
 * totals) is the one the server itself would write.
 */
export interface LancamentoSemente {
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  /** Unit price in centavos kept with the entry. */
  precoCentavos: number;
}

export interface GastoSemente {
  produto: string;
  unidade: string;
  data: string;
  precoCentavos: number;
  quantidadeMilesimos: number;
}

/** Rows per INSERT (9 parameters each, far below either database's limit) and per transaction. */
const POR_INSERCAO = 500;
const POR_TRANSACAO = 20_000;

/**
 * Writes rows in order, several per statement and many statements per transaction,
 * so a million rows take seconds instead of a million commits.
 */
export async function gravarEmLotes<T extends 'lancamentos' | 'gastos'>(
  db: Bd,
  tabela: T,
  linhas: Iterable<Insertable<Banco[T]>>,
  { porInsercao = POR_INSERCAO, porTransacao = POR_TRANSACAO } = {},
): Promise<number> {
  const sqlite = ehSqlite(db);
  let gravadas = 0;
  let lote: Insertable<Banco[T]>[] = [];
  let pendentes: Insertable<Banco[T]>[][] = [];
  const descarregar = async () => {
    const grupos = pendentes;
    pendentes = [];
    if (grupos.length === 0) return;
    await db.transaction().execute(async (trx) => {
      // PostgreSQL applies the derived figures row by row at commit, and updating one
      // count row thousands of times in a transaction grows quadratically: the
      // triggers are set aside for this transaction and the figures recounted once.
      if (!sqlite) await sql`alter table ${sql.table(tabela)} disable trigger user`.execute(trx);
      for (const grupo of grupos) await trx.insertInto(tabela).values(grupo as any).execute();
      if (!sqlite) {
        await sql`alter table ${sql.table(tabela)} enable trigger user`.execute(trx);
        await recalcularDerivados(trx, tabela);
      }
    });
  };
  for (const linha of linhas) {
    lote.push(linha);
    gravadas++;
    if (lote.length === porInsercao) {
      pendentes.push(lote);
      lote = [];
      if (pendentes.length * porInsercao >= porTransacao) await descarregar();
    }
  }
  if (lote.length > 0) pendentes.push(lote);
  await descarregar();
  return gravadas;
}

function* lancamentosGravaveis(linhas: Iterable<LancamentoSemente>, agora: string) {
  for (const l of linhas) {
    yield colunasNovoLancamento({ cliente: l.cliente, cidade: l.cidade, data: l.data, quantidade: l.quantidade }, l.precoCentavos, agora);
  }
}

function* gastosGravaveis(linhas: Iterable<GastoSemente>, agora: string) {
  for (const g of linhas) {
    yield colunasNovoGasto(
      { produto: g.produto, unidade_medida: g.unidade, data: g.data, precoCentavos: g.precoCentavos, quantidadeMilesimos: g.quantidadeMilesimos },
      agora,
    );
  }
}

/**
 * Sale entries stored through the same column rules as the API (folded search copies
 * included), in order; the suggestion counts are then taken again from the rows.
 */
export async function semearLancamentos(db: Bd, linhas: Iterable<LancamentoSemente>): Promise<number> {
  const gravadas = await gravarEmLotes(db, 'lancamentos', lancamentosGravaveis(linhas, new Date().toISOString()));
  await reconstruirSugestoes(db);
  return gravadas;
}

/** Expenses stored through the same column rules as the API (search text and total included), in order. */
export async function semearGastos(db: Bd, linhas: Iterable<GastoSemente>): Promise<number> {
  const gravadas = await gravarEmLotes(db, 'gastos', gastosGravaveis(linhas, new Date().toISOString()));
  await reconstruirSugestoes(db);
  return gravadas;
}
