/*
 * Runs the account routes against a real test server and checks what they leave in the audit
 * table. The first group makes changes through the API and reads the rows back with
 * listarAuditoria, both for their content and for passwords or hashes that must not appear. The
 * second group makes every insert into that table fail and expects the account change to be undone
 * with it. Each group starts its own server through comServidor, so the failing trigger of the
 * second cannot affect the first.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { listarAuditoria } from './auditoria.ts';

/**
 * Accounts these tests create or edit use only these two passwords, so the search for leaked
 * secrets further down can loop over this list. A password typed inline elsewhere would escape
 * that search.
 */
const SENHAS = ['senha-da-pessoa', 'senha-trocada-1'];

async function comServidor() {
  // The tests sign in repeatedly from one address, so the login failure limits are raised to keep
  // them out of the way.
  const servidor = await iniciarServidor({ LOGIN_MAX_FAILURES_PER_ADDRESS: '100', LOGIN_MAX_FAILURES_PER_USER: '100' });
  const { token } = await entrarApi(servidor);
  const eu = (await chamarApi(servidor, 'GET', '/api/me', { token })).body.data as { id: number };
  // Requests go out with the first account's token unless a fourth argument names another session,
  // which is how a test changes the author of a change.
  const api = (metodo: string, caminho: string, corpo?: unknown, comToken = token) => chamarApi(servidor, metodo, caminho, { token: comToken, corpo });
  return { servidor, token, eu, api };
}

describe('the account audit trail', () => {
  let s: Awaited<ReturnType<typeof comServidor>>;
  beforeAll(async () => (s = await comServidor()));
  afterAll(() => s.servidor.parar());

  it('records who changed which account, what and when, for each kind of change', async () => {
    // Taken before the first request, so it is a lower bound for the time of every row in Rita's
    // trail.
    const inicio = new Date().toISOString();
    const criada = await s.api('POST', '/api/usuarios', { name: 'Rita', username: 'rita', email: 'rita@exemplo.com', password: SENHAS[0] });
    const rita = criada.body.data.usuario as { id: number; name: string; username: string; email: string };
    const outra = await s.api('POST', '/api/usuarios', { name: 'Saulo', username: 'saulo', email: 'saulo@exemplo.com', password: SENHAS[0] });
    const saulo = outra.body.data.usuario as { id: number };
    // A second signed-in account is needed to show that autorId follows the session making the
    // request and not the account being edited.
    const { token: deSaulo } = await entrarApi(s.servidor, { username: 'saulo', password: SENHAS[0] });

    await s.api('PUT', `/api/usuarios/${rita.id}`, { ...rita, name: 'Rita Lopes', email: 'RITA@exemplo.com' });
    // The spread of rita brings back the values from creation, so the name and e-mail of the
    // previous edit are repeated. Without them this request would also revert both fields and add
    // an 'edicao' row.
    await s.api('PUT', `/api/usuarios/${rita.id}`, { ...rita, name: 'Rita Lopes', email: 'RITA@exemplo.com', password: SENHAS[1] }, deSaulo);
    // One request yields two rows here: 'edicao' for the login name first, then 'senha' for the
    // password.
    await s.api('PUT', `/api/usuarios/${rita.id}`, { ...rita, name: 'Rita Lopes', username: 'rita.l', email: 'RITA@exemplo.com', password: SENHAS[1] }, deSaulo);
    await s.api('POST', `/api/usuarios/${rita.id}/desativar`, undefined, deSaulo);

    const trilha = await listarAuditoria(s.servidor.db, rita.id);
    // The row id and time are left out because they vary between runs. Order matters in this
    // comparison, and it holds because listarAuditoria sorts by ascending id.
    expect(trilha.map(({ autorId, origem, acao, campos, valores }) => ({ autorId, origem, acao, campos, valores }))).toEqual([
      { autorId: s.eu.id, origem: 'api', acao: 'criacao', campos: ['name', 'username', 'email', 'password'], valores: { name: 'Rita', username: 'rita', email: 'rita@exemplo.com' } },
      { autorId: s.eu.id, origem: 'api', acao: 'edicao', campos: ['name', 'email'], valores: { name: 'Rita Lopes', email: 'RITA@exemplo.com' } },
      { autorId: saulo.id, origem: 'api', acao: 'senha', campos: ['password'], valores: {} },
      { autorId: saulo.id, origem: 'api', acao: 'edicao', campos: ['username'], valores: { username: 'rita.l' } },
      // The same password typed again still counts as setting one.
      { autorId: saulo.id, origem: 'api', acao: 'senha', campos: ['password'], valores: {} },
      { autorId: saulo.id, origem: 'api', acao: 'desativacao', campos: ['ativo'], valores: { ativo: false } },
    ]);
    for (const r of trilha) {
      // Comparing as text works because toISOString gives fixed-width UTC strings, whose
      // alphabetical order is their order in time.
      expect(r.em >= inicio && r.em <= new Date().toISOString()).toBe(true);
    }
  });

  it('records the first account as made at first start', async () => {
    // Rows come oldest first, so index 0 is the creation. No session existed then, which is why
    // the author is null, as in NO_INICIO.
    expect((await listarAuditoria(s.servidor.db, s.eu.id))[0]).toMatchObject({ autorId: null, origem: 'inicio', acao: 'criacao' });
  });

  it('writes nothing for an edit that changes nothing, nor for a refused one', async () => {
    const r = await s.api('POST', '/api/usuarios', { name: 'Tais', username: 'tais', email: 'tais@exemplo.com', password: SENHAS[0] });
    const tais = r.body.data.usuario;
    // The account goes back exactly as the server returned it, with no password, so no field
    // differs and the request succeeds without leaving a row.
    expect((await s.api('PUT', `/api/usuarios/${tais.id}`, tais)).status).toBe(200);
    expect((await s.api('PUT', `/api/usuarios/${tais.id}`, { ...tais, email: 'sem-arroba' })).status).toBe(422);
    expect((await s.api('PUT', `/api/usuarios/${tais.id}`, { ...tais, username: 'admin' })).status).toBe(422);
    expect((await listarAuditoria(s.servidor.db, tais.id)).map((l) => l.acao)).toEqual(['criacao']);
  });

  it('never holds a password or a hash of one', async () => {
    const linhas = await s.servidor.db.selectFrom('auditoria_contas').selectAll().execute();
    // The last '$'-separated part of each stored hash is what gets searched for, so a leak is
    // found even if only that part was copied.
    const hashes = (await s.servidor.db.selectFrom('usuarios').select('senha_hash').execute()).map((l) => l.senha_hash.split('$').at(-1)!);
    // The whole rows are searched as text, so every column is covered. The field name 'password'
    // may legitimately appear in campos, hence the search for values only.
    const tudo = JSON.stringify(linhas);
    for (const segredo of [...SENHAS, ...hashes, 'scrypt']) expect(tudo).not.toContain(segredo);
  });
});

