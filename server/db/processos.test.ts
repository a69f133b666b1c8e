/*
 * Runs two server processes on one PostgreSQL database and checks that sessions, login limits and
 * sales behave as if there were one server. Each test acts through one process and looks at the
 * result through the other, or sends calls to both at once. The sql helper reads and changes the
 * shared database directly, to compare it with what the API answers. The tests share that database
 * and run in order, and the sale totals rely on which rows earlier tests have left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarBancoTeste, comBanco, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { iniciarProcesso, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';

// Several server processes behind one address share one PostgreSQL: whatever
// one of them does to sessions, limits and data, the others see at once.
describe.skipIf(!EM_POSTGRES)('two server processes on one PostgreSQL database', { timeout: 120_000 }, () => {
  let banco: BancoTeste;
  let a: ProcessoServidor;
  let b: ProcessoServidor;
  // The limit per user is low, so four failures reach it. The limit per address is far higher,
  // because the calls to both processes come from this one machine and must not run into it.
  const env = { REFRESH_REUSE_GRACE_SECONDS: '10', LOGIN_MAX_FAILURES_PER_USER: '4', LOGIN_MAX_FAILURES_PER_ADDRESS: '1000' };

  beforeAll(async () => {
    banco = await criarBancoTeste();
    // Started together on the empty database: both migrate and seed it at once.
    [a, b] = await Promise.all([iniciarProcesso({ ...env, DATABASE_URL: banco.url }), iniciarProcesso({ ...env, DATABASE_URL: banco.url })]);
  }, 120_000);
  afterAll(async () => {
    // The processes end first, so that their connections are gone when the database is dropped.
    await Promise.all([a?.parar(), b?.parar()]);
    await banco?.apagar();
  });

  // Opens the test's own connection to the shared database, so it sees what the processes have
  // committed and nothing they hold in memory.
  const sql = <T = any>(texto: string, valores: unknown[] = []) => comBanco(banco.url, async (c) => (await c.query(texto, valores)).rows as T[]);
  const me = (p: ProcessoServidor, token: string) => chamarApi(p, 'GET', '/api/me', { token }).then((r) => r.status);
  const refresh = (p: ProcessoServidor, refresh_token: string) => chamarApi(p, 'POST', '/api/refresh', { corpo: { refresh_token } });

  it('come up together with one first account, created by one of them', async () => {
    expect(await sql('SELECT username FROM usuarios')).toEqual([{ username: ADMIN.username }]);
    // Each process's output is searched for the notice of the first account. Exactly one may have
    // printed it, which shows that the other found the account already made.
    expect([a, b].filter((p) => p.saida().includes('Conta inicial')).length).toBe(1);
  });

  it('take a session made on one on the other', async () => {
    const { token } = await entrarApi(a);
    expect(await me(b, token)).toBe(200);
  });

  it('give two refreshes racing on both the same pair, and refuse the token on the other after the grace window', async () => {
    // A race can fall either way, so it is run five times, with the login alternating: on b in
    // round 0, on a in round 1.
    for (let rodada = 0; rodada < 5; rodada++) {
      const { sessao } = await entrarApi(rodada % 2 ? a : b);
      const [pa, pb] = await Promise.all([refresh(a, sessao.refresh_token), refresh(b, sessao.refresh_token)]);
      expect([pa.status, pb.status]).toEqual([200, 200]);
      // Whichever process used the token first, the other must hand out that same pair and not a
      // second one.
      expect(pb.body.data).toEqual(pa.body.data);
      expect(await me(b, pa.body.data.access_token)).toBe(200);
    }

    const { sessao } = await entrarApi(a);
    const primeira = await refresh(a, sessao.refresh_token);
    expect(primeira.status).toBe(200);
    // Within the window the other process answers the same pair...
    expect((await refresh(b, sessao.refresh_token)).body.data).toEqual(primeira.body.data);
    // ...past it (the use moved a minute back) the token ends the whole session, on both.
    await sql('UPDATE tokens SET usado_em = usado_em - 60000 WHERE usado_em IS NOT NULL');
    // The update above puts the use 60 seconds back, well past the 10 second window, without the
    // test having to wait.
    expect((await refresh(b, sessao.refresh_token)).status).toBe(401);
    expect(await me(a, primeira.body.data.access_token)).toBe(401);
    // This refresh token was never used, yet it is refused as well: the late reuse ended the
    // session, not just the old token.
    expect((await refresh(a, primeira.body.data.refresh_token)).status).toBe(401);
  });

  it('end the sessions of an account deactivated on the other process at once', async () => {
    const { token } = await entrarApi(a);
    const nova = { name: 'Caixa Dois', username: 'caixa2', email: 'caixa2@exemplo.com', password: 'Senha-do-caixa-2' };
    const criada = await chamarApi(a, 'POST', '/api/usuarios', { token, corpo: nova });
    expect(criada.status).toBe(201);
    // The session is opened on b while the account is active; the account is then deactivated on
    // a, so b has to learn of it from the database.
    const caixa = await entrarApi(b, { username: nova.username, password: nova.password });
    expect(await me(b, caixa.token)).toBe(200);

    const desativada = await chamarApi(a, 'POST', `/api/usuarios/${criada.body.data.usuario.id}/desativar`, { token });
    expect(desativada.status).toBe(200);
    expect(await me(b, caixa.token)).toBe(401);
    expect((await refresh(b, caixa.sessao.refresh_token)).status).toBe(401);
    // The password is the right one, so the refusal comes from the account's state.
    expect((await chamarApi(b, 'POST', '/api/login', { corpo: { ...nova, lembrar: false, origem: 'web' } })).status).not.toBe(200);
  });

  it('count failed logins made on either process against one limit', async () => {
    const nova = { name: 'Alvo', username: 'alvo', email: 'alvo@exemplo.com', password: 'Senha-do-alvo-1' };
    const { token } = await entrarApi(a);
    expect((await chamarApi(a, 'POST', '/api/usuarios', { token, corpo: nova })).status).toBe(201);
    const tentar = (p: ProcessoServidor, password: string) =>
      chamarApi(p, 'POST', '/api/login', { corpo: { username: nova.username, password, lembrar: false, origem: 'web' } }).then((r) => r.status);
    // Four wrong guesses, two through each process: the limit is reached for both.
    for (const [i, p] of [a, b, a, b].entries()) expect(await tentar(p, `errada-${i}`)).toBe(401);
    // The password is correct here, but the limit comes first. A count held by each process alone
    // would stand at 2 of 4 and let this login through.
    expect(await tentar(a, nova.password)).toBe(429);
    expect(await tentar(b, nova.password)).toBe(429);
  });

  it('store 200 sale entries written in parallel through both, with exact totals', async () => {
    const [ta, tb] = await Promise.all([entrarApi(a), entrarApi(b)]);
    // The price is set through a and must also apply to the sales written through b.
    expect((await chamarApi(a, 'PUT', '/api/configuracoes/preco-unitario', { token: ta.token, corpo: { preco_unitario: '3.35' } })).status).toBe(200);
    const respostas = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        chamarApi(i % 2 ? a : b, 'POST', '/api/lancamentos', {
          token: i % 2 ? ta.token : tb.token,
          corpo: { cliente: `Cliente ${i}`, cidade: i % 3 ? 'Cuiabá' : 'Sinop', data: '2026-07-15', quantidade: i + 1 },
        }),
      ),
    );
    // Compares the bodies of the failed calls with an empty list, so a failure prints the reasons
    // the server gave.
    expect(respostas.filter((r) => r.status !== 201).map((r) => r.body)).toEqual([]);
    expect(new Set(respostas.map((r) => r.body.data.id)).size).toBe(200);

    // The quantities run from 1 to 200, which adds up to 20100; at 3.35 each the expected value is
    // "67335.00".
    const quantidade = (200 * 201) / 2;
    for (const p of [a, b]) {
      const r = await chamarApi(p, 'GET', '/api/relatorios?data_inicial=2026-07-01&data_final=2026-07-31', { token: ta.token });
      expect(r.body.data.resumo).toEqual({ quantidade_total: quantidade, valor_total: (quantidade * 3.35).toFixed(2), total_lancamentos: 200 });
      expect(r.body.data.lancamentos).toHaveLength(200);
    }
    // Counts the whole table without a filter, so no test before this one may leave sales behind.
    expect(await sql('SELECT count(*)::int AS n, sum(quantidade)::int AS q FROM lancamentos')).toEqual([{ n: 200, q: quantidade }]);
  });

  it('keep every figure exact under racing writes of one day and one customer through both, edits moving days both ways among them', async () => {
    const [ta, tb] = await Promise.all([entrarApi(a), entrarApi(b)]);
    // Picks a process together with the token obtained from it: odd numbers go to a, even ones to
    // b.
    const por = (i: number) => (i % 2 ? { p: a, token: ta.token } : { p: b, token: tb.token });
    const corpo = (i: number, data = '2026-09-10') => ({ cliente: 'Dona Conceição', cidade: 'Cuiabá', data, quantidade: 1 + (i % 7) });
    // Every third sale falls on the 11th: 40 there and 80 on the 10th, all for one customer, so
    // the writes compete for the same kept figures.
    const criados = await Promise.all(
      Array.from({ length: 120 }, (_, i) => chamarApi(por(i).p, 'POST', '/api/lancamentos', { token: por(i).token, corpo: corpo(i, i % 3 ? '2026-09-10' : '2026-09-11') })),
    );
    expect(criados.filter((r) => r.status !== 201).map((r) => r.body)).toEqual([]);
    // Each edit locks both its days: some go one way, some the other, from both processes, with deletes and new sales among them.
    const mexidas = await Promise.all(
      criados.flatMap((r, i) => {
        const { id, data } = r.body.data;
        const outro = data === '2026-09-10' ? '2026-09-11' : '2026-09-10';
        // Each sale is moved to the other day through one process, while the other process deletes
        // that same sale (every fourth) or adds a new one. From 120 sales, 30 are deleted and 90
        // added, which leaves 180.
        return [
          chamarApi(por(i + 1).p, 'PUT', `/api/lancamentos/${id}`, { token: por(i + 1).token, corpo: corpo(i + 3, outro) }),
          i % 4 === 0
            ? chamarApi(por(i).p, 'DELETE', `/api/lancamentos/${id}`, { token: por(i).token })
            : chamarApi(por(i).p, 'POST', '/api/lancamentos', { token: por(i).token, corpo: corpo(i) }),
        ];
      }),
    );
    // 404 is accepted because an edit may reach its sale after the delete has removed it.
    expect(mexidas.filter((r) => ![200, 201, 204, 404].includes(r.status)).map((r) => [r.status, r.body])).toEqual([]);

    // A day or a value whose sales are all gone may keep rows that sum to zero. These are filtered
    // out, since a recount has no group for them.
    const kept = {
      // Counts and day sums are kept in slices: each figure is their sum.
      linhas: await sql(`SELECT sum(linhas)::int AS n FROM contagens WHERE tabela = 'lancamentos'`),
      dias: await sql(
        `SELECT data, sum(registros)::int AS registros, sum(quantidade)::int AS quantidade, sum(valor_centavos)::int AS valor_centavos
         FROM vendas_por_dia GROUP BY data HAVING sum(registros) <> 0 ORDER BY data`,
      ),
      valores: await sql(`SELECT campo, valor, registros::int FROM valores_busca WHERE registros <> 0 ORDER BY campo, valor`),
      usos: await sql(`SELECT usos::int AS n FROM sugestoes WHERE campo = 'cliente' AND chave = 'dona conceicao'`),
    };
    // The same figures computed from the sales themselves. toEqual compares lists by position, so
    // both sides have to come back in the same order.
    const recounted = {
      linhas: await sql(`SELECT count(*)::int AS n FROM lancamentos`),
      dias: await sql(
        `SELECT data, count(*)::int AS registros, sum(quantidade)::int AS quantidade, sum(quantidade * preco_unitario_centavos)::int AS valor_centavos
         FROM lancamentos GROUP BY data ORDER BY data`,
      ),
      valores: await sql(
        `SELECT campo, valor, registros FROM (
           SELECT 'cidade' AS campo, cidade_busca AS valor, count(*)::int AS registros FROM lancamentos GROUP BY cidade_busca
           UNION ALL SELECT 'cliente', cliente_busca, count(*)::int FROM lancamentos GROUP BY cliente_busca) v
         ORDER BY campo, valor COLLATE "C"`,
      ),
      usos: await sql(`SELECT count(*)::int AS n FROM lancamentos WHERE cliente_busca = 'dona conceicao'`),
    };
    expect(kept).toEqual(recounted);
    for (const p of [a, b]) {
      // "concei" is part of the folded name, so the filter has to find this customer's sales. The
      // total covers every match, although the page holds one row.
      const r = await chamarApi(p, 'GET', '/api/lancamentos?cliente=concei&por_pagina=1', { token: ta.token });
      expect(r.body.data.paginacao.total).toBe(await sql(`SELECT count(*)::int AS n FROM lancamentos WHERE cliente_busca = 'dona conceicao'`).then((l) => l[0].n));
    }
  });
});
