/*
 * Checks the protection of the owner account over HTTP: other accounts may change its name but not
 * its password, login name, e-mail or active state. All tests share one server and one owner, and
 * outraConta supplies a fresh signed-in account to act against it. Refusals are verified in the
 * database row, the audit trail and the owner's session as well as in the status. Tests that
 * succeed in changing the owner put the original values back, because later ones build their
 * requests from the same dono object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { listarAuditoria } from './auditoria.ts';
import { SO_O_DONO_ALTERA, SO_O_DONO_DESATIVA } from './dono.ts';

let servidor: Servidor;
let tokenDono: string;
/**
 * The owner as it was at the start. Spreading it into a request means "nothing changed except what
 * follows", which holds only while the stored row still has these values.
 */
let dono: { id: number; name: string; username: string; email: string; ativo: boolean };

beforeAll(async () => {
  // Each outraConta call signs in once more from the same address, so the login failure limits are
  // set well above what the tests need.
  servidor = await iniciarServidor({ LOGIN_MAX_FAILURES_PER_ADDRESS: '100', LOGIN_MAX_FAILURES_PER_USER: '100' });
  ({ token: tokenDono } = await entrarApi(servidor));
  dono = (await chamarApi(servidor, 'GET', '/api/me', { token: tokenDono })).body.data;
});
afterAll(() => servidor.parar());

const api = (metodo: string, caminho: string, token: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });

let sequencia = 0;
/** Another account, created by the owner, and a session of it. */
async function outraConta() {
  // The counter keeps login names and e-mails unique across the file; repeating one would be
  // answered with 422 instead of 201.
  sequencia += 1;
  const corpo = { name: `Caixa ${sequencia}`, username: `caixa${sequencia}`, email: `caixa${sequencia}@exemplo.com`, password: 'senha-do-caixa' };
  const r = await api('POST', '/api/usuarios', tokenDono, corpo);
  // The response body is passed as the assertion message, so a failed creation shows the server's
  // reason.
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  const { token } = await entrarApi(servidor, { username: corpo.username, password: corpo.password });
  return { usuario: r.body.data.usuario as typeof dono, token, password: corpo.password };
}

/** Everything about the owner's row that a takeover would change. */
const linhaDoDono = () =>
  servidor.db.selectFrom('usuarios').select(['name', 'username', 'email', 'senha_hash', 'ativo', 'dono']).where('id', '=', dono.id).executeTakeFirstOrThrow();

