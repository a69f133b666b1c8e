/*
 * Drives the account endpoints over HTTP against one server that is started once and shared by all
 * the tests. Accounts are never removed, so they pile up from test to test, and names, logins and
 * searches must not collide with those made earlier. Requests go out with the session opened in
 * `beforeAll` unless a test passes another token. The last test deactivates every other account,
 * so tests that need a second active one belong before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  // Some tests fail logins on purpose; the raised limits keep those attempts from getting in the
  // way of later logins.
  servidor = await iniciarServidor({ LOGIN_MAX_FAILURES_PER_ADDRESS: '100', LOGIN_MAX_FAILURES_PER_USER: '100' });
  ({ token } = await entrarApi(servidor));
});
afterAll(() => servidor.parar());

/**
 * The default for `comToken` is read at each call, so it picks up the token that `beforeAll` sets
 * later. To use another session without a body, pass `undefined` as `corpo`.
 */
const api = (metodo: string, caminho: string, corpo?: unknown, comToken = token) =>
  chamarApi(servidor, metodo, caminho, { token: comToken, corpo });
const login = (username: string, password: string) =>
  chamarApi(servidor, 'POST', '/api/login', { corpo: { username, password, lembrar: false, origem: 'web' } });

/**
 * Keeps the generated logins and e-mails unique across the whole run: the first call makes
 * `pessoa1`, the next `pessoa2`. It also advances when `extra` replaces those values.
 */
let sequencia = 0;
/** A fresh account through the API; gives its record and password. */
async function novaConta(extra: Partial<Record<'name' | 'username' | 'email' | 'password', string>> = {}) {
  sequencia += 1;
  const corpo = {
    name: `Pessoa ${sequencia}`,
    username: `pessoa${sequencia}`,
    email: `pessoa${sequencia}@exemplo.com`,
    password: 'senha-da-pessoa',
    ...extra,
  };
  const r = await api('POST', '/api/usuarios', corpo);
  // The body is passed as the message, so a refused setup shows its field errors here instead of
  // failing later in the test.
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  // The password comes from the request, since the answer never carries it.
  return { usuario: r.body.data.usuario as { id: number; name: string; username: string; email: string; ativo: boolean }, password: corpo.password };
}

