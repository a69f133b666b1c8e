/*
 * Ends a session in different ways, on the server's own connection and on a second one, and checks
 * that the very next token check refuses it. beforeEach brings the account back to its starting
 * state and logs in again, so each test has a token and a sessaoId of its own; the helpers and the
 * table of revocations read both when called. The last test repeats the check through the API with
 * requests in flight.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco, type Bd } from '../db/banco.ts';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { conferirAcesso, revogarSessao, revogarSessoesDoUsuario } from './sessoes.ts';

// `outra` is a second connection to the server's database, as another server
// process (or the account command) has.
describe('the token check after a session ends', { timeout: 60_000 }, () => {
  let servidor: Servidor;
  let outra: Bd;
  let token: string;
  let sessaoId: number;

  beforeAll(async () => {
    servidor = await iniciarServidor();
    outra = abrirBanco(servidor.config);
  });
  afterAll(async () => {
    await outra.destroy();
    await servidor.parar();
  });
  beforeEach(async () => {
    // Undoes the deactivation or new name a previous test left; it must come before the login,
    // which a deactivated account is refused.
    await outra.updateTable('usuarios').set({ ativo: 1, name: 'Administrador' }).where('username', '=', ADMIN.username).execute();
    ({ token } = await entrarApi(servidor));
    const s = await conferir();
    expect(s).not.toBeNull();
    sessaoId = s!.sessaoId;
  });

  const conferir = (agora = Date.now()) => conferirAcesso(servidor.db, token, agora);

  const admin = async (db: Bd) => (await db.selectFrom('usuarios').select('id').where('username', '=', ADMIN.username).executeTakeFirstOrThrow()).id;
  // Each entry takes the connection as a parameter, so one table gives ten tests: five ways on two
  // connections.
  const revogacoes: Array<[string, (db: Bd) => Promise<unknown>]> = [
    ['a logout', (db) => revogarSessao(db, sessaoId)],
    ['a deactivation', async (db) => db.updateTable('usuarios').set({ ativo: 0 }).where('id', '=', await admin(db)).execute()],
    ['a password change', async (db) => revogarSessoesDoUsuario(db, await admin(db))],
    ['the token removed', (db) => db.deleteFrom('tokens').where('sessao_id', '=', sessaoId).execute()],
    ['the session removed', async (db) => {
      // The tokens go first, so none is left pointing at a session that is gone.
      await db.deleteFrom('tokens').where('sessao_id', '=', sessaoId).execute();
      await db.deleteFrom('sessoes').where('id', '=', sessaoId).execute();
    }],
  ];
  for (const [nome, revogar] of revogacoes) {
    for (const onde of ['another connection', 'the same connection'] as const) {
      it(`refuse the next request after ${nome} on ${onde}`, async () => {
        // A successful check just before, so that a result remembered from it would show up in the
        // next one.
        await conferir();
        await revogar(onde === 'the same connection' ? servidor.db : outra);
        expect(await conferir()).toBeNull();
      });
    }
  }

  it('give the account as it is now, and judge the expiry on every request', async () => {
    const s = (await conferir())!;
    await outra.updateTable('usuarios').set({ name: 'Dona Conceição' }).where('id', '=', s.usuario.id).execute();
    expect((await conferir())!.usuario.name).toBe('Dona Conceição');
    // The end is exclusive: the token is good one millisecond before expiraEm and refused at
    // expiraEm itself.
    expect(await conferir(s.expiraEm - 1)).not.toBeNull();
    expect(await conferir(s.expiraEm)).toBeNull();
  });

  it('refuse at once, through the API, what another connection revoked while requests race', async () => {
    const pedir = () => chamarApi(servidor, 'GET', '/api/me', { token });
    expect((await pedir()).status).toBe(200);
    const antes = Array.from({ length: 20 }, pedir);
    await revogarSessao(outra, sessaoId);
    const depois = await Promise.all(Array.from({ length: 20 }, pedir));
    // Those sent before may have been answered either way; none sent after the commit gets in.
    for (const r of await Promise.all(antes)) expect([200, 401]).toContain(r.status);
    expect(depois.map((r) => r.status)).toEqual(Array(20).fill(401));
  });
});
