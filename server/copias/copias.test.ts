/*
 * Runs the copying, the schedule and the restore against real files, some of them held by a server
 * in a process of its own. Each test works in a temporary folder and pushes its cleanup onto one
 * shared list, which is undone after the test. The sales go in through the API, while the results
 * are judged from the files themselves: their names, their permissions, and the rows counted
 * through a separate connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { abrirBanco } from '../db/banco.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';
import { agendarCopias } from './agenda.ts';
import { COPIAS_GUARDADAS, copiarArquivo, listarCopias, restaurarCopia, SERVIDOR_RODANDO } from './copias.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Undone newest first, so a server stops or a connection closes before the folder under it is
  // removed. splice(0) empties the list as it takes it, so the next test starts with nothing to
  // undo.
  for (const f of limpar.splice(0).reverse()) await f();
});

function pastaNova(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-copias-'));
  limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

async function servidorEm(pasta: string): Promise<{ servidor: ProcessoServidor; token: string }> {
  const servidor = await iniciarProcessoServidor({ DATA_DIR: pasta, DATABASE_URL: '', ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password });
  // A test may have stopped or killed the process by the time this runs, so parar has to bear a
  // server that has already ended.
  limpar.push(() => servidor.parar());
  return { servidor, token: (await entrarApi(servidor)).token };
}

/**
 * The quantity stays between 1 and 7: sale 30 gets 1 + 30 % 7 = 3.
 */
const venda = (i: number) => ({ cliente: `Cliente ${i}`, cidade: 'Cuiabá', data: '2026-08-10', quantidade: 1 + (i % 7) });