// Shows that the account change and its audit row share one transaction: when the insert fails,
// the change must leave no trace either.
describe('an account change whose audit row cannot be written', () => {
  let s: Awaited<ReturnType<typeof comServidor>>;
  let alvo: { id: number; name: string; username: string; email: string };
  let sessaoDoAlvo: string;

  beforeAll(async () => {
    s = await comServidor();
    // The account and its session have to exist before the trigger is installed, since creating an
    // account writes an audit row and would fail afterwards.
    alvo = (await s.api('POST', '/api/usuarios', { name: 'Ugo', username: 'ugo', email: 'ugo@exemplo.com', password: SENHAS[0] })).body.data.usuario;
    ({ token: sessaoDoAlvo } = await entrarApi(s.servidor, { username: 'ugo', password: SENHAS[0] }));
    // The audit table refuses every row, as a full disk or a broken table would.
    if (s.servidor.config.urlPostgres) {
      // PostgreSQL triggers call a separate function, so that is created first; the SQLite branch
      // can raise the error in the trigger body itself.
      await sql`create function recusar_auditoria() returns trigger language plpgsql as $$ begin raise exception 'auditoria fora do ar'; end $$`.execute(s.servidor.db);
      await sql`create trigger sem_auditoria before insert on auditoria_contas for each row execute function recusar_auditoria()`.execute(s.servidor.db);
    } else {
      await sql`create trigger sem_auditoria before insert on auditoria_contas begin select raise(abort, 'auditoria fora do ar'); end`.execute(s.servidor.db);
    }
  });
  afterAll(() => s.servidor.parar());

  // Takes in the hash and the active flag as well as the identity fields, so an undone password
  // change or deactivation is also visible. Sorting by id keeps two snapshots comparable.
  const contas = () => s.servidor.db.selectFrom('usuarios').select(['id', 'name', 'username', 'email', 'senha_hash', 'ativo']).orderBy('id').execute();

  // The requests are wrapped in functions because this table is built before beforeAll has filled
  // s and alvo.
  it.each([
    ['a new account', () => s.api('POST', '/api/usuarios', { name: 'Vera', username: 'vera', email: 'vera@exemplo.com', password: SENHAS[0] })],
    ['an edit', () => s.api('PUT', `/api/usuarios/${alvo.id}`, { ...alvo, name: 'Ugo Reis' })],
    ['a password change', () => s.api('PUT', `/api/usuarios/${alvo.id}`, { ...alvo, password: SENHAS[1] })],
    ['a deactivation', () => s.api('POST', `/api/usuarios/${alvo.id}/desativar`)],
  ])('does not happen either: %s', async (_caso, mudar) => {
    const antes = await contas();
    const r = await mudar();
    // The failed audit insert must reach the caller as an error; a success status would mean the
    // change was reported as done without its record.
    expect(r.status).toBe(500);
    expect(await contas()).toEqual(antes);
    // Neither a password change nor a deactivation ended the account's session.
    expect((await s.api('GET', '/api/me', undefined, sessaoDoAlvo)).status).toBe(200);
  });
});
