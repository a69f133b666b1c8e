import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { iniciarProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';
import type { Bd } from './banco.ts';
import { abrirSqlite, comPreparoUnico, DialetoSqlite } from './sqlite.ts';
import { emTransacao } from './transacao.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

function pastaNova(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-grupo-'));
  limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

/** The server's SQLite connection over a table of its own, with every statement it runs written down. */
async function abrir() {
  const arquivo = path.join(pastaNova(), 'grupo.sqlite');
  const comandos: string[] = [];
  const db = new Kysely<any>({
    dialect: new DialetoSqlite({ database: comPreparoUnico(abrirSqlite(arquivo)) }),
    log: (e) => {
      comandos.push(e.query.sql);
    },
  }) as unknown as Bd;
  limpar.push(() => db.destroy());
  await sql`create table t (id integer primary key, nome text not null unique)`.execute(db);
  comandos.length = 0;
  // Another connection to the file, reading only what is committed.
  const outra = new SQLite(arquivo, { readonly: true });
  limpar.push(() => {
    outra.close();
  });
  const gravados = () => (outra.prepare('select nome from t order by id').all() as Array<{ nome: string }>).map((l) => l.nome);
  const inserir = (trx: Bd, nome: string) => sql`insert into t (nome) values (${nome})`.execute(trx);
  const contar = (texto: string) => comandos.filter((c) => c === texto).length;
  return { db, gravados, inserir, contar };
}

describe('writes arriving together on SQLite', () => {
  it('share one commit, each answered with its own result only once the commit is in the file', async () => {
    const { db, gravados, inserir, contar } = await abrir();
    const vistos: string[][] = [];
    const nomes = ['a', 'b', 'c', 'd', 'e'];
    const respostas = nomes.map((nome) =>
      emTransacao(db, async (trx) => {
        await inserir(trx, nome);
        return nome.toUpperCase();
      }).then((r) => {
        // What another connection sees at the moment this write is answered.
        vistos.push(gravados());
        return r;
      }),
    );
    expect(await Promise.all(respostas)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(vistos).toEqual(nomes.map(() => nomes));
    expect([contar('begin immediate'), contar('commit')]).toEqual([1, 1]);

    // One arriving later has a commit of its own.
    await emTransacao(db, (trx) => inserir(trx, 'f'));
    expect([contar('begin immediate'), contar('commit')]).toEqual([2, 2]);
  });

  it('undo a failing write alone: the others of its commit stand, and it fails with its own error', async () => {
    const { db, gravados, inserir } = await abrir();
    const desfechos = await Promise.allSettled([
      emTransacao(db, (trx) => inserir(trx, 'primeiro')),
      emTransacao(db, async (trx) => {
        await inserir(trx, 'meio-gravado');
        throw new Error('recusado depois de gravar');
      }),
      emTransacao(db, (trx) => inserir(trx, 'primeiro')),
      emTransacao(db, async (trx) => {
        // Nested steps run in the write's own savepoint.
        await emTransacao(trx, (t) => inserir(t, 'segundo'));
        return inserir(trx, 'terceiro');
      }),
    ]);
    expect(desfechos.map((d) => d.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(String((desfechos[1] as PromiseRejectedResult).reason)).toMatch(/recusado depois de gravar/);
    expect(String((desfechos[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(gravados()).toEqual(['primeiro', 'segundo', 'terceiro']);
  });

  it('fail the writes that began when SQLite ends the whole transaction, and run those that had not begun in the next commit', async () => {
    const { db, gravados, inserir, contar } = await abrir();
    const desfechos = await Promise.allSettled([
      emTransacao(db, (trx) => inserir(trx, 'antes')),
      emTransacao(db, async (trx) => {
        // What SQLite does on some errors (a full disk, an interrupt): the whole transaction ends.
        await sql`rollback`.execute(trx);
        throw new Error('transação encerrada');
      }),
      emTransacao(db, (trx) => inserir(trx, 'depois')),
    ]);
    expect(desfechos.map((d) => d.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(String((desfechos[1] as PromiseRejectedResult).reason)).toMatch(/transação encerrada/);
    expect(gravados()).toEqual(['depois']);
    expect(contar('begin immediate')).toBe(2);

    // And the next writes go on as usual.
    await emTransacao(db, (trx) => inserir(trx, 'mais'));
    expect(gravados()).toEqual(['depois', 'mais']);
  });
});

describe('sale entries answered under load', { timeout: 120_000 }, () => {
  it('are all in the file after the process is killed right after the last answer', async () => {
    const env = { DATA_DIR: pastaNova(), ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, DATABASE_URL: '' };
    const a = await iniciarProcessoServidor(env);
    limpar.push(() => a.parar());
    const { token } = await entrarApi(a);
    const respostas = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: { cliente: `Cliente ${i}`, cidade: 'Sinop', data: '2026-03-10', quantidade: i + 1 } }),
      ),
    );
    a.processo.kill('SIGKILL');
    await a.fim;
    expect(respostas.map((r) => r.status)).toEqual(respostas.map(() => 201));

    const b = await iniciarProcessoServidor(env);
    limpar.push(() => b.parar());
    const { token: outro } = await entrarApi(b);
    const lista = await chamarApi(b, 'GET', '/api/lancamentos?data_inicial=2026-03-10&data_final=2026-03-10&por_pagina=100', { token: outro });
    expect(lista.body.data.paginacao.total).toBe(60);
    expect(lista.body.data.lancamentos.map((l: { id: number }) => l.id).sort((x: number, y: number) => x - y)).toEqual(
      respostas.map((r) => r.body.data.id).sort((x, y) => x - y),
    );
  });
});
