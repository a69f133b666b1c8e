import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirSqlite, LIMITE_WAL_BYTES } from './sqlite.ts';

describe('the WAL after a long read', () => {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-wal-'));
  afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

  it('grows while the read holds old pages, and is cut back once checkpoints can start it over', () => {
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const db = abrirSqlite(arquivo);
    db.exec('create table t (x blob)');
    const inserir = db.prepare('insert into t values (randomblob(4000))');
    const escrever = (n: number) => db.transaction(() => Array.from({ length: n }, () => inserir.run()))();

    // A report reading one snapshot: no checkpoint may pass it, so the log only grows.
    const leitura = new SQLite(arquivo, { readonly: true });
    leitura.exec('begin');
    leitura.prepare('select count(*) from t').get();
    for (let i = 0; i < 80; i++) escrever(100);
    expect(fs.statSync(`${arquivo}-wal`).size).toBeGreaterThan(2 * LIMITE_WAL_BYTES);
    leitura.exec('commit');
    leitura.close();

    // SQLite's own auto-checkpoint catches up, the next writes start the log over, and it is truncated.
    for (let i = 0; i < 20; i++) escrever(100);
    expect(fs.statSync(`${arquivo}-wal`).size).toBeLessThanOrEqual(LIMITE_WAL_BYTES);
    db.close();
  });
});
