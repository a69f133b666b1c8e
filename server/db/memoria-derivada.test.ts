/*
 * Exercises the kept figures against a real SQLite file in a temporary folder, using a count of
 * `m:` rows as the figure. Each test creates its own memory, so no kept figure passes between
 * tests, but the rows do stay in the file. The first test expects a count starting at zero and so
 * has to run before the others that insert; the later ones compare with a count read at the time
 * or use fixed texts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, migrarBanco, type Bd } from './banco.ts';
import { criarMemoriaDerivada } from './memoria-derivada.ts';

// Two connections on one SQLite file stand for two processes: each sees the other's
// commits only through the file, as a second server process would.
describe('figures kept while the database is unchanged', () => {
  let pasta: string;
  let a: Bd;
  let b: Bd;
  // Counts only keys starting with `m:`, so settings stored under other keys never shift the
  // expected numbers.
  const contar = async (db: Bd) => Number((await db.selectFrom('configuracoes').select((eb) => eb.fn.countAll<number>().as('n')).where('chave', 'like', 'm:%').executeTakeFirstOrThrow()).n);

  beforeAll(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'memoria-derivada-'));
    const arquivo = path.join(pasta, 'gestor.sqlite');
    a = abrirBanco({ caminhoBanco: arquivo, urlPostgres: null });
    // Migrating through one connection is enough: the second opens the same file afterwards and
    // finds the tables there.
    await migrarBanco(a, false);
    b = abrirBanco({ caminhoBanco: arquivo, urlPostgres: null });
  });
  afterAll(async () => {
    // Optional calls because a failed setup may leave either connection unassigned; both close
    // before their folder is removed.
    await a?.destroy();
    await b?.destroy();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  /** The figure as the memory gives it, and whether it had to be computed. */
  const lido = async (memoria: ReturnType<typeof criarMemoriaDerivada>, db: Bd, chave = 'n') => {
    // Set only inside the callback, so it stays false when the memory answers from what it kept.
    let calculado = false;
    const valor = await memoria.lembrar(db, chave, (d) => {
      calculado = true;
      return contar(d);
    });
    return { valor, calculado };
  };

  it('is computed once, then again after any commit: this connection, the other one, a rollback', async () => {
    const memoria = criarMemoriaDerivada();
    let n = 0;
    // The expected counts are fixed while this array is built, before any write runs: 0, 1, 2, 1,
    // 1, 1, 2. The writes are closures, run one by one in the loop below.
    const passos: Array<[string, () => Promise<unknown>, number]> = [
      ['first use', async () => {}, n],
      ['insert here', () => a.insertInto('configuracoes').values({ chave: 'm:1', valor: '' }).execute(), ++n],
      ['insert by the other connection', () => b.insertInto('configuracoes').values({ chave: 'm:2', valor: '' }).execute(), ++n],
      ['delete by the other connection', () => b.deleteFrom('configuracoes').where('chave', '=', 'm:1').execute(), --n],
      ['update here that changes nothing counted', () => a.updateTable('configuracoes').set({ valor: 'x' }).where('chave', '=', 'm:2').execute(), n],
      [
        'a transaction rolled back here',
        () => a.transaction().execute(async (t) => {
          await t.insertInto('configuracoes').values({ chave: 'm:3', valor: '' }).execute();
          throw new Error('desfazer');
        }).catch(() => {}),
        n,
      ],
      ['a transaction committed by the other', () => b.transaction().execute((t) => t.insertInto('configuracoes').values({ chave: 'm:4', valor: '' }).execute()), ++n],
    ];
    for (const [passo, fazer, esperado] of passos) {
      await fazer();
      const primeiro = await lido(memoria, a);
      expect(primeiro, passo).toEqual({ valor: esperado, calculado: true });
      // Nothing written since: the kept figure, not computed again.
      expect(await lido(memoria, a), passo).toEqual({ valor: esperado, calculado: false });
      // Counting through the other connection, without the memory, confirms the expected number
      // against the file itself.
      expect(await contar(b), passo).toBe(esperado);
    }
  });

  it('never keeps what a transaction saw: its rows may still be undone', async () => {
    const memoria = criarMemoriaDerivada();
    const antes = (await lido(memoria, a)).valor;
    await a
      .transaction()
      .execute(async (t) => {
        await t.insertInto('configuracoes').values({ chave: 'm:dentro', valor: '' }).execute();
        expect(await lido(memoria, t)).toEqual({ valor: antes + 1, calculado: true });
        expect(await lido(memoria, t)).toEqual({ valor: antes + 1, calculado: true });
        throw new Error('desfazer');
      })
      .catch(() => {});
    // `total_changes()` does not go back on rollback, so a figure kept after the insert would
    // still match the version here and come back as `antes + 1`.
    expect((await lido(memoria, a)).valor).toBe(antes);
  });

  it('keeps apart the figures of each key and of each connection', async () => {
    const memoria = criarMemoriaDerivada();
    await memoria.lembrar(a, 'x', async () => 'de x');
    await memoria.lembrar(a, 'y', async () => 'de y');
    // Nothing was written in between, so the new callback is not called and the first text
    // returns.
    expect(await memoria.lembrar(a, 'x', async () => 'outro')).toBe('de x');
    expect(await memoria.lembrar(a, 'y', async () => 'outro')).toBe('de y');
    expect(await memoria.lembrar(b, 'x', async () => 'de x em b')).toBe('de x em b');
  });

  it('stays right with writes racing the reads on both connections', async () => {
    const memoria = criarMemoriaDerivada();
    const vistos: number[] = [];
    // Odd indexes write through `a`, even ones through `b`, 20 rows each, all started without
    // waiting for one another.
    const escritas = Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).insertInto('configuracoes').values({ chave: `m:corrida:${i}`, valor: '' }).execute());
    // Reads one after another while the writes land: a later read never sees fewer rows.
    const leituras = (async () => {
      for (let i = 0; i < 60; i++) vistos.push((await lido(memoria, a)).valor);
    })();
    await Promise.all([...escritas, leituras]);
    // Equal neighbours are allowed, since several reads may fall between two commits; a drop would
    // mean an older figure was served, as this test only inserts.
    for (let i = 1; i < vistos.length; i++) expect(vistos[i]).toBeGreaterThanOrEqual(vistos[i - 1]!);
    expect((await lido(memoria, a)).valor).toBe(await contar(b));
  });
});
