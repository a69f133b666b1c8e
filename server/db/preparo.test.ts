import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { comPreparoUnico } from './sqlite.ts';

interface T {
  t: { id: number; nome: string };
}

let bancos: Kysely<T>[] = [];
afterEach(async () => {
  await Promise.all(bancos.map((b) => b.destroy()));
  bancos = [];
});

function abrir() {
  const sqlite = new SQLite(':memory:');
  const preparar = vi.spyOn(sqlite, 'prepare');
  const db = new Kysely<T>({ dialect: new SqliteDialect({ database: comPreparoUnico(sqlite) }) });
  bancos.push(db);
  return { db, preparar };
}

describe('statements prepared once per text', () => {
  it('prepares a text once and runs it with each call’s own values', async () => {
    const { db, preparar } = abrir();
    await db.schema.createTable('t').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('nome', 'text').execute();
    for (const [id, nome] of [[1, 'um'], [2, 'dois'], [3, 'três']] as const) await db.insertInto('t').values({ id, nome }).execute();
    const nomes = [];
    for (const id of [3, 1, 2, 9]) nomes.push((await db.selectFrom('t').select('nome').where('id', '=', id).executeTakeFirst())?.nome);
    expect(nomes).toEqual(['três', 'um', 'dois', undefined]);
    const textos = preparar.mock.calls.map((c) => c[0]);
    expect(textos.filter((t) => t.startsWith('insert'))).toHaveLength(1);
    expect(textos.filter((t) => t.startsWith('select'))).toHaveLength(1);
  });

  it('keeps transactions, rollbacks and streamed reads working on reused statements', async () => {
    const { db } = abrir();
    await db.schema.createTable('t').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('nome', 'text').execute();
    await db.transaction().execute(async (trx) => {
      for (let id = 1; id <= 5; id++) await trx.insertInto('t').values({ id, nome: `n${id}` }).execute();
    });
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 6, nome: 'n6' }).execute();
        await trx.insertInto('t').values({ id: 1, nome: 'repetido' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    const lidos: number[] = [];
    for await (const l of db.selectFrom('t').select('id').orderBy('id').stream()) lidos.push(l.id);
    expect(lidos).toEqual([1, 2, 3, 4, 5]);
    // The same read again, from the start, after the stream that used it ended.
    expect((await db.selectFrom('t').select('id').orderBy('id').execute()).map((l) => l.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('forgets old texts when every text is new, so it stays bounded', async () => {
    const { db, preparar } = abrir();
    for (let i = 0; i < 1200; i++) await sql`select ${sql.lit(i)} as n`.execute(db);
    expect(preparar).toHaveBeenCalledTimes(1200);
    // The latest text is still kept; the first one was dropped and is prepared again.
    expect((await sql<{ n: number }>`select ${sql.lit(1199)} as n`.execute(db)).rows).toEqual([{ n: 1199 }]);
    expect(preparar).toHaveBeenCalledTimes(1200);
    expect((await sql<{ n: number }>`select ${sql.lit(0)} as n`.execute(db)).rows).toEqual([{ n: 0 }]);
    expect(preparar).toHaveBeenCalledTimes(1201);
  });
});
