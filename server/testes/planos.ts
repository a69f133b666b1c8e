import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import type { Banco } from '../db/esquema.ts';

export interface ConsultasRegistradas {
  /** A read-only handle on the file that records every query it runs. */
  db: Kysely<Banco>;
  consultas: CompiledQuery[];
  /** SQLite's plan for a recorded query, its lines joined by " | ". */
  plano: (consulta: CompiledQuery) => string;
}

/** The queries the storage functions run on an SQLite file, kept so their plans can be read. */
export function registrarConsultas(caminhoBanco: string): ConsultasRegistradas {
  const sqlite = new SQLite(caminhoBanco, { readonly: true });
  const consultas: CompiledQuery[] = [];
  const db = new Kysely<Banco>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (e) => {
      if (e.level === 'query') consultas.push(e.query);
    },
  });
  const plano = (c: CompiledQuery) =>
    (sqlite.prepare(`EXPLAIN QUERY PLAN ${c.sql}`).all(...(c.parameters as unknown[])) as { detail: string }[]).map((l) => l.detail).join(' | ');
  return { db, consultas, plano };
}
