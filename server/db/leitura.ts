import SQLite from 'better-sqlite3';
import { Kysely, type CompiledQuery, type KyselyPlugin, type QueryResult, type UnknownRow } from 'kysely';
import type { Config } from '../config.ts';
import { ehSqlite, type Bd } from './banco.ts';
import type { Banco } from './esquema.ts';
import { comPreparoUnico, DialetoSqlite, ESPERA_TRAVA_MS } from './sqlite.ts';
import { emLeituraUnica } from './transacao.ts';

/** A select whose rows are wanted as lists of their columns' values, in the order selected. */
export interface ConsultaEmListas {
  compile(): CompiledQuery;
  execute(): Promise<object[]>;
}

/**
 * Reads of the long kind (every row of a period) as lists: on SQLite the
 * statement runs in raw mode, without an object made per row; the reading's
 * plugins see its result all the same.
 */
export type LerEmListas = (consulta: ConsultaEmListas) => Promise<unknown[][]>;

/** Long reads that must describe one moment (a document's totals, rows and page count). */
export interface Leitor {
  ler<T>(leituras: (trx: Bd, emListas: LerEmListas) => Promise<T>): Promise<T>;
}

/** Elsewhere the rows come as objects: their values, in the order the columns were selected. */
const valoresDasLinhas: LerEmListas = async (consulta) => (await consulta.execute()).map((l) => Object.values(l));

/**
 * On SQLite each long read gets a read-only connection of its own: in WAL mode
 * its snapshot never blocks the writer on the shared connection, and the shared
 * connection stays free for every other request. On PostgreSQL it is a
 * REPEATABLE READ READ ONLY transaction on one of the pool's connections.
 * `plugins` go on the reading connection (tests pause a read with them).
 */
export function criarLeitor(db: Bd, config: Pick<Config, 'caminhoBanco'>, plugins: readonly KyselyPlugin[] = []): Leitor {
  const comPlugins = (k: Bd) => plugins.reduce((d, p) => d.withPlugin(p), k);
  if (!ehSqlite(db)) {
    const leitor = comPlugins(db);
    return { ler: (leituras) => emLeituraUnica(leitor, (trx) => leituras(trx, valoresDasLinhas)) };
  }
  return {
    async ler(leituras) {
      const sqlite = new SQLite(config.caminhoBanco, { readonly: true, fileMustExist: true });
      const leitor = comPlugins(new Kysely<Banco>({ dialect: new DialetoSqlite({ database: comPreparoUnico(sqlite) }) }));
      // Statements of their own: raw mode is a statement's setting, and the ones prepared for Kysely must keep giving objects.
      const emListas = new Map<string, SQLite.Statement>();
      const lerEmListas: LerEmListas = async (consulta) => {
        const compilada = consulta.compile();
        let preparada = emListas.get(compilada.sql);
        if (!preparada) emListas.set(compilada.sql, (preparada = sqlite.prepare(compilada.sql).raw(true)));
        let resultado: QueryResult<UnknownRow> = { rows: preparada.all(...compilada.parameters) as UnknownRow[] };
        for (const p of plugins) resultado = await p.transformResult({ queryId: compilada.queryId, result: resultado });
        return resultado.rows as unknown as unknown[][];
      };
      try {
        sqlite.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`);
        return await emLeituraUnica(leitor, (trx) => leituras(trx, lerEmListas));
      } finally {
        await leitor.destroy();
        if (sqlite.open) sqlite.close();
      }
    },
  };
}