describe('the owner account', () => {
  it('is the account made at first start, and only that one', async () => {
    // A second account must exist for the "only that one" half to mean anything.
    const { usuario } = await outraConta();
    const donos = await servidor.db.selectFrom('usuarios').select(['id', 'username']).where('dono', '=', 1).execute();
    // Ids are converted with Number so the comparison does not depend on the type the database
    // driver returns.
    expect(donos.map((d) => [Number(d.id), d.username])).toEqual([[dono.id, ADMIN.username]]);
    expect(donos.map((d) => Number(d.id))).not.toContain(usuario.id);
  });

  it('cannot be claimed by a body that says so', async () => {
    // The extra dono and id in the body must be ignored, both here and in the later edit, where
    // dono is sent as 1, the value the column holds.
    const criada = await api('POST', '/api/usuarios', tokenDono, {
      name: 'Intrusa',
      username: 'intrusa',
      email: 'intrusa@exemplo.com',
      password: 'senha-da-intrusa',
      dono: true,
      id: dono.id,
    });
    expect(criada.status).toBe(201);
    const { token } = await entrarApi(servidor, { username: 'intrusa', password: 'senha-da-intrusa' });
    const intrusa = criada.body.data.usuario;
    expect((await api('PUT', `/api/usuarios/${intrusa.id}`, token, { ...intrusa, dono: 1 })).status).toBe(200);
    const donos = await servidor.db.selectFrom('usuarios').select('id').where('dono', '=', 1).execute();
    expect(donos.map((d) => Number(d.id))).toEqual([dono.id]);
    // Besides the flag in the table, this checks its effect: the account that claimed ownership is
    // still refused when it edits the real owner.
    expect((await api('PUT', `/api/usuarios/${dono.id}`, token, { ...dono, password: 'tomada-de-conta' })).status).toBe(403);
  });

  // The bodies are functions because dono is only filled in beforeAll, after this table is built.
  // The upper-case login counts as a change since the comparison is exact, and the last case shows
  // that an allowed name change does not carry a forbidden one through.
  it.each([
    ['a new password', () => ({ ...dono, password: 'tomada-de-conta' })],
    ['another login name', () => ({ ...dono, username: 'invasor' })],
    ['the login name in another case', () => ({ ...dono, username: dono.username.toUpperCase() })],
    ['another e-mail', () => ({ ...dono, email: 'invasor@exemplo.com' })],
    ['a new name together with a new password', () => ({ ...dono, name: 'Outro Nome', password: 'tomada-de-conta' })],
  ])('refuses another account setting %s on it, changing nothing', async (_caso, corpo) => {
    const { token } = await outraConta();
    const antes = await linhaDoDono();
    // Only the length is kept: earlier tests may already have added rows, and a refused edit must
    // add none.
    const trilha = (await listarAuditoria(servidor.db, dono.id)).length;

    const r = await api('PUT', `/api/usuarios/${dono.id}`, token, corpo());
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: SO_O_DONO_ALTERA, data: null, errors: null });

    expect(await linhaDoDono()).toEqual(antes);
    expect(await listarAuditoria(servidor.db, dono.id)).toHaveLength(trilha);
    // A password change could end sessions, so the owner's token still working shows that the
    // refusal came before any such effect.
    expect((await api('GET', '/api/me', tokenDono)).status).toBe(200);
  });

  it('refuses another account deactivating it, and keeps its sessions', async () => {
    const { token } = await outraConta();
    const r = await api('POST', `/api/usuarios/${dono.id}/desativar`, token);
    expect(r.status).toBe(403);
    expect(r.body.message).toBe(SO_O_DONO_DESATIVA);
    // The flag is compared with the number 1 because this reads the column directly, while the API
    // returns a boolean.
    expect((await linhaDoDono()).ativo).toBe(1);
    expect((await api('GET', '/api/me', tokenDono)).status).toBe(200);
  });

  it('lets another account change its name only', async () => {
    const { token, usuario } = await outraConta();
    // Login name and e-mail are sent too but equal the stored ones, so camposAlterados yields only
    // the name and alteraReservadoAoDono returns false.
    const r = await api('PUT', `/api/usuarios/${dono.id}`, token, { ...dono, name: 'Dona Maria' });
    expect(r.status).toBe(200);
    expect(r.body.data.usuario).toEqual({ ...dono, name: 'Dona Maria' });
    expect((await listarAuditoria(servidor.db, dono.id)).at(-1)).toMatchObject({
      autorId: usuario.id,
      acao: 'edicao',
      campos: ['name'],
      valores: { name: 'Dona Maria' },
    });
    // Restores the original name, which the following tests assume when they spread dono.
    await api('PUT', `/api/usuarios/${dono.id}`, tokenDono, dono);
  });

  // All three reserved fields change in one request. It passes because alteraReservadoAoDono
  // returns false when the author is the target, and the route names the current session as the
  // one to keep.
  it('changes its own password, login name and e-mail itself, keeping the session that did it', async () => {
    const r = await api('PUT', `/api/usuarios/${dono.id}`, tokenDono, {
      ...dono,
      username: 'dona',
      email: 'dona@exemplo.com',
      password: 'Nova-senha-do-dono',
    });
    expect(r.status).toBe(200);
    expect((await api('GET', '/api/me', tokenDono)).status).toBe(200);
    expect((await chamarApi(servidor, 'POST', '/api/login', { corpo: { username: 'dona', password: 'Nova-senha-do-dono' } })).status).toBe(200);

    // Puts back the login name, e-mail and password together, still on the first token, which also
    // shows that it survives a second password change.
    const volta = await api('PUT', `/api/usuarios/${dono.id}`, tokenDono, { ...dono, password: ADMIN.password });
    expect(volta.status).toBe(200);
  });

  it('still cannot deactivate itself', async () => {
    const r = await api('POST', `/api/usuarios/${dono.id}/desativar`, tokenDono);
    // The status is 422, not 403: the owner is not stopped by the owner rule but by the one that
    // no account may deactivate itself.
    expect(r.status).toBe(422);
    expect((await linhaDoDono()).ativo).toBe(1);
  });

  it('leaves the other accounts open to everyone, as before', async () => {
    const a = await outraConta();
    const b = await outraConta();
    // Changes both the login name and the password of an ordinary account from a third one, which
    // would be refused if the target were the owner.
    const senha = await api('PUT', `/api/usuarios/${b.usuario.id}`, a.token, { ...b.usuario, username: `${b.usuario.username}.b`, password: 'trocada-por-a' });
    expect(senha.status).toBe(200);
    expect((await api('POST', `/api/usuarios/${b.usuario.id}/desativar`, a.token)).status).toBe(200);
  });

  it('keeps its login name when another account saves a stale copy while the owner renames it', async () => {
    // Each round: the owner renames its login while someone else saves the owner's
    // record as they last saw it. Whatever the order, the owner's new name stays.
    const { token } = await outraConta();
    for (let rodada = 1; rodada <= 6; rodada += 1) {
      // Read before the two requests start, so the other account sends a login name that becomes
      // stale once the owner's rename lands. In round 2 visto is 'dono1' and novo is 'dono2'.
      const visto = (await linhaDoDono()).username;
      const novo = `dono${rodada}`;
      const [proprio, alheio] = await Promise.all([
        api('PUT', `/api/usuarios/${dono.id}`, tokenDono, { ...dono, username: novo }),
        api('PUT', `/api/usuarios/${dono.id}`, token, { ...dono, username: visto, name: `Nome ${rodada}` }),
      ]);
      expect(proprio.status).toBe(200);
      // Both answers are valid. If the stale save runs first, its login name equals the stored one
      // and only the name changes, giving 200; if the rename runs first, the old login name counts
      // as a change and gives 403.
      expect([200, 403]).toContain(alheio.status);
      expect((await linhaDoDono()).username).toBe(novo);
    }
    await api('PUT', `/api/usuarios/${dono.id}`, tokenDono, dono);
  });

  it('keeps its login name across two servers on one database, each change answered, none failing', async () => {
    // The second server opens the same database, by URL for PostgreSQL or by file path otherwise.
    // An order enforced only inside one server object would not cover this case; the database has
    // to settle it.
    const outro = await iniciarServidor(
      servidor.config.urlPostgres ? { DATABASE_URL: servidor.config.urlPostgres } : { DATABASE_PATH: servidor.config.caminhoBanco },
    );
    try {
      const { token } = await outraConta();
      for (let rodada = 1; rodada <= 6; rodada += 1) {
        const visto = (await linhaDoDono()).username;
        const novo = `dona${rodada}`;
        const [proprio, alheio] = await Promise.all([
          api('PUT', `/api/usuarios/${dono.id}`, tokenDono, { ...dono, username: novo }),
          chamarApi(outro, 'PUT', `/api/usuarios/${dono.id}`, { token, corpo: { ...dono, username: visto, name: `Nome ${rodada}` } }),
        ]);
        // The owner's rename must succeed every round, so contention between the two servers may
        // not surface as an error to either side.
        expect(proprio.status).toBe(200);
        expect([200, 403]).toContain(alheio.status);
        expect((await linhaDoDono()).username).toBe(novo);
      }
    } finally {
      // Runs even when a round fails an expectation, so the second server does not stay open and
      // the next test finds the owner's usual values.
      await outro.parar();
      await api('PUT', `/api/usuarios/${dono.id}`, tokenDono, dono);
    }
  });

  it('cannot be deactivated by a crowd of other accounts at once', async () => {
    const contas = await Promise.all([outraConta(), outraConta(), outraConta()]);
    // Three accounts with four requests each give twelve simultaneous attempts.
    const respostas = await Promise.all(
      contas.flatMap(({ token }) => Array.from({ length: 4 }, () => api('POST', `/api/usuarios/${dono.id}/desativar`, token))),
    );
    // Reducing the statuses to a set makes one assertion cover them all: a single 200, 422 or 500
    // would add a second element.
    expect(new Set(respostas.map((r) => r.status))).toEqual(new Set([403]));
    expect((await linhaDoDono()).ativo).toBe(1);
  });
});
