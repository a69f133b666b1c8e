/*
 * Starts the server as a separate process on a real PostgreSQL and keeps eight clients busy while
 * the database's connections are killed or the whole database is stopped. The load helper stores
 * every answer in a growing list, and the tests use its length as their clock: they wait for a
 * number of answers, disturb the database, then wait for more. Afterwards they check what clients
 * received and that the same process is still running.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../config.ts';
import { comBanco, criarBancoTeste, EM_POSTGRES } from '../testes/banco-teste.ts';
import { iniciarProcesso, type ProcessoServidor } from '../testes/processo.ts';
import { entrarApi } from '../testes/servidor.ts';

const executar = promisify(execFile);
/**
 * Undo steps, run last to first after each test, so a server stops before its database goes. The
 * splice empties the list, so no step runs again after the next test.
 */
const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

/** One call on a connection of its own; a connection the server drops counts as no answer. */
function pedir(p: ProcessoServidor, metodo: string, caminho: string, token: string, corpo?: unknown): Promise<{ status: number; body: any; retry: string | undefined } | 'sem resposta'> {
  return new Promise((resolve) => {
    // Each call opens a new socket, so a failure cannot come from a kept-alive connection left
    // over from an earlier call.
    const req = http.request(
      new URL(caminho, p.url),
      { method: metodo, agent: false, headers: { Connection: 'close', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (texto += c));
        // Only text that starts like a JSON object is parsed; anything else is kept as it came.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: texto.startsWith('{') ? JSON.parse(texto) : texto, retry: res.headers['retry-after'] as string | undefined }));
        res.on('error', () => resolve('sem resposta'));
      },
    );
    // Failures resolve instead of rejecting, so a lost connection is recorded as an answer and the
    // client's loop goes on.
    req.on('error', () => resolve('sem resposta'));
    req.end(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
}

/** Reads and writes from eight clients at once until `parar()`; every answer kept. */
function carga(p: ProcessoServidor, token: string) {
  const respostas: Array<Awaited<ReturnType<typeof pedir>>> = [];
  let seguir = true;
  // Odd clients read and even ones write, four of each. A client sends its next request only after
  // the last was answered, so at most eight are in flight.
  const clientes = Array.from({ length: 8 }, async (_, c) => {
    for (let i = 0; seguir; i++) {
      respostas.push(
        c % 2
          ? await pedir(p, 'GET', `/api/lancamentos?pagina=${1 + (i % 3)}&por_pagina=`, token)
          : await pedir(p, 'POST', '/api/lancamentos', token, { cliente: `Cliente ${c}-${i}`, cidade: 'Cuiabá', data: '2026-09-01', quantidade: 1 }),
      );
    }
  });
  return {
    respostas,
    // Requests already sent are allowed to finish, so the list is complete once this resolves.
    async parar() {
      seguir = false;
      await Promise.all(clientes);
      return respostas;
    },
  };
}

/**
 * A process ended by a signal keeps a null exit code, so both fields are needed.
 */
const vivo = (p: ProcessoServidor) => p.processo.exitCode === null && p.processo.signalCode === null;

describe.skipIf(!EM_POSTGRES)('a PostgreSQL that comes and goes under load', { timeout: 180_000 }, () => {
  it('keeps serving when every connection is terminated, and fails only the requests on them', async () => {
    const banco = await criarBancoTeste();
    limpar.push(() => banco.apagar());
    const servidor = await iniciarProcesso({ DATABASE_URL: banco.url });
    limpar.push(() => servidor.parar());
    const { token } = await entrarApi(servidor);
    const emCurso = carga(servidor, token);
    for (let i = 0; i < 6; i++) {
      // The rounds start at 40, 80 and so on up to 240 answers, which spreads the six cuts over
      // the load.
      while (emCurso.respostas.length < 40 * (i + 1)) await new Promise((r) => setTimeout(r, 10));
      // Ends the sessions of this database only, sparing the one that runs the query.
      await comBanco(banco.url, (c) => c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()'));
    }
    const respostas = await emCurso.parar();

    expect(vivo(servidor)).toBe(true);
    expect(respostas.filter((r) => r === 'sem resposta')).toEqual([]);
    const estados = new Set(respostas.map((r) => (r as { status: number }).status));
    expect([...estados].filter((s) => ![200, 201, 500, 503].includes(s))).toEqual([]);
    for (const r of respostas) if (typeof r !== 'string' && r.status >= 500) expect(r.body.success).toBe(false);
    expect((await pedir(servidor, 'GET', '/api/me', token)) as { status: number }).toMatchObject({ status: 200 });
  });

  it('answers 503 with Retry-After while the database is stopped, and serves again by itself once it is back', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-pg-'));
    // mkdtemp gives access to the owner alone; this lets other accounts read and enter the folder.
    fs.chmodSync(pasta, 0o755);
    const script = path.join(RAIZ_PROJETO, 'scripts/postgres-temporario.sh');
    const cluster = path.join(pasta, 'pg');
    const url = (await executar('bash', [script, 'iniciar', cluster])).stdout.trim();
    // Registered before the server's own stop, so it runs after it; the cluster stops before its
    // files are removed.
    limpar.push(async () => {
      await executar('bash', [script, 'parar', cluster]);
      fs.rmSync(pasta, { recursive: true, force: true });
    });
    const servidor = await iniciarProcesso({ DATABASE_URL: url });
    limpar.push(() => servidor.parar());
    const { token } = await entrarApi(servidor);

    const emCurso = carga(servidor, token);
    while (emCurso.respostas.length < 50) await new Promise((r) => setTimeout(r, 10));
    await executar('bash', [script, 'suspender', cluster]);
    const parado = emCurso.respostas.length;
    while (emCurso.respostas.length < parado + 40) await new Promise((r) => setTimeout(r, 10));
    // Up to eight requests may have been in flight when the count was taken, one per client, so
    // the next eight answers are skipped. With 60 counted, the wait ends at 100 and the answers
    // from index 68 on are kept, at least 32. The slice is taken before the database resumes, so
    // no later answer gets in.
    const durante = emCurso.respostas.slice(parado + 8);
    await executar('bash', [script, 'retomar', cluster]);
    // Back by itself: a new read succeeds within a few tries, without a restart.
    let depois: Awaited<ReturnType<typeof pedir>> = 'sem resposta';
    // Up to 200 tries with 50 ms between them, about ten seconds of pauses before giving up.
    for (let i = 0; i < 200; i++) {
      depois = await pedir(servidor, 'GET', '/api/me', token);
      if (typeof depois !== 'string' && depois.status === 200) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const respostas = await emCurso.parar();

    expect(vivo(servidor)).toBe(true);
    expect(respostas.filter((r) => r === 'sem resposta')).toEqual([]);
    // An empty list would let the loop below pass without checking anything.
    expect(durante.length).toBeGreaterThan(0);
    for (const r of durante) {
      expect(r).toMatchObject({ status: 503, retry: '5', body: { success: false, message: 'Banco de dados indisponível. Tente novamente em instantes.' } });
    }
    expect(depois).toMatchObject({ status: 200 });
    await servidor.esperarSaida(/Banco de dados: PostgreSQL inacessível/);
  });
});
