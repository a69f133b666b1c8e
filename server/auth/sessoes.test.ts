/*
 * Drives login, refresh and authenticated requests against one running server, jumping its clock
 * to check when sessions and tokens end, renew, rotate and get purged. A test calls `novoDia`
 * first, since that replaces the clock the server reads, then logs in with `entrar` and moves
 * `hora.agora` itself. The database is shared too, so rows of earlier tests stay until a later
 * login purges them. The arithmetic rests on access tokens of 15 minutes and sessions of 12 hours,
 * or 30 days with `lembrar`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

// One server whose clock the tests move. Each test gets a clock of its own, later than any before,
// so a test still running after its time is up cannot move the next one's.
let relogio = { agora: Date.UTC(2031, 0, 1) };
let servidor: Servidor;
// The clock goes in as a function that looks up `relogio` at each call; capturing the object
// instead would leave the server on the first clock once `novoDia` replaces it.
beforeAll(async () => {
  servidor = await iniciarServidor({ LOGIN_MAX_FAILURES_PER_USER: '100', LOGIN_MAX_FAILURES_PER_ADDRESS: '100' }, { relogio: () => relogio.agora });
});
afterAll(() => servidor.parar());

/**
 * Sixty days outlasts the longest session, 30 days, so whatever an earlier test opened is past its
 * end by the next test's first login.
 */
function novoDia() {
  relogio = { agora: relogio.agora + 60 * DIA };
  return relogio;
}

async function entrar(lembrar = false) {
  const r = await chamarApi(servidor, 'POST', '/api/login', { corpo: { ...ADMIN, lembrar, origem: 'web' } });
  expect(r.status).toBe(200);
  return r.body.data as { access_token: string; refresh_token: string; expires_at: string };
}

const renovar = (refresh_token: string) => chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token } });
const eu = (token: string) => chamarApi(servidor, 'GET', '/api/me', { token });

describe('the absolute lifetime of a session', () => {
  it.each([
    ['without "lembrar"', false, 12 * HORA],
    ['with "lembrar"', true, 30 * DIA],
  ])('%s: refreshing on the way does not carry it past its end', async (_caso, lembrar, vida) => {
    const hora = novoDia();
    const login = hora.agora;
    let par = await entrar(lembrar);
    // Jump close to the end, refreshing on the way as the client does (within each refresh token's life).
    for (const quando of [10 * MINUTO, vida / 2, vida - 30 * MINUTO, vida - 10 * MINUTO]) {
      hora.agora = login + quando;
      const r = await renovar(par.refresh_token);
      expect(r.status).toBe(200);
      par = r.body.data;
      // In the 12-hour case the last refresh comes at 11:50, where 15 more minutes would reach
      // 12:05; the expiry is cut to 12:00, exactly this bound.
      expect(Date.parse(par.expires_at)).toBeLessThanOrEqual(login + vida);
    }
    expect((await eu(par.access_token)).status).toBe(200);

    // The end instant itself already counts as over, because the expiry checks use `<=`.
    hora.agora = login + vida;
    expect((await renovar(par.refresh_token)).status).toBe(401);
    expect((await eu(par.access_token)).status).toBe(401);
  });

  it('renews an access token only up to the end of its session, never past it', async () => {
    const hora = novoDia();
    const fim = hora.agora + 12 * HORA;
    let par = await entrar(false);
    hora.agora = fim - 20 * MINUTO;
    par = (await renovar(par.refresh_token)).body.data;
    expect(Date.parse(par.expires_at)).toBe(fim - 5 * MINUTO);

    // In its last minutes the token is renewed, to a token that ends with the session...
    hora.agora = fim - 6 * MINUTO;
    const perto = await eu(par.access_token);
    const ultimo = perto.headers.get('x-auth-token');
    expect(ultimo).toBeTruthy();
    // ...which is not renewed again: it could not live any longer.
    hora.agora = fim - MINUTO;
    // One minute left does bring a renewal in the next test; here `renovarAcessoUmaVez` returns
    // null before claiming anything, because the token's expiry equals the session's end.
    const quaseNoFim = await eu(ultimo!);
    expect(quaseNoFim.status).toBe(200);
    expect(quaseNoFim.headers.get('x-auth-token')).toBeNull();

    hora.agora = fim;
    expect((await eu(ultimo!)).status).toBe(401);
  });
});

