import { CompiledQuery } from 'kysely';
import { ehSqlite, type Bd } from './banco.ts';

/**
 * Figures derived from the stored rows (how many rows hold a text, the running
 * count of sales per day), kept between requests only while the database is the
 * same: every use first asks SQLite, on the connection that computes them,
 * whether anything changed. `data_version` moves when any other connection
 * (another process) commits, `total_changes()` when this connection writes, so
 * no commit anywhere leaves an old figure in use. Nothing of a session or a
 * setting goes here. Elsewhere (PostgreSQL, or inside a transaction, where rows
 * not yet committed are seen) the figure is computed every time.
 */
export interface MemoriaDerivada {
  lembrar<T>(db: Bd, chave: string, calcular: (db: Bd) => Promise<T>): Promise<T>;
}

const VERSAO = CompiledQuery.raw('select total_changes() as escritas, (select data_version from pragma_data_version) as versao');

interface DaConexao {
  versao: string;
  valores: Map<string, unknown>;
}

export function criarMemoriaDerivada({ maximo = 500 }: { maximo?: number } = {}): MemoriaDerivada {
  // One per connection (its adapter): a figure is only valid where its version was read.
  const porConexao = new WeakMap<object, DaConexao>();
  return {
    async lembrar(db, chave, calcular) {
      if (!ehSqlite(db) || db.isTransaction) return calcular(db);
      const conexao = db.getExecutor().adapter;
      // Read before the figure: a commit in between makes the figure newer than its
      // version, never older, and the next use then computes it again.
      const linha = (await db.executeQuery<{ escritas: number; versao: number }>(VERSAO)).rows[0]!;
      const versao = `${linha.versao}:${linha.escritas}`;
      let guardados = porConexao.get(conexao);
      if (guardados?.versao === versao && guardados.valores.has(chave)) return guardados.valores.get(chave) as Awaited<ReturnType<typeof calcular>>;
      const valor = await calcular(db);
      guardados = porConexao.get(conexao);
      if (!guardados || guardados.versao !== versao) porConexao.set(conexao, (guardados = { versao, valores: new Map() }));
      if (guardados.valores.size >= maximo) guardados.valores.clear();
      guardados.valores.set(chave, valor);
      return valor;
    },
  };
}
