import type { KyselyPlugin } from 'kysely';
import type { Config } from './config.ts';
import type { Bd } from './db/banco.ts';

/** What every resource plugin receives. */
export interface Contexto {
  db: Bd;
  config: Config;
  /** The time in milliseconds; tests pass their own clock. */
  relogio?: () => number;
  /** The dashboard's own clock (tests move its month without moving sessions). */
  relogioPainel?: () => number;
  /** Plugins on the connections of the documents' long reads (tests pause a PDF's reading with them). */
  pluginsLeitura?: readonly KyselyPlugin[];
}
