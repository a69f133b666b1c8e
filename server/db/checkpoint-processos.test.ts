/*
 * Runs the real server as a separate process over a fresh SQLite folder and watches its WAL from
 * outside, through file sizes and the log's own header. The tests cover a storm of writes, a
 * SIGTERM that lands among writes, and a checkpoint thread that dies twice. Each one ends the
 * process first and only then opens the database file directly, to compare its contents with what
 * the API answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { figurasDe } from '../testes/figuras.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';
import { VARIAVEL_LIMITE_WAL_TESTE, VARIAVEL_SAIDA_CHECKPOINT_TESTE } from './checkpoint-protocolo.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Undone in reverse order, so a server stops before the folder it writes in is removed.
  // `splice(0)` empties the list, so the next test starts with none.
  for (const f of limpar.splice(0).reverse()) await f();
});

function pastaNova(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-checkpoint-'));
  limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

async function servidor(pasta: string, env: Record<string, string>): Promise<ProcessoServidor> {
  // `env` is spread last, so a test's own settings win over the ones given here.
  const p = await iniciarProcessoServidor({ DATA_DIR: pasta, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, DATABASE_URL: '', ...env }, 120_000);
  limpar.push(() => p.parar());
  return p;
}

/**
 * A missing file counts as 0 bytes, the same as an empty one: SQLite may delete the WAL when the
 * last connection closes, and both mean nothing is left in it.
 */
const tamanho = (arquivo: string) => {
  try {
    return fs.statSync(arquivo).size;
  } catch {
    return 0;
  }
};

/** How many times the WAL has started over (its header's checkpoint sequence number). */
function reinicios(arquivo: string): number {
  let fd: number;
  try {
    fd = fs.openSync(`${arquivo}-wal`, 'r');
  } catch {
    return 0;
  }
  try {
    // The sequence number is the big-endian 32-bit word at bytes 12 to 15. A log shorter than 16
    // bytes has no whole header yet and counts as 0.
    const cabecalho = Buffer.alloc(16);
    return fs.readSync(fd, cabecalho, 0, 16, 0) === 16 ? cabecalho.readUInt32BE(12) : 0;
  } finally {
    fs.closeSync(fd);
  }
}

