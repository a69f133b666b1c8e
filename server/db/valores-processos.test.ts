/*
 * Starts two server processes on one database and compares the kept counts in `valores_busca` with
 * a fresh recount of `lancamentos` after each phase of writes. The phases are concurrent inserts,
 * edits and deletes, then a burst cut short by SIGKILL, then more inserts from the survivor and a
 * new process. The test reads through its own connection, and each phase's requests are settled
 * before the comparison.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dadosCompartilhados } from '../testes/banco-teste.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';
import { abrirBanco, type Bd } from './banco.ts';

// Two server processes writing the same database at once, one of them killed in the
// middle of its writes: the per-value text counts stay those of the rows.
describe('per-value text counts with two processes and a killed one', { timeout: 180_000 }, () => {
  let dados: Awaited<ReturnType<typeof dadosCompartilhados>>;
  let env: Record<string, string>;
  const processos: ProcessoServidor[] = [];
  let db: Bd;

  const iniciar = async () => {
    const p = await iniciarProcessoServidor({ ...env, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, PASSWORD_HASH_COST: '12' });
    processos.push(p);
    return p;
  };

  beforeAll(async () => {
    dados = await dadosCompartilhados();
    env = dados.env;
    db = abrirBanco({ caminhoBanco: path.join(env.DATA_DIR!, 'gestor.sqlite'), urlPostgres: env.DATABASE_URL ?? null });
  }, 120_000);
  // The processes stop before the connection closes and the data is deleted. The optional calls
  // cover a setup that failed before `db` or `dados` was set.
  afterAll(async () => {
    await Promise.all(processos.map((p) => p.parar()));
    await db?.destroy();
    await dados?.apagar();
  });

  // Makes three separate queries with no transaction around them, so call it only when no write is
  // in flight; one landing between them would look like a wrong count.
  async function conferir() {
    // Values at zero are left out because a recount has no group for them. The test is `<>` rather
    // than `>`, so a count gone negative still shows up as a difference.
    const mantidos = await db.selectFrom('valores_busca').select(['campo', 'valor', 'registros']).where('registros', '<>', 0).orderBy('campo').orderBy('valor').execute();
    const contar = (coluna: 'cliente_busca' | 'cidade_busca') =>
      db.selectFrom('lancamentos').select([coluna, (eb) => eb.fn.countAll<number>().as('n')]).groupBy(coluna).execute();
    // Sorted by `campo`, then `valor`, like the query above, since `toEqual` compares arrays in
    // order.
    const recontados = [
      ...(await contar('cidade_busca')).map((l) => ({ campo: 'cidade', valor: l.cidade_busca, registros: Number(l.n) })),
      ...(await contar('cliente_busca')).map((l) => ({ campo: 'cliente', valor: l.cliente_busca, registros: Number(l.n) })),
    ].sort((x, y) => (x.campo === y.campo ? (x.valor < y.valor ? -1 : 1) : x.campo < y.campo ? -1 : 1));
    expect(mantidos.map((v) => ({ ...v, registros: Number(v.registros) }))).toEqual(recontados);
  }

  it('stay exact', async () => {
    const [a, b] = await Promise.all([iniciar(), iniciar()]);
    const [ta, tb] = await Promise.all([entrarApi(a), entrarApi(b)]);
    // Odd numbers go to `a` and even ones to `b`, so `por(i + 1)` is always the other process.
    const por = (i: number) => (i % 2 ? { p: a, token: ta.token } : { p: b, token: tb.token });
    // `volta` shifts the customer and city while the quantity stays. For i = 1, rounds 0, 1 and 2
    // give Corrida 1 in Cuiabá, Corrida 2 in Cuiabá and Corrida 3 in Sinop.
    const corpo = (i: number, volta = 0) => ({ cliente: `Corrida ${(i + volta) % 4}`, cidade: (i + volta) % 3 ? 'Cuiabá' : 'Sinop', data: '2026-07-15', quantidade: 1 + i });

    const criados = await Promise.all(Array.from({ length: 60 }, (_, i) => chamarApi(por(i).p, 'POST', '/api/lancamentos', { token: por(i).token, corpo: corpo(i) })));
    expect(criados.filter((r) => r.status !== 201)).toEqual([]);
    const ids = criados.map((r) => r.body.data.id as number);
    // Edits that move rows between the same values from both processes, with deletes and inserts among them.
    const mexidas = await Promise.all(
      ids.flatMap((id, i) => [
        chamarApi(por(i + 1).p, 'PUT', `/api/lancamentos/${id}`, { token: por(i + 1).token, corpo: corpo(i, 1) }),
        chamarApi(por(i).p, 'PUT', `/api/lancamentos/${id}`, { token: por(i).token, corpo: corpo(i, 2) }),
        ...(i % 5 === 0 ? [chamarApi(por(i).p, 'DELETE', `/api/lancamentos/${id}`, { token: por(i).token })] : []),
      ]),
    );
    // A 404 is fair here: every fifth row is deleted while its two edits are under way, and an
    // edit may arrive after the delete.
    expect(mexidas.filter((r) => ![200, 204, 404].includes(r.status)).map((r) => r.status)).toEqual([]);
    await conferir();

    // A burst of writes against one process, killed while they are in flight.
    let respondidas = 0;
    let avisar = () => {};
    const algumas = new Promise<void>((resolve) => (avisar = resolve));
    // Requests cut off by the kill resolve to null instead of failing the test. The fifth to end,
    // answered or not, releases the wait below, with up to 75 still open.
    const rajada = Array.from({ length: 80 }, (_, i) =>
      chamarApi(a, 'POST', '/api/lancamentos', { token: ta.token, corpo: corpo(i, 3) })
        .catch(() => null)
        .finally(() => {
          if (++respondidas === 5) avisar();
        }),
    );
    await algumas;
    a.processo.kill('SIGKILL');
    await Promise.all(rajada);
    await a.fim;
    await conferir();

    // The survivor and a new process go on writing on the same data.
    const c = await iniciar();
    const tc = await entrarApi(c);
    const depois = await Promise.all(
      Array.from({ length: 30 }, (_, i) => chamarApi(i % 2 ? b : c, 'POST', '/api/lancamentos', { token: i % 2 ? tb.token : tc.token, corpo: corpo(i, 4) })),
    );
    expect(depois.filter((r) => r.status !== 201)).toEqual([]);
    await conferir();
    // Every customer written here starts with Corrida, so the filtered total must equal the whole
    // table's row count.
    const total = Number((await db.selectFrom('lancamentos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const lista = await chamarApi(c, 'GET', '/api/lancamentos?cliente=corrida&por_pagina=1', { token: tc.token });
    expect(lista.body.data.paginacao.total).toBe(total);
  });
});
