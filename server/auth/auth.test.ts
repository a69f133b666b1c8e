/*
 * Drives login, refresh, logout, `/api/me` and page delivery over HTTP against one real server
 * started for the whole file. The tests share its database, so those that need failed logins or a
 * deactivated user create an account of their own, and the others open a new administrator
 * session. Where time or account state matters, a test writes the new value straight to the
 * database and then watches how the next request is answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { gerarHashSenha } from './senhas.ts';
import { normalizarBusca } from '../comum/texto.ts';

let servidor: Servidor;

beforeAll(async () => {
  // Three failures per name keep the lockout test short. The address limit stays far higher
  // because the requests of all these tests come from one machine, and their wrong passwords would
  // otherwise add up and block unrelated logins.
  servidor = await iniciarServidor({ LOGIN_MAX_FAILURES_PER_USER: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '50' });
});
afterAll(() => servidor.parar());

/**
 * Inserts the row directly, without going through the user routes, so the derived columns have to
 * be filled here: the lower-case key for the name, the search text and a real password hash that
 * login can check. `email_chave` takes the address as built, so callers pass lower-case names.
 * Returns the new id as a plain number.
 */
async function criarConta(username: string, senha: string, ativo = true) {
  const email = `${username}@exemplo.com`;
  const linha = await servidor.db
    .insertInto('usuarios')
    .values({
      name: username,
      username,
      username_chave: username.toLowerCase(),
      email,
      email_chave: email,
      busca: normalizarBusca(username),
      senha_hash: await gerarHashSenha(senha),
      ativo: ativo ? 1 : 0,
      criado_em: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(linha.id);
}

/**
 * The body is `unknown` so that tests can send wrong types and broken JSON without casts.
 */
const login = (corpo: unknown, cabecalhos: Record<string, string> = {}) =>
  chamarApi(servidor, 'POST', '/api/login', { corpo, cabecalhos });

describe('login', () => {
  it('gives both tokens, their expiry and the user record in the envelope', async () => {
    // Upper case and stray spaces around the name must not matter; the password is sent exactly as
    // it is.
    const r = await login({ username: `  ${ADMIN.username.toUpperCase()} `, password: ADMIN.password, lembrar: true, origem: 'web' });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    const { access_token, refresh_token, expires_at, usuario } = r.body.data;
    // At least 40 characters, only letters, digits, underscore or hyphen, so the token fits a
    // header without escaping.
    expect(access_token).toMatch(/^[\w-]{40,}$/);
    expect(refresh_token).not.toBe(access_token);
    expect(Date.parse(expires_at)).toBeGreaterThan(Date.now());
    // `toEqual` on the whole record makes an extra field fail the test, so a new column cannot
    // slip into the answer unnoticed.
    expect(usuario).toEqual({ id: expect.any(Number), name: 'Administrador', username: ADMIN.username, email: expect.any(String), ativo: true });
    expect(JSON.stringify(r.body)).not.toContain('senha_hash');
  });

  it('keeps only hashes of the tokens in the database', async () => {
    const { sessao } = await entrarApi(servidor);
    const linhas = await servidor.db.selectFrom('tokens').select('hash').execute();
    // Covers the rows of every session opened so far, not just this one, so a raw token stored
    // under either type would show up.
    const guardados = linhas.map((l) => l.hash);
    expect(guardados).not.toContain(sessao.access_token);
    expect(guardados).not.toContain(sessao.refresh_token);
  });

  it('refuses a wrong password or an unknown name with the same Portuguese message', async () => {
    await criarConta('errante', 'senha-certa-1');
    const errada = await login({ username: 'errante', password: 'senha-errada' });
    const desconhecido = await login({ username: 'ninguem', password: 'qualquer-coisa' });
    // Both cases go through the same assertions: if the answers differed, a caller could learn
    // which login names exist.
    for (const r of [errada, desconhecido]) {
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ success: false, message: 'Usuário ou senha inválidos.' });
    }
  });

  it('answers 429 after too many failures for one login name, even with the right password', async () => {
    await criarConta('alvo', 'senha-do-alvo');
    // The three attempts that use up the limit are still answered 401; the refusal starts with the
    // fourth.
    for (let i = 0; i < 3; i++) expect((await login({ username: 'alvo', password: `errada-${i}` })).status).toBe(401);
    // The capitals show that failures are counted under the normalised name, so changing case
    // gives no new attempts. The password is right, so only the limit can explain the refusal.
    const bloqueado = await login({ username: 'ALVO', password: 'senha-do-alvo' });
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.body.message).toMatch(/Muitas tentativas/);
    // A missing header fails here too, since `Number(null)` is 0.
    expect(Number(bloqueado.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('refuses a deactivated account, whose open sessions also stop working', async () => {
    const id = await criarConta('saiu', 'senha-de-quem-saiu');
    // Opened while the account is still active, because the last assertion needs a token that used
    // to work.
    const { token } = await entrarApi(servidor, { username: 'saiu', password: 'senha-de-quem-saiu' });
    await servidor.db.updateTable('usuarios').set({ ativo: 0 }).where('id', '=', id).execute();
    const r = await login({ username: 'saiu', password: 'senha-de-quem-saiu' });
    // The credentials are right, so the answer is 403 with its own message, not the 401 of a wrong
    // password.
    expect(r.status).toBe(403);
    expect(r.body.message).toMatch(/desativada/);
    // The token has not reached its expiry, so this 401 comes from the deactivation.
    expect((await chamarApi(servidor, 'GET', '/api/me', { token })).status).toBe(401);
  });

  // Two kinds of refusal: a body that cannot be read as a JSON object gets 400, while a readable
  // object with wrong or missing fields gets 422. The last case sends 70,000 characters against
  // the app's limit of 64 * 1024 = 65,536 bytes and is expected as 400 as well.
  it.each([
    ['malformed JSON', '{"username": "admin",', 400],
    ['an array', '[]', 400],
    ['a number as username', JSON.stringify({ username: 12, password: 'x' }), 422],
    ['missing fields', JSON.stringify({}), 422],
    ['lembrar not a boolean', JSON.stringify({ username: 'a', password: 'b', lembrar: 'sim' }), 422],
    ['an oversized body', JSON.stringify({ username: 'a', password: 'x'.repeat(70_000) }), 400],
  ])('answers %s with a %i envelope, never a 500', async (_caso, corpo, status) => {
    const r = await login(corpo);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, message: expect.any(String), data: null });
    // Looks for traces of an internal error: a stack frame such as `at x.ts`, or the word "stack"
    // in any case.
    expect(JSON.stringify(r.body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it('names the invalid fields under errors', async () => {
    // `username` is absent and `password` is empty, and both count as not filled in. `lembrar` is
    // absent too but is not in the expected errors, so it is optional.
    const r = await login({ password: '' });
    expect(r.body.errors).toEqual({
      username: ['O campo Usuário é obrigatório.'],
      password: ['O campo Senha é obrigatório.'],
    });
  });
});

describe('refresh', () => {
  it('replaces both tokens, and the old access token stops working', async () => {
    const { sessao } = await entrarApi(servidor);
    const r = await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: sessao.refresh_token } });
    expect(r.status).toBe(200);
    expect(r.body.data.access_token).not.toBe(sessao.access_token);
    expect(r.body.data.refresh_token).not.toBe(sessao.refresh_token);
    expect(r.body.data.usuario.username).toBe(ADMIN.username);
    // The old access token was issued moments ago, so it fails because of the renewal and not
    // because of its age.
    expect((await chamarApi(servidor, 'GET', '/api/me', { token: sessao.access_token })).status).toBe(401);
    expect((await chamarApi(servidor, 'GET', '/api/me', { token: r.body.data.access_token })).status).toBe(200);
  });

  it('ends the whole session when a refresh token is presented again later', async () => {
    const { sessao } = await entrarApi(servidor);
    const primeira = await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: sessao.refresh_token } });
    expect(primeira.status).toBe(200);
    // Past the few seconds in which a second presentation is taken for a concurrent renewal.
    await servidor.db.updateTable('tokens').set({ usado_em: Date.now() - 60_000 }).where('usado_em', 'is not', null).execute();
    const reuso = await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: sessao.refresh_token } });
    expect(reuso.status).toBe(401);
    expect(reuso.body.message).toBe('Sua sessão expirou. Entre novamente.');
    // The pair handed out by the first refresh dies with the session.
    expect((await chamarApi(servidor, 'GET', '/api/me', { token: primeira.body.data.access_token })).status).toBe(401);
    // This refresh token was never used, so its refusal shows that the session itself has ended.
    const depois = await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: primeira.body.data.refresh_token } });
    expect(depois.status).toBe(401);
  });

  it('gives two renewals racing with the same refresh token the same pair, which works', async () => {
    const { sessao } = await entrarApi(servidor);
    const corpo = { refresh_token: sessao.refresh_token };
    // Both requests are in flight together and either may be handled first, so the assertions do
    // not depend on which one wins.
    const [a, b] = await Promise.all([
      chamarApi(servidor, 'POST', '/api/refresh', { corpo }),
      chamarApi(servidor, 'POST', '/api/refresh', { corpo }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Compares the whole data, expiry and user included, and not only the two tokens.
    expect(b.body.data).toEqual(a.body.data);
    expect((await chamarApi(servidor, 'GET', '/api/me', { token: a.body.data.access_token })).status).toBe(200);
    // Renewing once more with the shared pair shows that the double presentation was not taken for
    // reuse, which would have ended the session.
    expect((await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: a.body.data.refresh_token } })).status).toBe(200);
  });

  it('with no tolerance set, ends the session at the first reuse', async () => {
    // The tolerance is a start-up setting, so this case needs a server of its own; the `finally`
    // stops it even when an assertion fails.
    const estrito = await iniciarServidor({ REFRESH_REUSE_GRACE_SECONDS: '0' });
    try {
      const { sessao } = await entrarApi(estrito);
      const corpo = { refresh_token: sessao.refresh_token };
      const primeira = await chamarApi(estrito, 'POST', '/api/refresh', { corpo });
      expect((await chamarApi(estrito, 'POST', '/api/refresh', { corpo })).status).toBe(401);
      // The reuse takes down the pair from the first renewal too, although that access token was
      // never presented twice.
      expect((await chamarApi(estrito, 'GET', '/api/me', { token: primeira.body.data.access_token })).status).toBe(401);
    } finally {
      await estrito.parar();
    }
  });

  // Unlike login, a missing or mistyped field is not a 422 here: whatever is not a usable refresh
  // token gets the same 401.
  it.each([
    ['no body', undefined],
    ['an unknown token', { refresh_token: 'nao-existe' }],
    ['a token of the wrong type', { refresh_token: 42 }],
  ])('refuses %s with 401', async (_caso, corpo) => {
    const r = await chamarApi(servidor, 'POST', '/api/refresh', { corpo });
    expect(r.status).toBe(401);
    expect(r.body.success).toBe(false);
  });

  it('does not accept an access token as a refresh token', async () => {
    const { sessao } = await entrarApi(servidor);
    // The token is genuine and current, so only its type can make the refresh route turn it down.
    expect((await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: sessao.access_token } })).status).toBe(401);
  });
});

