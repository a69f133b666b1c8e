/*
 * Checks that a query built through `consultaFixa` behaves like the same Kysely query built
 * afresh, while its builder runs just once. One server and its database serve the whole suite,
 * seeded with `t:` rows in `configuracoes` that the read tests compare against. The cases go from
 * plain reads, through constants mixed with values and transactions, to builders that are refused
 * because a value does not end up as a parameter.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import type { Bd } from './banco.ts';
import { consultaFixa } from './consulta-fixa.ts';

// On the suite's database (SQLite, or PostgreSQL with TEST_DATABASE_URL).
describe('a query compiled once and run with new values', { timeout: 60_000 }, () => {
  let servidor: Servidor;
  let db: Bd;
  beforeAll(async () => {
    servidor = await iniciarServidor();
    db = servidor.db;
    // Each `valor` is the row's index, so later expectations can name a row by it: the key with
    // `'1'='1` is third and holds '2'.
    const linhas = ['simples', "com ' aspas", "x' or '1'='1", '100%_\\', 'acentuação', 'ñ'].map((chave, i) => ({ chave: `t:${chave}`, valor: String(i) }));
    await db.insertInto('configuracoes').values(linhas).execute();
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(async () => servidor?.parar());

  it('answers each call with its own values, exactly as the same query built each time, compiling once', async () => {
    let montagens = 0;
    const porChave = consultaFixa((bd: Bd, v: { chave: string }) => {
      montagens++;
      return bd.selectFrom('configuracoes').select(['chave', 'valor']).where('chave', '=', v.chave);
    });
    const chaves = ['t:simples', "t:com ' aspas", "t:x' or '1'='1", 't:100%_\\', 't:acentuação', 't:ñ', 't:%', "' or 1=1 --", ''];
    for (const chave of chaves) {
      const esperado = await db.selectFrom('configuracoes').select(['chave', 'valor']).where('chave', '=', chave).execute();
      expect(await porChave.linhas(db, { chave }), chave).toEqual(esperado);
    }
    expect((await porChave.primeira(db, { chave: "t:x' or '1'='1" }))?.valor).toBe('2');
    expect(await porChave.primeira(db, { chave: "' or 1=1 --" })).toBeUndefined();
    // Nine keys through `linhas` and two calls of `primeira` make eleven runs on one adapter, all
    // sharing the first compilation.
    expect(montagens).toBe(1);
  });

  it('keeps the constants the builder wrote beside the values, in their places', async () => {
    // Constants and values interleave: 't:%' comes before `de` and `ate`, and '3' after them, so a
    // slip in parameter order would change the rows found.
    const faixa = consultaFixa((bd: Bd, v: { de: string; ate: string }) =>
      bd
        .selectFrom('configuracoes')
        .select('chave')
        .where('chave', 'like', 't:%')
        .where('chave', '>=', v.de)
        .where('chave', '<=', v.ate)
        .where('valor', '<>', '3')
        .orderBy('chave')
        .limit(2),
    );
    expect((await faixa.linhas(db, { de: 't:a', ate: 't:z' })).map((l) => l.chave)).toEqual(['t:acentuação', "t:com ' aspas"]);
    expect((await faixa.linhas(db, { de: 't:s', ate: 't:zz' })).map((l) => l.chave)).toEqual(['t:simples', "t:x' or '1'='1"]);
  });

  it('writes inside a transaction, and the write goes away with its rollback', async () => {
    const gravar = consultaFixa((bd: Bd, v: { chave: string; valor: string }) => bd.insertInto('configuracoes').values({ chave: v.chave, valor: v.valor }));
    const ler = consultaFixa((bd: Bd, v: { chave: string }) => bd.selectFrom('configuracoes').select('valor').where('chave', '=', v.chave));
    await expect(
      db.transaction().execute(async (trx) => {
        await gravar.executar(trx, { chave: 't:desfeita', valor: '1' });
        expect(await ler.primeira(trx, { chave: 't:desfeita' })).toEqual({ valor: '1' });
        throw new Error('desfazer');
      }),
    ).rejects.toThrow('desfazer');
    // `ler` was compiled inside the transaction and now runs on the database itself, which has the
    // same adapter.
    expect(await ler.primeira(db, { chave: 't:desfeita' })).toBeUndefined();
    await db.transaction().execute((trx) => gravar.executar(trx, { chave: 't:gravada', valor: '2' }));
    expect(await ler.primeira(db, { chave: 't:gravada' })).toEqual({ valor: '2' });
  });

  it.each([
    ['written as raw text', (bd: Bd, v: { x: string }) => bd.selectFrom('configuracoes').select(sql.raw<string>(v.x).as('n'))],
    ['written as a literal', (bd: Bd, v: { x: string }) => bd.selectFrom('configuracoes').select(sql.lit(v.x).as('n'))],
  ])('refuses a value %s into the query text, before running anything', async (_caso, montar) => {
    const errada = consultaFixa(montar);
    await expect(errada.linhas(db, { x: '1' })).rejects.toThrow(/x não virou parâmetro|invalid immediate value/);
  });
});
