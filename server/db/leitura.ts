import SQLite from 'better-sqlite3';
import { Kysely, type KyselyPlugin } from 'kysely';
import type { Config } from '../config.ts';
import { ehSqlite, type Bd } from './banco.ts';
import type { Banco } from './esquema.ts';
import { comPreparoUnico, DialetoSqlite, ESPERA_TRAVA_MS } from './sqlite.ts';
import { emLeituraUnica } from './transacao.ts';

/** Long reads that must describe one moment (a document's totals, rows and page count). */
export interface Leitor {
  ler<T>(leituras: (trx: Bd) => Promise<T>): Promise<T>;
}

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
    return { ler: (leituras) => emLeituraUnica(leitor, leituras) };
  }
  return {
    async ler(leituras) {
      const sqlite = new SQLite(config.caminhoBanco, { readonly: true, fileMustExist: true });
      const leitor = comPlugins(new Kysely<Banco>({ dialect: new DialetoSqlite({ database: comPreparoUnico(sqlite) }) }));
      try {
        sqlite.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`);
        return await emLeituraUnica(leitor, leituras);
      } finally {
        await leitor.destroy();
        if (sqlite.open) sqlite.close();
      }
    },
  };
}
