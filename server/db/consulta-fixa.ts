import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';

/** Stands for one value while the query is built; only its name reaches the compiled query. */
class Marcador {
  constructor(readonly nome: string) {}
}

interface Compilada {
  sql: string;
  /** For each parameter: the name of the value it takes, or the constant the builder put there. */
  parametros: Array<{ nome: string } | { constante: unknown }>;
  consulta: CompiledQuery['query'];
}

export interface ConsultaFixa<DB, V, R> {
  /** Runs the query with these values; the compiled text is the same every time. */
  executar(db: Kysely<DB>, valores: V): Promise<QueryResult<R>>;
  linhas(db: Kysely<DB>, valores: V): Promise<R[]>;
  primeira(db: Kysely<DB>, valores: V): Promise<R | undefined>;
}

/**
 * A query of a fixed shape built and compiled once per dialect, then run again
 * with new values. `montar` receives stand-ins for the values (typed as the
 * values themselves) and must use each as a single parameter, never as a list
 * or as text; the values then travel only as parameters of the compiled query.
 */
export function consultaFixa<DB, V extends Record<string, string | number | null>, R>(
  montar: (db: Kysely<DB>, valores: V) => Compilable<R>,
): ConsultaFixa<DB, V, R> {
  // Keyed by the adapter: a transaction shares its database's, so both reuse one compilation.
  const porAdaptador = new WeakMap<object, Compilada>();

  function compilar(db: Kysely<DB>): Compilada {
    const marcadores = new Map<string, Marcador>();
    const valores = new Proxy({} as V, {
      get(_alvo, nome) {
        if (typeof nome !== 'string') return undefined;
        let m = marcadores.get(nome);
        if (!m) marcadores.set(nome, (m = new Marcador(nome)));
        return m;
      },
    });
    const compilada = montar(db, valores).compile();
    const usados = new Set<string>();
    const parametros = compilada.parameters.map((p) => {
      if (!(p instanceof Marcador)) return { constante: p };
      usados.add(p.nome);
      return { nome: p.nome };
    });
    // A stand-in used any other way than as a parameter would have been written into the text.
    const perdidos = [...marcadores.keys()].filter((n) => !usados.has(n));
    if (perdidos.length > 0) throw new Error(`consultaFixa: ${perdidos.join(', ')} não virou parâmetro da consulta`);
    return { sql: compilada.sql, parametros, consulta: compilada.query };
  }

  function executar(db: Kysely<DB>, valores: V): Promise<QueryResult<R>> {
    const adaptador = db.getExecutor().adapter;
    let c = porAdaptador.get(adaptador);
    if (!c) porAdaptador.set(adaptador, (c = compilar(db)));
    const parametros = c.parametros.map((p) => ('nome' in p ? valores[p.nome] : p.constante));
    return db.executeQuery<R>(CompiledQuery.raw(c.sql, parametros) as CompiledQuery<R>);
  }

  return {
    executar,
    linhas: async (db, valores) => (await executar(db, valores)).rows,
    primeira: async (db, valores) => (await executar(db, valores)).rows[0],
  };
}

/** A shape of a query, named only by the caller's own fixed choices (a sort column, a direction, which filters are present). */
export type Forma = Readonly<Record<string, string | boolean>>;

/** More shapes than any list has: a key made from input text would end here instead of growing without end. */
const FORMAS_MAXIMO = 256;

/**
 * Queries of a few shapes, each built and compiled once: `montar` receives the
 * shape and the stand-ins for the values, as in `consultaFixa`.
 */
export function consultasPorForma<F extends Forma, DB, V extends Record<string, string | number | null>, R>(
  montar: (forma: F, db: Kysely<DB>, valores: V) => Compilable<R>,
): (forma: F) => ConsultaFixa<DB, V, R> {
  const porChave = new Map<string, ConsultaFixa<DB, V, R>>();
  return (forma) => {
    const chave = Object.keys(forma)
      .sort()
      .map((k) => `${k}=${String(forma[k])}`)
      .join('&');
    let consulta = porChave.get(chave);
    if (!consulta) {
      if (porChave.size >= FORMAS_MAXIMO) throw new Error('consultasPorForma: formas demais; a forma deve vir de escolhas fixas');
      const copia = { ...forma };
      porChave.set(chave, (consulta = consultaFixa<DB, V, R>((db, valores) => montar(copia, db, valores))));
    }
    return consulta;
  };
}