/** The file alone is the database: whole, with every kept figure equal to a recount. */
function conferirArquivo(arquivo: string): void {
  const bd = new SQLite(arquivo, { readonly: true });
  try {
    expect(bd.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    bd.close();
  }
  // The integrity check covers the file's structure only; counts and sums that drifted from their
  // rows would pass it, hence this second comparison.
  const { mantidas, recontadas } = figurasDe(arquivo);
  expect(mantidas).toEqual(recontadas);
}

const ESCRITAS = 2400;
const CONEXOES = 24;
// Long names make each sale spread over many pages of its table, indexes and trigrams.
const venda = (i: number) => ({
  cliente: `Cliente número ${i} da Associação dos Produtores de Mandioca e Açúcar do Vale ${i % 97}`,
  cidade: `Município de São João das Águas Claras ${i % 13}`,
  data: `2026-0${1 + (i % 9)}-1${i % 10}`,
  quantidade: 1 + (i % 50),
});

describe('the WAL of a server whose checkpoints run in a thread', { timeout: 180_000 }, () => {
  it('stays under its bound through a storm of writes with reads going on, and is empty after SIGTERM', async () => {
    const pasta = pastaNova();
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const LIMITE = 256;
    const a = await servidor(pasta, { WORKERS: '1', [VARIAVEL_LIMITE_WAL_TESTE]: String(LIMITE) });
    const { token } = await entrarApi(a);
    const antes = tamanho(arquivo);

    // Taken after the login, so the restarts counted below are only those that happen during the
    // storm.
    const reiniciosAntes = reinicios(arquivo);
    let maiorWal = 0;
    let proxima = 0;
    let escrevendo = true;
    const falhas: unknown[] = [];
    const escritor = async () => {
      // The 24 writers share `proxima`. Nothing awaits between the test and the increment, so each
      // number is taken once and exactly 2400 sales are posted, however the answers interleave.
      while (proxima < ESCRITAS) {
        const r = await chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: venda(proxima++) });
        // Collected instead of thrown, so the other loops keep up the load and the final assertion
        // shows each refused request.
        if (r.status !== 201) falhas.push([r.status, r.body]);
        maiorWal = Math.max(maiorWal, tamanho(`${arquivo}-wal`));
      }
    };
    const leitor = async () => {
      while (escrevendo) {
        for (const url of ['/api/lancamentos?cliente=produtores&por_pagina=100', '/api/dashboard', '/api/lancamentos?ordenar=cliente']) {
          const r = await chamarApi(a, 'GET', url, { token });
          if (r.status !== 200) falhas.push([url, r.status]);
        }
        maiorWal = Math.max(maiorWal, tamanho(`${arquivo}-wal`));
      }
    };
    const leitores = [leitor(), leitor(), leitor(), leitor()];
    // The flag drops even when a writer throws; otherwise the readers would loop for ever.
    await Promise.all(Array.from({ length: CONEXOES }, escritor)).finally(() => {
      escrevendo = false;
    });
    await Promise.all(leitores);
    expect(falhas).toEqual([]);

    // The log started over again and again while the writes never stopped (with PASSIVE checkpoints
    // alone it seldom does, and it grows by hundreds of pages every 0.1 s here)...
    expect(reinicios(arquivo) - reiniciosAntes).toBeGreaterThanOrEqual(5);
    // ...and the file never took much more than the ceiling at which a commit does it itself, however
    // far behind a loaded machine left the thread.
    expect(maiorWal).toBeLessThan(32 * 1024 * 1024);

    await a.parar();
    expect(await a.fim).toBe(0);
    expect(tamanho(`${arquivo}-wal`)).toBe(0);
    conferirArquivo(arquivo);
  });

  it.each([
    ['one process', { WORKERS: '1' }],
    ['a primary and two workers', { WORKERS: '2' }],
  ])('of %s is emptied into the file on SIGTERM, after the last write', async (_nome, ajustes) => {
    const pasta = pastaNova();
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const a = await servidor(pasta, ajustes);
    const { token } = await entrarApi(a);
    // A connection cut by the shutdown becomes null here. Catching at once also keeps a rejection
    // from going unhandled while the test waits for the process to end.
    const pedidos = Array.from({ length: 60 }, (_, i) => chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: venda(i) }).catch(() => null));
    // Stopped while the writes are still coming in.
    await Promise.race(pedidos);
    a.processo.kill('SIGTERM');
    expect(await a.fim).toBe(0);
    const respostas = await Promise.all(pedidos);
    // Null means no answer came. Of the answers that did come, only 201 and 503 are accepted
    // during a shutdown.
    expect(respostas.filter((r) => r && ![201, 503].includes(r.status)).map((r) => [r!.status, r!.body])).toEqual([]);
    expect(tamanho(`${arquivo}-wal`)).toBe(0);
    // Every answered write is in the file itself.
    const bd = new SQLite(arquivo, { readonly: true });
    const ids = (bd.prepare('select id from lancamentos order by id').all() as Array<{ id: number }>).map((l) => l.id);
    bd.close();
    // Equality works both ways: no id answered with 201 may be missing, and no row may exist whose
    // request got another answer or none.
    expect(ids).toEqual(respostas.filter((r) => r?.status === 201).map((r) => r!.body.data.id as number).sort((x, y) => x - y));
    conferirArquivo(arquivo);
  });

  it('is checkpointed by each commit again while its thread is dead, until a replacement serves', async () => {
    const pasta = pastaNova();
    const arquivo = path.join(pasta, 'gestor.sqlite');
    // The first thread dies at its first round that copies pages, the second too; the third lives.
    const a = await servidor(pasta, { WORKERS: '1', LOG: '1', [VARIAVEL_SAIDA_CHECKPOINT_TESTE]: '1,1' });
    const { token } = await entrarApi(a);
    const postar = (i: number) => chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: venda(i) });
    const respondidas: number[] = [];
    // Posts ten sales at once, numbered from `de`; the starts 0, 100 and 200 keep the batches
    // apart.
    const escrever = async (de: number) => {
      const rs = await Promise.all(Array.from({ length: 10 }, (_, i) => postar(de + i)));
      expect(rs.map((r) => r.status)).toEqual(rs.map(() => 201));
      respondidas.push(...rs.map((r) => r.body.data.id as number));
    };

    await escrever(0);
    // Each wait pins the thread's state before the next batch. The second batch has to reach the
    // first replacement, since it is that thread copying pages that brings on the second death.
    await a.esperarSaida(/A thread de checkpoint terminou com o código 70\. Outra começa em 100 ms; até lá cada conexão que grava faz o seu checkpoint/);
    await a.esperarSaida(/Outra thread de checkpoint atende no lugar da que terminou\./);
    await escrever(100);
    // The pause doubles after the second death, from 100 to 200 ms.
    await a.esperarSaida(/A thread de checkpoint terminou com o código 70\. Outra começa em 200 ms/);
    // Asks for the message twice, because the first replacement's line alone would already match a
    // single one.
    await a.esperarSaida(/atende no lugar da que terminou\.[\s\S]*Outra thread de checkpoint atende no lugar da que terminou\./);
    await escrever(200);

    await a.parar();
    expect(await a.fim).toBe(0);
    expect(tamanho(`${arquivo}-wal`)).toBe(0);
    const bd = new SQLite(arquivo, { readonly: true });
    const ids = (bd.prepare('select id from lancamentos order by id').all() as Array<{ id: number }>).map((l) => l.id);
    bd.close();
    // Sorted as numbers, since ids answered in parallel need not arrive in order and the default
    // sort would put 10 before 9.
    expect(ids).toEqual(respondidas.sort((x, y) => x - y));
    conferirArquivo(arquivo);
  });
});