describe('creating accounts', () => {
  it('creates an account that can log in, and answers it without any hash', async () => {
    const r = await api('POST', '/api/usuarios', {
      name: '  Carla Dias ',
      username: ' carla.dias ',
      email: ' Carla@Exemplo.com ',
      password: 'senha-da-carla',
    });
    expect(r.status).toBe(201);
    expect(r.body.message).toBe('Usuário cadastrado com sucesso.');
    // `toEqual` also fails on an additional field, so this pins the exact public shape. Blanks
    // around the values are cut, while the capitals of the e-mail are kept as typed.
    expect(r.body.data.usuario).toEqual({ id: expect.any(Number), name: 'Carla Dias', username: 'carla.dias', email: 'Carla@Exemplo.com', ativo: true });
    expect(JSON.stringify(r.body)).not.toMatch(/senha|hash|scrypt/i);

    // Logs in as `Carla.Dias` although `carla.dias` was stored: the name is matched by its
    // lower-case key.
    const entrada = await login('Carla.Dias', 'senha-da-carla');
    expect(entrada.status).toBe(200);
    expect(entrada.body.data.usuario.name).toBe('Carla Dias');
  });

  // The other fields are trimmed, a password is not: without its outer blanks it is a different
  // password and gets 401.
  it('keeps blanks at the ends of a password', async () => {
    await novaConta({ username: 'espacos', email: 'espacos@exemplo.com', password: '  entre espaços  ' });
    expect((await login('espacos', '  entre espaços  ')).status).toBe(200);
    expect((await login('espacos', 'entre espaços')).status).toBe(401);
  });

  describe('with an account "duplo" in place', () => {
    beforeAll(() => novaConta({ name: 'Duplo', username: 'duplo', email: 'duplo@exemplo.com' }));

    // Each request is refused, so `outro` is never created and the cases do not depend on one
    // another.
    it.each([
      ['the login name in another case', { username: 'DUPLO', email: 'outro@exemplo.com' }, { username: ['Este usuário de login já está em uso.'] }],
      ['the e-mail in another case', { username: 'outro', email: 'DUPLO@EXEMPLO.COM' }, { email: ['Este e-mail já está em uso.'] }],
      [
        'both',
        { username: 'Duplo', email: 'Duplo@Exemplo.com' },
        { username: ['Este usuário de login já está em uso.'], email: ['Este e-mail já está em uso.'] },
      ],
    ])('refuses %s', async (_caso, repetido, errors) => {
      const r = await api('POST', '/api/usuarios', { name: 'Outro', password: 'senha-do-outro', ...repetido });
      expect(r.status).toBe(422);
      // Compares the whole object, so a field that is free must not be reported: a taken login
      // with a new e-mail names only `username`.
      expect(r.body.errors).toEqual(errors);
    });
  });

  // Mixes both sources of errors: the taken login name is found in the database, the other three
  // by validation. The entries are compared as a list because `toEqual` on objects ignores the
  // order of the keys.
  it('answers every field problem at once, in Portuguese', async () => {
    const r = await api('POST', '/api/usuarios', { name: '', username: ADMIN.username.toUpperCase(), email: 'nada', password: 'curta' });
    expect(r.status).toBe(422);
    // The general message is all the field messages joined by a blank, in the same order.
    expect(r.body.message).toBe(Object.values(r.body.errors ?? {}).flat().join(' '));
    // In the form's order, the login name already taken included.
    expect(Object.entries(r.body.errors ?? {})).toEqual([
      ['name', ['O campo Nome é obrigatório.']],
      ['username', ['Este usuário de login já está em uso.']],
      ['email', ['Informe um e-mail válido.']],
      ['password', ['A senha deve ter no mínimo 8 caracteres.']],
    ]);
  });

  it.each([
    ['no body', undefined, 422],
    ['a list', '[]', 400],
  ])('refuses %s without a server error', async (_caso, corpo, status) => {
    const r = await api('POST', '/api/usuarios', corpo);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    // A missing body is treated like an empty form and names all four fields; the list is answered
    // with 400, so it has no field names to check.
    if (status === 422) expect(Object.keys(r.body.errors ?? {})).toEqual(['name', 'username', 'email', 'password']);
  });
});

describe('listing accounts', () => {
  beforeAll(async () => {
    await novaConta({ name: 'José Araújo', username: 'zeca', email: 'contato@padaria.com' });
    await novaConta({ name: 'Ana Beatriz', username: 'ana_b', email: 'ana@exemplo.com' });
  });

  it('lists every account by name, then id, with the public fields only', async () => {
    const r = await api('GET', '/api/usuarios');
    expect(r.status).toBe(200);
    const usuarios = r.body.data.usuarios as Array<Record<string, unknown>>;
    const nomes = usuarios.map((u) => u.name as string);
    // `sort()` compares character codes while the server orders by the folded text. The two agree
    // for the names used so far; an earlier account whose name starts with a small or accented
    // letter could break this without any fault in the server.
    expect(nomes).toEqual([...nomes].sort());
    for (const u of usuarios) expect(Object.keys(u).sort()).toEqual(['ativo', 'email', 'id', 'name', 'username']);
  });

  // The search runs over name, login and e-mail folded into one text, so `JOSE ARAUJO` finds `José
  // Araújo`. No account holds a percent sign, so `%` must find nothing; read as a wildcard it
  // would list everyone.
  it.each([
    ['name without accents or case', 'JOSE ARAUJO', ['José Araújo']],
    ['login name', 'ZECA', ['José Araújo']],
    ['e-mail', 'padaria.com', ['José Araújo']],
    ['a word in the name', 'beatriz', ['Ana Beatriz']],
    ['a LIKE wildcard typed as text', '%', []],
    ['an underscore typed as text', 'a_b', ['Ana Beatriz']],
  ])('searches by %s', async (_caso, q, nomes) => {
    // The encoding matters for `%`, which is not a valid escape on its own in a URL.
    const r = await api('GET', `/api/usuarios?q=${encodeURIComponent(q)}`);
    expect(r.body.data.usuarios.map((u: { name: string }) => u.name)).toEqual(nomes);
  });
});

