/*
 * Runs two server processes on one database and checks that login counts, refresh rotation and
 * ended sessions hold across both. The tests depend on their order and on shared state: the first
 * locks the owner's name for this address, which the last relies on; the third leaves the second
 * account deactivated; the last kills a. The owner's token is taken in beforeAll, before that
 * lock, and serves the account changes afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { iniciarProcesso, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';

// Two real server processes on one database (a SQLite file, or PostgreSQL under
// TEST_DATABASE_URL): nothing they must agree on lives in either one's memory.
describe('login limits and refresh rotation across server processes', { timeout: 180_000 }, () => {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-processos-'));
  let banco: BancoTeste | null = null;
  let env: Record<string, string>;
  // Each process started is listed here, so afterAll also stops the one a test starts late.
  const processos: ProcessoServidor[] = [];
  let a: ProcessoServidor;
  let b: ProcessoServidor;
  let tokenDono: string;
  let caixaId: number;

  const iniciar = async () => {
    const p = await iniciarProcesso(env);
    processos.push(p);
    return p;
  };

  beforeAll(async () => {
    banco = EM_POSTGRES ? await criarBancoTeste() : null;
    // The requests share one address, so its limit is set far above what the tests send and the
    // limit of 3 per name is the one that locks.
    env = {
      ...(banco ? { DATABASE_URL: banco.url } : { DATABASE_PATH: path.join(pasta, 'gestor.sqlite') }),
      LOGIN_MAX_FAILURES_PER_USER: '3',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
      // Locks outlast the whole file, so no assertion depends on how long the steps take.
      LOGIN_FIRST_LOCK_SECONDS: '7200',
      LOGIN_LOCK_MINUTES: '240',
    };
    a = await iniciar();
    b = await iniciar();
    tokenDono = (await entrarApi(a)).token;
    const criada = await chamarApi(a, 'POST', '/api/usuarios', { token: tokenDono, corpo: { name: 'Caixa', email: 'caixa@exemplo.com', ...CAIXA } });
    expect(criada.status).toBe(201);
    caixaId = criada.body.data.usuario.id;
  }, 120_000);
  afterAll(async () => {
    await Promise.all(processos.map((p) => p.parar()));
    await banco?.apagar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  // Declared below beforeAll but used inside it: that callback runs once the describe body has
  // finished, when the constant is set.
  const CAIXA = { username: 'caixa', password: 'Senha-do-caixa-1' };
  const tentar = (p: ProcessoServidor, username: string, password: string) =>
    chamarApi(p, 'POST', '/api/login', { corpo: { username, password, lembrar: false, origem: 'web' } });

  it('let exactly the limit of 30 parallel guesses split over both reach the password check', async () => {
    // Odd guesses go to a and even ones to b, 15 each. Counts kept per process would let 6
    // through; 3 shows both draw on one.
    const respostas = await Promise.all(Array.from({ length: 30 }, (_, i) => tentar(i % 2 ? a : b, ADMIN.username, `chute-${i}`)));
    const status = respostas.map((r) => r.status).sort();
    expect(status.filter((s) => s === 401)).toHaveLength(3);
    expect(status.filter((s) => s === 429)).toHaveLength(27);
    for (const p of [a, b]) expect((await tentar(p, ADMIN.username, ADMIN.password)).status).toBe(429);
  });

  it('give refreshes racing on both processes the same pair, which both accept', async () => {
    for (let rodada = 0; rodada < 4; rodada++) {
      const { sessao } = await entrarApi(rodada % 2 ? a : b, CAIXA);
      const corpo = { refresh_token: sessao.refresh_token };
      // One refresh token is presented twice at once. The later request must get the pair the
      // earlier one made, and not be taken for a reuse, which ends the session.
      const [ra, rb] = await Promise.all([chamarApi(a, 'POST', '/api/refresh', { corpo }), chamarApi(b, 'POST', '/api/refresh', { corpo })]);
      expect([ra.status, rb.status]).toEqual([200, 200]);
      expect(rb.body.data).toEqual(ra.body.data);
      for (const p of [a, b]) expect((await chamarApi(p, 'GET', '/api/me', { token: ra.body.data.access_token })).status).toBe(200);
    }
  });

  it('refuse on one process, from the next request on, a session the other ended, with requests racing the end', async () => {
    const senhas = ['Senha-do-caixa-2', 'Senha-do-caixa-3'];
    let senha = CAIXA.password;
    // Order matters: logout leaves the account usable, the password change stores the new password
    // for the next login, and deactivation comes last because no login works after it.
    const fins: Array<[string, (token: string) => Promise<number>]> = [
      ['logout', async (token) => (await chamarApi(a, 'POST', '/api/logout', { token })).status],
      [
        'password change',
        async () => {
          senha = senhas.shift()!;
          return (await chamarApi(a, 'PUT', `/api/usuarios/${caixaId}`, { token: tokenDono, corpo: { name: 'Caixa', email: 'caixa@exemplo.com', username: CAIXA.username, password: senha } })).status;
        },
      ],
      ['deactivation', async () => (await chamarApi(a, 'POST', `/api/usuarios/${caixaId}/desativar`, { token: tokenDono })).status],
    ];
    for (const [nome, encerrar] of fins) {
      const { token } = await entrarApi(a, { username: CAIXA.username, password: senha });
      const pedir = () => chamarApi(b, 'GET', '/api/me', { token });
      // b has let it in before it ends.
      for (let i = 0; i < 3; i++) expect((await pedir()).status, nome).toBe(200);
      // Started but not awaited, so these requests run while the session is being ended.
      const corrida = Array.from({ length: 30 }, pedir);
      expect(await encerrar(token), nome).toBe(200);
      const depois = await Promise.all(Array.from({ length: 20 }, pedir));
      for (const r of await Promise.all(corrida)) expect([200, 401], nome).toContain(r.status);
      expect(depois.map((r) => r.status), nome).toEqual(Array(20).fill(401));
    }
  });

  it('keep the counts of a process killed in the middle of a flood', async () => {
    const nome = 'nome-sob-ataque';
    // The kill cuts off requests still open; catch turns their errors into null so that awaiting
    // the flood does not fail the test.
    const enxurrada = Promise.all(Array.from({ length: 40 }, (_, i) => tentar(a, nome, `chute-${i}`).catch(() => null)));
    // Killed as soon as the lock holds, while the rest of its guesses may still be in flight.
    await expect.poll(async () => (await tentar(b, nome, 'espiando')).status, { timeout: 60_000, interval: 20 }).toBe(429);
    // SIGKILL leaves the process no chance to write anything on its way out, so what the others
    // see was already in the database.
    a.processo.kill('SIGKILL');
    await a.fim;
    await enxurrada;

    const c = await iniciar();
    expect((await tentar(c, nome, 'mais-um')).status).toBe(429);
    expect((await tentar(b, nome, 'mais-um')).status).toBe(429);
    // The owner, locked out of this address by the first test, is still locked, on the new process too.
    expect((await tentar(c, ADMIN.username, ADMIN.password)).status).toBe(429);
  });
});