describe('logout and /api/me', () => {
  it('revokes the session: both tokens stop working', async () => {
    const { sessao } = await entrarApi(servidor);
    // Only the access token is sent, yet the refresh token of the same session has to die with it.
    const r = await chamarApi(servidor, 'POST', '/api/logout', { token: sessao.access_token });
    expect(r.status).toBe(200);
    expect((await chamarApi(servidor, 'GET', '/api/me', { token: sessao.access_token })).status).toBe(401);
    expect((await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: sessao.refresh_token } })).status).toBe(401);
  });

  it('answers /api/me without a token, or with a made-up one, with a 401 envelope', async () => {
    for (const token of [undefined, 'inventado']) {
      const r = await chamarApi(servidor, 'GET', '/api/me', { token });
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ success: false, message: expect.stringMatching(/Sessão/) });
    }
  });

  it('refuses an expired access token', async () => {
    const { token } = await entrarApi(servidor);
    // Moves the expiry one second into the past for every access token in the shared database,
    // which is why later tests log in again instead of reusing a session.
    await servidor.db.updateTable('tokens').set({ expira_em: Date.now() - 1000 }).where('tipo', '=', 'acesso').execute();
    expect((await chamarApi(servidor, 'GET', '/api/me', { token })).status).toBe(401);
  });

  it('hands a fresh access token in X-Auth-Token when the current one is near its end', async () => {
    const { token } = await entrarApi(servidor);
    const longe = await chamarApi(servidor, 'GET', '/api/me', { token });
    // A token just issued is far from its end, so no replacement is offered.
    expect(longe.headers.get('x-auth-token')).toBeNull();
    // Leaves 30 seconds of life: still valid, but close enough to the end for the next answer to
    // carry a new token.
    await servidor.db.updateTable('tokens').set({ expira_em: Date.now() + 30_000 }).where('tipo', '=', 'acesso').execute();
    const perto = await chamarApi(servidor, 'GET', '/api/me', { token });
    const novo = perto.headers.get('x-auth-token');
    expect(novo).toBeTruthy();
    // The replacement has to work on its own, not merely be present in the header.
    expect((await chamarApi(servidor, 'GET', '/api/me', { token: novo! })).body.data.username).toBe(ADMIN.username);
  });
});

describe('delivery and headers', () => {
  // `/login` gets the login form; the other paths, made-up ones included, get the app page with
  // status 200.
  it.each(['/login', '/', '/painel', '/gastos/', '/Gastos', '/qualquer/coisa'])('serves a page at %s with a strict CSP', async (caminho) => {
    const r = await fetch(servidor.url + caminho);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await r.text();
    expect(html).toContain(caminho === '/login' ? 'formulario-login' : 'data-tela="/painel"');
  });

  it('allows every crawler everything in robots.txt', async () => {
    const texto = await (await fetch(`${servidor.url}/robots.txt`)).text();
    expect(texto).toMatch(/User-agent: \*\s+Allow: \//);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    // The guard also runs for unknown API paths, so without a valid token the answer would be 401
    // and the 404 would never be seen.
    const { token } = await entrarApi(servidor);
    const r = await chamarApi(servidor, 'GET', '/api/nada-aqui', { token });
    expect(r.status).toBe(404);
    expect(r.body.success).toBe(false);
  });
});
