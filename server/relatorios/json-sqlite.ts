import { isUtf8 } from 'node:buffer';
import { sql, type RawBuilder } from 'kysely';

/**
 * Pieces of the SQLite statements that write a report's rows as JSON themselves,
 * with the bytes JSON.stringify gives for the same rows: for a thousand rows this
 * spares building a thousand objects twice in JavaScript, and, taken as a blob,
 * decoding 150 KB of UTF-8 only to encode it again.
 */

const valor = (v: string | RawBuilder<number>) => (typeof v === 'string' ? sql.ref(v) : sql`(${v})`);

/** Centavos (a column or an expression) as the API's money text: -5 → "-0.05", 123456 → "1234.56". */
export function dinheiroJson(v: string | RawBuilder<number>): RawBuilder<string> {
  const c = valor(v);
  return sql<string>`(case when ${c} < 0 then '-' else '' end || printf('%d.%02d', abs(${c}) / 100, abs(${c}) % 100))`;
}

/** Thousandths as the API's quantity text, without trailing zeros: 1500 → "1.5", 2000 → "2". */
export function milesimosJson(v: string | RawBuilder<number>): RawBuilder<string> {
  const c = valor(v);
  return sql<string>`(case when ${c} < 0 then '-' else '' end || rtrim(rtrim(printf('%d.%03d', abs(${c}) / 1000, abs(${c}) % 1000), '0'), '.'))`;
}

/** An array of `json_object(...)`, fed in (data, id) order, as UTF-8 bytes; and how many rows went in. */
export function listaJson(campos: Array<[nome: string, valor: RawBuilder<unknown>]>): { json: RawBuilder<Buffer>; linhas: RawBuilder<number> } {
  const pares = sql.join(campos.flatMap(([nome, valor]) => [sql.lit(nome), valor]));
  return {
    json: sql<Buffer>`cast(json_group_array(json_object(${pares}) order by ${sql.ref('data')}, ${sql.ref('id')}) as blob)`,
    linhas: sql<number>`count(*)`,
  };
}

/**
 * The bytes as a text read from SQLite gives them. A JavaScript string may hold a
 * lone surrogate, which SQLite keeps as bytes that are not UTF-8; read as text they
 * become U+FFFD, as they always came out of the API.
 */
export const comoTexto = (bytes: Buffer): Buffer => (isUtf8(bytes) ? bytes : Buffer.from(bytes.toString('utf8')));