describe('editing accounts', () => {
  it('keeps the password when none is given, and changes it when one is', async () => {
    const { usuario, password } = await novaConta();
    // An empty password on an edit means "not given", not "too short": the old one still logs in
    // below.
    const sem = await api('PUT', `/api/usuarios/${usuario.id}`, { name: 'Nome Novo', username: usuario.username, email: usuario.email, password: '' });
    expect(sem.status).toBe(200);
    expect(sem.body.message).toBe('Usuário atualizado com sucesso.');
    expect(sem.body.data.usuario.name).toBe('Nome Novo');
    expect((await login(usuario.username, password)).status).toBe(200);

    const com = await api('PUT', `/api/usuarios/${usuario.id}`, { name: 'Nome Novo', username: 'login.novo', email: usuario.email, password: ' senha nova ' });
    expect(com.status).toBe(200);
    // The login name changes in the same request, so the old password is tried under the new name;
    // a 401 here comes from the password and not from an unknown login.
    expect((await login('login.novo', password)).status).toBe(401);
    expect((await login('login.novo', ' senha nova ')).status).toBe(200);
  });

  it('ends the sessions of an account whose password changes, but not the session that changed its own', async () => {
    const { usuario, password } = await novaConta();
    const dela = (await login(usuario.username, password)).body.data.access_token as string;
    // A change of name alone must leave the account's session open; only the next edit, with a
    // password, ends it.
    await api('PUT', `/api/usuarios/${usuario.id}`, { ...usuario, name: 'Só o nome' });
    expect((await api('GET', '/api/me', undefined, dela)).status).toBe(200);
    // Made with the shared token, that is, by another account, so there is no session to spare and
    // `dela` stops working.
    await api('PUT', `/api/usuarios/${usuario.id}`, { ...usuario, password: 'outra-senha-1' });
    expect((await api('GET', '/api/me', undefined, dela)).status).toBe(401);

    // Two sessions of the same account: the change is sent through `minha`, which survives, while
    // `outraMinha` is ended.
    const propria = await login(usuario.username, 'outra-senha-1');
    const minha = propria.body.data.access_token as string;
    const outraMinha = (await login(usuario.username, 'outra-senha-1')).body.data.access_token as string;
    const r = await api('PUT', `/api/usuarios/${usuario.id}`, { ...usuario, password: 'terceira-senha' }, minha);
    expect(r.status).toBe(200);
    expect((await api('GET', '/api/me', undefined, minha)).status).toBe(200);
    expect((await api('GET', '/api/me', undefined, outraMinha)).status).toBe(401);
  });

  it('lets an account keep its own login name and e-mail in another case, but not take another one', async () => {
    const a = await novaConta();
    const b = await novaConta();
    // The capitals give the same lower-case key as before, which is no conflict because the
    // account's own row is left out of the lookup.
    const proprio = await api('PUT', `/api/usuarios/${a.usuario.id}`, { ...a.usuario, username: a.usuario.username.toUpperCase() });
    expect(proprio.status).toBe(200);
    // Here the key belongs to the other account, so capitals do not help to get past the check.
    const alheio = await api('PUT', `/api/usuarios/${a.usuario.id}`, { ...a.usuario, email: b.usuario.email.toUpperCase() });
    expect(alheio.status).toBe(422);
    expect(alheio.body.errors).toEqual({ email: ['Este e-mail já está em uso.'] });
  });

  it('checks a new password on an edit', async () => {
    const { usuario } = await novaConta();
    const r = await api('PUT', `/api/usuarios/${usuario.id}`, { ...usuario, password: 'curta' });
    expect(r.status).toBe(422);
    // The login name and e-mail sent are the account's own, so the short password is the only
    // error.
    expect(r.body.errors).toEqual({ password: ['A senha deve ter no mínimo 8 caracteres.'] });
  });


  // Text that is not a valid id gets the same 404 and message as a number that no account has.
  it.each(['999999', 'abc', '0', '-1'])('answers 404 for the unknown id %s', async (id) => {
    const r = await api('PUT', `/api/usuarios/${id}`, { name: 'X', username: 'xxx', email: 'x@exemplo.com' });
    expect(r.status).toBe(404);
    expect(r.body.message).toBe('Usuário não encontrado.');
  });
});

