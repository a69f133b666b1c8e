/*
 * Exercises API writes while another connection holds SQLite's write lock: they wait without
 * stopping the server, fail once their time is up, and do not count that time on the wall clock.
 * Two tests run the server as a process of its own over a fresh folder; the last starts it inside
 * this one, where a mocked `Date.now` reaches it. Every resource registers its cleanup once it
 * exists, and the hook after each test runs them.
 */
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi, iniciarServidor } from '../testes/servidor.ts';
import { ESPERA_TRAVA_MS } from './sqlite.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last in, first out: the outside connection closes before the server stops, and the folder goes
  // last. `splice(0)` empties the list, so no cleanup runs again after the next test.
  for (const f of limpar.splice(0).reverse()) await f();
});

async function servidorComTrava(): Promise<{ servidor: ProcessoServidor; token: string; travar: () => () => void }> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-trava-'));
  limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
  const servidor = await iniciarProcessoServidor({ DATA_DIR: pasta, DATABASE_URL: '', ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password });
  limpar.push(() => servidor.parar());
  const { token } = await entrarApi(servidor);
  // Another process's write in progress: SQLite's write lock held from outside the server.
  const outra = new SQLite(path.join(pasta, 'gestor.sqlite'));
  // Closing also rolls back a transaction still open, so a test that fails before releasing the
  // lock does not leave it held.
  limpar.push(() => {
    outra.close();
  });
  const travar = () => {
    // `immediate` takes the write lock at once; a plain `begin` would hold nothing until its first
    // write.
    outra.exec('begin immediate');
    return () => outra.exec('rollback');
  };
  return { servidor, token, travar };
}

const novo = { cliente: 'Cliente da Trava', cidade: 'Cuiabá', data: '2026-05-02', quantidade: 2 };

// SQLite only: the write lock of a file shared with another process.
describe('a write waiting for another process to release the file', { timeout: 120_000 }, () => {
  it('waits without stopping the server, and is written once the lock is free', async () => {
    const { servidor, token, travar } = await servidorComTrava();
    const soltar = travar();
    let respondida = false;
    // Not awaited: the answer depends on `soltar()` below.
    const escrita = chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: novo }).finally(() => (respondida = true));
    // Pages keep being served while the write waits (SQLite's own wait would block the whole process).
    for (let i = 0; i < 5; i++) expect((await chamarApi(servidor, 'GET', '/login')).status).toBe(200);
    // Shows the write really was held up; otherwise the 201 below would prove nothing about
    // waiting.
    expect(respondida).toBe(false);
    soltar();
    const r = await escrita;
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject(novo);
  });

  it('gives up after its time with the generic error, and the next write goes through', async () => {
    const { servidor, token, travar } = await servidorComTrava();
    const soltar = travar();
    const inicio = Date.now();
    const r = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: novo });
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(ESPERA_TRAVA_MS - 50);
    expect(r.status).toBe(500);
    expect(r.body).toMatchObject({ success: false, message: 'Erro interno do servidor. Tente novamente.' });
    soltar();
    expect((await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: novo })).status).toBe(201);
  });
});

describe.skipIf(EM_POSTGRES)('the wait for the lock and the wall clock', { timeout: 60_000 }, () => {
  it('is measured on the monotonic clock: a clock step forward during the wait does not cut it short', async () => {
    const servidor = await iniciarServidor({ DATABASE_URL: '' });
    limpar.push(() => servidor.parar());
    const { token } = await entrarApi(servidor);
    const outra = new SQLite(servidor.config.caminhoBanco);
    limpar.push(() => void outra.close());
    outra.exec('begin immediate');
    // Kept before the spy replaces it, or the mock would call itself.
    const real = Date.now;
    let salto = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => real() + salto);
    limpar.push(() => {
      vi.restoreAllMocks();
    });
    const escrita = chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: novo });
    // The machine's clock jumps an hour ahead while the write waits, then the lock is let go.
    await new Promise((r) => setTimeout(r, 150));
    // A deadline taken from `Date.now` would now look long past; the second 150 ms lets the
    // waiting write try again under the new time.
    salto = 3600_000;
    await new Promise((r) => setTimeout(r, 150));
    outra.exec('rollback');
    expect((await escrita).status).toBe(201);
  });
});
