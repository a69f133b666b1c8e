/*
 * Checks that sessions remembered between requests never outlive a change in the database. Before
 * each test a fresh login gives a token, and a new memory is filled with it through a connection
 * whose statements are counted. The tests then change accounts, sessions or tokens, over the
 * server's connection or over a second one, and ask the memory again. Statement counts show when
 * the full lookup was spared, and the returned session or null shows whether the change was
 * noticed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco, type Bd } from '../db/banco.ts';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { GanchoDeLeitura } from '../testes/gancho-leitura.ts';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { criarMemoriaSessoes, type MemoriaSessoes } from './memoria-sessoes.ts';
import { revogarSessao, revogarSessoesDoUsuario } from './sessoes.ts';

// The server's own connection keeps the sessions; `outra` is a second connection
// to the same database, as another server process (or the account command) has.
describe('the sessions kept between requests', { timeout: 60_000 }, () => {
  let servidor: Servidor;
  let outra: Bd;
  let memoria: MemoriaSessoes;
  let contado: Bd;
  let gancho: GanchoDeLeitura;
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
    // Earlier tests deactivate or rename this account. It has to be active again before the login
    // below, and that login is repeated for each test because many of them revoke the session.
    await outra.updateTable('usuarios').set({ ativo: 1, name: 'Administrador' }).where('username', '=', ADMIN.username).execute();
    ({ token } = await entrarApi(servidor));
    memoria = criarMemoriaSessoes();
    gancho = new GanchoDeLeitura();
    // The same connection, its statements counted.
    contado = servidor.db.withPlugin(gancho);
    // This first check puts the session in the memory, so the tests start from one already kept.
    // Its id is what the revocations aim at.
    const s = await memoria.conferir(contado, token, Date.now());
    expect(s).not.toBeNull();
    sessaoId = s!.sessaoId;
  });

  // Counts what `f` sends through `contado`; statements sent through `outra` or `servidor.db`
  // directly don't pass this hook.
  const statements = async (f: () => Promise<unknown>) => {
    const antes = gancho.lidas;
    await f();
    return gancho.lidas - antes;
  };

  it.skipIf(EM_POSTGRES)('spare the lookup while only sales and expenses are written, by any connection', async () => {
      // A kept session still costs one statement, against the two an unknown token takes below.
      expect(await statements(() => memoria.conferir(contado, token, Date.now()))).toBe(1);
      await inserirLancamento(outra, { cliente: 'Zélia', cidade: 'Cuiabá', data: '2026-05-02', quantidade: 1 }, 350);
      await inserirLancamento(servidor.db, { cliente: 'Zélia', cidade: 'Cuiabá', data: '2026-05-02', quantidade: 2 }, 350);
      expect(await statements(() => memoria.conferir(contado, token, Date.now()))).toBe(1);
      // An unknown token is looked up every time and never kept.
      for (let i = 0; i < 3; i++) expect(await statements(async () => expect(await memoria.conferir(contado, `desconhecido-${i}`, Date.now())).toBeNull())).toBe(2);
  });

  const admin = async (db: Bd) => (await db.selectFrom('usuarios').select('id').where('username', '=', ADMIN.username).executeTakeFirstOrThrow()).id;
  // The actions read `sessaoId` when they run, not when this list is built; at that point no login
  // has happened and it has no value yet.
  const revogacoes: Array<[string, (db: Bd) => Promise<unknown>]> = [
    ['a logout', (db) => revogarSessao(db, sessaoId)],
    ['a deactivation', async (db) => db.updateTable('usuarios').set({ ativo: 0 }).where('id', '=', await admin(db)).execute()],
    ['a password change', async (db) => revogarSessoesDoUsuario(db, await admin(db))],
    ['the token removed', (db) => db.deleteFrom('tokens').where('sessao_id', '=', sessaoId).execute()],
    ['the session removed', async (db) => {
      // Tokens refer to the session by `sessao_id`, so they go first.
      await db.deleteFrom('tokens').where('sessao_id', '=', sessaoId).execute();
      await db.deleteFrom('sessoes').where('id', '=', sessaoId).execute();
    }],
  ];
  // Five changes over two connections make ten tests. Both ways matter, because a memory that
  // noticed just its own connection's writes would miss a logout handled by another process.
  for (const [nome, revogar] of revogacoes) {
    for (const onde of ['another connection', 'the same connection'] as const) {
      it(`refuse the next request after ${nome} on ${onde}`, async () => {
        // Makes sure the session is held right before the change, so the null below can't come
        // from a memory that was merely empty.
        await memoria.conferir(contado, token, Date.now());
        await revogar(onde === 'the same connection' ? servidor.db : outra);
        expect(await memoria.conferir(contado, token, Date.now())).toBeNull();
      });
    }
  }

  it('give the account as it is now, and judge the expiry on every request', async () => {
    const s = (await memoria.conferir(contado, token, Date.now()))!;
    await outra.updateTable('usuarios').set({ name: 'Dona Conceição' }).where('id', '=', s.usuario.id).execute();
    expect((await memoria.conferir(contado, token, Date.now()))!.usuario.name).toBe('Dona Conceição');
    // The time is an argument, so the edge can be tested exactly: one millisecond before
    // `expiraEm` the session holds, and at `expiraEm` itself it is over.
    expect(await memoria.conferir(contado, token, s.expiraEm - 1)).not.toBeNull();
    expect(await memoria.conferir(contado, token, s.expiraEm)).toBeNull();
  });

  it('refuse at once, through the API, what another connection revoked while requests race', async () => {
    const pedir = () => chamarApi(servidor, 'GET', '/api/me', { token });
    expect((await pedir()).status).toBe(200);
    // Started but not awaited, so these 20 are under way while the revocation runs.
    const antes = Array.from({ length: 20 }, pedir);
    // Awaiting this puts the commit before the next 20 requests are sent, which is why those must
    // all be refused.
    await revogarSessao(outra, sessaoId);
    const depois = await Promise.all(Array.from({ length: 20 }, pedir));
    // Those sent before may have been answered either way; none sent after the commit gets in.
    for (const r of await Promise.all(antes)) expect([200, 401]).toContain(r.status);
    expect(depois.map((r) => r.status)).toEqual(Array(20).fill(401));
  });
});