describe('deactivating accounts', () => {
  it('ends the sessions of the account at once and refuses its logins', async () => {
    const { usuario, password } = await novaConta();
    const sessao = await login(usuario.username, password);
    const tokenDela = sessao.body.data.access_token as string;
    const renovacaoDela = sessao.body.data.refresh_token as string;
    expect((await api('GET', '/api/me', undefined, tokenDela)).status).toBe(200);

    const r = await api('POST', `/api/usuarios/${usuario.id}/desativar`);
    expect(r.status).toBe(200);
    expect(r.body.message).toBe('Usuário desativado com sucesso.');
    expect(r.body.data.usuario.ativo).toBe(false);

    expect((await api('GET', '/api/me', undefined, tokenDela)).status).toBe(401);
    // The refresh token must die too, otherwise the account could obtain a new access token after
    // being deactivated.
    expect((await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: renovacaoDela } })).status).toBe(401);
    const nova = await login(usuario.username, password);
    // The password is right but the account is inactive, hence 403 and not the 401 of a wrong
    // password.
    expect(nova.status).toBe(403);
    expect(nova.body.data).toBeNull();

    const lista = await api('GET', `/api/usuarios?q=${usuario.username}`);
    // The account stays listed with only `ativo` changed. The search matches parts of words, so
    // this exact list needs a login that no other account's text contains: `pessoa1` would also
    // find `pessoa10`.
    expect(lista.body.data.usuarios).toEqual([{ ...usuario, ativo: false }]);
  });

  it('accepts deactivating an inactive account again and changes nothing', async () => {
    const { usuario } = await novaConta();
    await api('POST', `/api/usuarios/${usuario.id}/desativar`);
    const r = await api('POST', `/api/usuarios/${usuario.id}/desativar`);
    expect(r.status).toBe(200);
    expect(r.body.data.usuario.ativo).toBe(false);
  });

  it('keeps an inactive account inactive when it is edited', async () => {
    const { usuario } = await novaConta();
    await api('POST', `/api/usuarios/${usuario.id}/desativar`);
    // The `ativo: true` sent here has no effect, since the update writes only the identity fields
    // and the password hash.
    const r = await api('PUT', `/api/usuarios/${usuario.id}`, { ...usuario, ativo: true, name: 'Ainda Inativa' });
    expect(r.body.data.usuario).toMatchObject({ name: 'Ainda Inativa', ativo: false });
  });

  // Needs another active account: `desativarUsuario` checks for the last active one first and
  // would otherwise answer with that message.
  it('refuses deactivating your own account', async () => {
    const eu = (await api('GET', '/api/me')).body.data;
    const r = await api('POST', `/api/usuarios/${eu.id}/desativar`);
    expect(r.status).toBe(422);
    expect(r.body.message).toBe('Você não pode desativar a sua própria conta.');
    expect((await api('GET', '/api/me')).status).toBe(200);
  });

  it.each(['999999', 'x1'])('answers 404 for the unknown id %s', async (id) => {
    const r = await api('POST', `/api/usuarios/${id}/desativar`);
    expect(r.status).toBe(404);
    expect(r.body.message).toBe('Usuário não encontrado.');
  });

  it('refuses deactivating the last active account', async () => {
    // A second session of the same administrator, used for the final request; the shared token
    // does the deactivating in between.
    const { token: outro } = await entrarApi(servidor, ADMIN);
    const todas = (await api('GET', '/api/usuarios')).body.data.usuarios as Array<{ id: number; username: string; ativo: boolean }>;
    const admin = todas.find((u) => u.username === ADMIN.username)!;
    // One request at a time, skipping accounts already inactive and the administrator, until a
    // single active account is left.
    for (const u of todas) if (u.ativo && u.id !== admin.id) await api('POST', `/api/usuarios/${u.id}/desativar`);

    const r = await api('POST', `/api/usuarios/${admin.id}/desativar`, undefined, outro);
    expect(r.status).toBe(422);
    // The account is also the requester's own, but the count is checked first: with one active
    // row, `1 <= 1` gives the last-account message.
    expect(r.body.message).toBe('Não é possível desativar a última conta ativa.');
    // A fresh login shows that the refusal left the account active.
    expect((await login(ADMIN.username, ADMIN.password)).status).toBe(200);
  });
});