function contar(arquivo: string): number {
  // Read-only, so that counting leaves a copy as it was made.
  const db = new SQLite(arquivo, { readonly: true });
  try {
    return (db.prepare('select count(*) as n from lancamentos').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// SQLite only: PostgreSQL is copied with its own tools.
describe.skipIf(EM_POSTGRES)('copies of the database', { timeout: 180_000 }, () => {
  it('are taken whole and checked while eight connections keep writing, and each opens on its own', async () => {
    const pasta = pastaNova();
    const { servidor, token } = await servidorEm(pasta);
    let escrevendo = true;
    let confirmadas = 0;
    const escritores = Array.from({ length: 8 }, async (_, w) => {
      // Each writer numbers its sales from its own hundred thousand (writer 3 starts at 300000),
      // so two writers do not send the same client. The flag is looked at between requests: one
      // already sent is still awaited and counted.
      for (let i = 0; escrevendo; i++) if ((await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: venda(w * 100_000 + i) })).status === 201) confirmadas++;
    });
    const copias: string[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        // Read before the copy starts. Sales confirmed while it runs may or may not be in it, so
        // the count has a lower bound only.
        const antes = confirmadas;
        const copia = await copiarArquivo(path.join(pasta, 'gestor.sqlite'));
        copias.push(copia);
        // Every sale confirmed before the copy began is in it.
        expect(contar(copia)).toBeGreaterThanOrEqual(antes);
      }
    } finally {
      // Lowered even when a copy or a check fails; otherwise the writers would loop on and the
      // wait below would not end.
      escrevendo = false;
      await Promise.all(escritores);
    }
    // The names sort by moment, so the list comes back in the order of making. Three copies are
    // under COPIAS_GUARDADAS, so none has been removed.
    expect(listarCopias(path.join(pasta, 'copias'))).toEqual(copias);
    // The mask drops the file type and keeps the permission bits: 600 is read and write for the
    // owner alone.
    for (const copia of copias) expect((fs.statSync(copia).mode & 0o777).toString(8)).toBe('600');
    // Each copy is one whole file: nothing half-written, no WAL or shared-memory file beside it.
    expect(fs.readdirSync(path.join(pasta, 'copias')).sort()).toEqual(copias.map((c) => path.basename(c)).sort());
  });

  it('are made by the server itself when the newest is older than the interval, keeping the last ones', async () => {
    const pasta = pastaNova();
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const db = abrirBanco({ caminhoBanco: arquivo, urlPostgres: null });
    limpar.push(() => db.destroy());
    await db.schema.createTable('t').addColumn('x', 'integer').execute();
    // The schedule reads this variable through its callback at each look, so moving it moves the
    // schedule's day while the timer goes on in real milliseconds.
    let agora = Date.parse('2027-01-01T03:00:00Z');
    const avisos: string[] = [];
    const parar = agendarCopias(db, { arquivo, intervaloHoras: 24, avisar: (t) => avisos.push(t), agora: () => agora, verificarACadaMs: 5 });
    // Registered after the connection's destroy, so it runs before it: a copy in progress finishes
    // while its connection is still open.
    limpar.push(parar);
    const copias = () => listarCopias(path.join(pasta, 'copias')).map((c) => path.basename(c));
    const ate = async (n: number) => {
      while (copias().length < n) await new Promise((r) => setTimeout(r, 5));
    };
    await ate(1);
    expect(copias()).toEqual(['gestor-2027-01-01T03-00-00-000Z.sqlite']);
    // Within the day, none more; each day past, one.
    agora += 3600_000;
    // Time for several looks at 5 ms each. All of them find a copy one hour old, under the 24 of
    // the interval.
    await new Promise((r) => setTimeout(r, 50));
    expect(copias()).toHaveLength(1);
    // The clock already stands one hour on, so the first round finds a copy 25 hours old. Later
    // rounds find one exactly 24 hours old, which is no longer less than the interval, so each
    // makes one copy.
    for (let dia = 1; dia <= COPIAS_GUARDADAS + 2; dia++) {
      agora += 24 * 3600_000;
      await ate(Math.min(dia + 1, COPIAS_GUARDADAS));
      // Once seven are kept the count stops growing and cannot tell that the new copy arrived; the
      // day in the newest name can.
      while (!copias().at(-1)!.startsWith(`gestor-${new Date(agora).toISOString().slice(0, 10)}`)) await new Promise((r) => setTimeout(r, 5));
    }
    expect(copias()).toHaveLength(COPIAS_GUARDADAS);
    // One copy at the start and COPIAS_GUARDADAS + 2 in the loop: 10 messages for 7 files, since
    // removed copies were announced too.
    expect(avisos.filter((a) => a.startsWith('Cópia do banco de dados feita em'))).toHaveLength(COPIAS_GUARDADAS + 3);
  });

  it('restore refuses while a server holds the database, and once stopped gives exactly the copy, whatever WAL a crash left', async () => {
    const pasta = pastaNova();
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const { servidor, token } = await servidorEm(pasta);
    for (let i = 0; i < 30; i++) expect((await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: venda(i) })).status).toBe(201);
    const copia = await copiarArquivo(arquivo);
    for (let i = 30; i < 50; i++) expect((await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: venda(i) })).status).toBe(201);

    await expect(restaurarCopia(copia, arquivo)).rejects.toThrow(SERVIDOR_RODANDO);
    expect((await chamarApi(servidor, 'GET', '/api/me', { token })).status).toBe(200);

    // A crash: the last sales live only in the WAL it leaves.
    servidor.processo.kill('SIGKILL');
    // kill only sends the signal; the lock on the file goes when the process has ended.
    await servidor.fim;
    // Without sales left in the WAL, the counts below would say nothing about how the restore
    // treats it.
    expect(fs.statSync(`${arquivo}-wal`).size).toBeGreaterThan(0);
    const { anterior } = await restaurarCopia(copia, arquivo);
    expect(contar(arquivo)).toBe(30);
    // What was there before is kept too, with the crash's sales in it.
    expect(contar(anterior!)).toBe(50);
    // Neither a .parcial file nor a -wal or -shm may stay behind in the copies' folder.
    expect(fs.readdirSync(path.join(pasta, 'copias')).filter((n) => !n.endsWith('.sqlite'))).toEqual([]);

    const { servidor: depois, token: outro } = await servidorEm(pasta);
    const lista = await chamarApi(depois, 'GET', '/api/lancamentos?pagina=1&por_pagina=', { token: outro });
    expect(lista.body.data.paginacao.total).toBe(30);
  });

  it('restore refuses a damaged copy and leaves the database as it was', async () => {
    const pasta = pastaNova();
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const { servidor } = await servidorEm(pasta);
    // Stopped first, so that the refusal comes from the copy and not from a lock, and the file's
    // bytes hold still for the comparison.
    await servidor.parar();
    const copia = path.join(pasta, 'estragada.sqlite');
    fs.writeFileSync(copia, Buffer.alloc(8192, 0x41));
    const antes = fs.readFileSync(arquivo);
    // Either message will do: the restore's own, when integrity_check reports faults, or SQLite's,
    // when it cannot read the file as a database.
    await expect(restaurarCopia(copia, arquivo)).rejects.toThrow(/A cópia .*estragada\.sqlite está danificada|file is not a database/);
    expect(fs.readFileSync(arquivo).equals(antes)).toBe(true);
  });
});