describe('renewing an access token', () => {
  it('hands out one new token per token, however many requests come inside its last minutes', async () => {
    const hora = novoDia();
    const par = await entrar();
    hora.agora += 14 * MINUTO;
    // Only one UPDATE can still find `usado_em` null, so one response carries the header and the
    // other nine requests go on with the token they sent.
    const respostas = await Promise.all(Array.from({ length: 10 }, () => eu(par.access_token)));
    expect(respostas.every((r) => r.status === 200)).toBe(true);
    const novos = respostas.map((r) => r.headers.get('x-auth-token')).filter(Boolean) as string[];
    expect(novos).toHaveLength(1);
    expect((await eu(par.access_token)).headers.get('x-auth-token')).toBeNull();

    // The new token lives its own minutes and is renewed once in turn.
    hora.agora += 14 * MINUTO;
    // Now 28 minutes after login: the first token ended at 15, while the second, issued at 14,
    // ends at 29 and is in its own last minute.
    expect((await eu(par.access_token)).status).toBe(401);
    const seguinte = await eu(novos[0]);
    expect(seguinte.status).toBe(200);
    expect(seguinte.headers.get('x-auth-token')).toBeTruthy();
  });
});

describe('refresh rotation', () => {
  it('gives every racing presentation of one refresh token the same new pair, and the session lives on', async () => {
    const hora = novoDia();
    const par = await entrar();
    // One request wins the claim; the others decrypt the pair stored with it, using the token they
    // presented, so the values match exactly instead of starting parallel chains.
    const respostas = await Promise.all(Array.from({ length: 6 }, () => renovar(par.refresh_token)));
    expect(respostas.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    const pares = respostas.map((r) => JSON.stringify([r.body.data.access_token, r.body.data.refresh_token, r.body.data.expires_at]));
    expect(new Set(pares).size).toBe(1);
    const novo = respostas[0].body.data;
    expect((await eu(novo.access_token)).status).toBe(200);

    // A late copy within the grace window gets the same pair too; the new refresh token carries on.
    hora.agora += 9_000;
    expect((await renovar(par.refresh_token)).body.data.refresh_token).toBe(novo.refresh_token);
    const depois = await renovar(novo.refresh_token);
    expect(depois.status).toBe(200);
    expect((await eu(depois.body.data.access_token)).status).toBe(200);
  });

  it('ends the whole session when the old token comes back after the grace window', async () => {
    const hora = novoDia();
    const par = await entrar();
    const novo = (await renovar(par.refresh_token)).body.data;
    // Reuse is accepted only while the elapsed time is below the tolerance: 9 seconds passed in
    // the test above, 10 do not.
    hora.agora += 10_000;
    const reuso = await renovar(par.refresh_token);
    expect(reuso.status).toBe(401);
    expect(reuso.body.message).toBe('Sua sessão expirou. Entre novamente.');
    // The pair from the proper trade dies too, since revoking deletes tokens by session.
    expect((await eu(novo.access_token)).status).toBe(401);
    expect((await renovar(novo.refresh_token)).status).toBe(401);
  });

  it('keeps the successor pair only encrypted in the database', async () => {
    const hora = novoDia();
    const par = await entrar();
    const novo = (await renovar(par.refresh_token)).body.data;
    const linhas = await servidor.db.selectFrom('tokens').selectAll().execute();
    const texto = JSON.stringify(linhas);
    // Without a stored successor, the search below would pass with nothing encrypted to look
    // through.
    expect(linhas.some((l) => l.sucessor)).toBe(true);
    for (const segredo of [par.access_token, par.refresh_token, novo.access_token, novo.refresh_token]) expect(texto).not.toContain(segredo);
  });
});

describe('purging', () => {
  it('drops the sessions past their end, and their tokens, at the next login', async () => {
    const hora = novoDia();
    const inicio = hora.agora;
    await entrar(false);
    await entrar(true);
    const contar = async () => ({
      sessoes: (await servidor.db.selectFrom('sessoes').select('id').where('criada_em', '>=', inicio).execute()).length,
      tokens: (
        await servidor.db
          .selectFrom('tokens')
          .innerJoin('sessoes', 'sessoes.id', 'tokens.sessao_id')
          .select('tokens.hash')
          .where('sessoes.criada_em', '>=', inicio)
          .execute()
      ).length,
    });
    expect(await contar()).toEqual({ sessoes: 2, tokens: 4 });
    // The extra millisecond matters: the purge deletes strictly below `agora`, so at exactly 12
    // hours the session row would stay.
    hora.agora = inicio + 12 * HORA + 1;
    // What remains is the remembered session's refresh token plus this login's pair: 1 + 2 = 3.
    await entrar(false);
    // The 12-hour one is gone; the remembered one keeps its refresh token (its access token had expired).
    expect(await contar()).toEqual({ sessoes: 2, tokens: 3 });
    hora.agora = inicio + 31 * DIA;
    await entrar(false);
    expect(await contar()).toEqual({ sessoes: 1, tokens: 2 });
    // Looks at the whole table, not just from `inicio` as `contar` does, so leftovers of earlier
    // tests would show as well.
    const antigas = await servidor.db.selectFrom('sessoes').select('id').where('expira_em', '<', hora.agora).execute();
    expect(antigas).toEqual([]);
  });
});
