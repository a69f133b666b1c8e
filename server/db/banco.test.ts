import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { iniciarProcessoServidor } from '../testes/processo.ts';
import { abrirBanco } from './banco.ts';

const modo = (caminho: string) => fs.statSync(caminho).mode & 0o777;
const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

function pastaNova(): string {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-banco-'));
  limpar.push(() => fs.rmSync(raiz, { recursive: true, force: true }));
  return raiz;
}

async function servidorEm(dados: string): Promise<Servidor> {
  // These are promises of the SQLite file, whatever database the rest of the suite runs on.
  const servidor = await iniciarServidor({ DATA_DIR: dados, DATABASE_URL: '' });
  limpar.push(() => servidor.parar());
  return servidor;
}

describe('the SQLite database', { timeout: 120_000 }, () => {
  it('acknowledges a write only once it is on disk: WAL with synchronous=FULL', async () => {
    const servidor = await servidorEm(path.join(pastaNova(), 'dados'));
    const { rows: [sincronia] } = await sql<{ synchronous: number }>`pragma synchronous`.execute(servidor.db);
    const { rows: [diario] } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(servidor.db);
    expect(sincronia.synchronous).toBe(2);
    expect(diario.journal_mode).toBe('wal');
  });

  it('keeps its folder and files, WAL companions included, to the owner only', async () => {
    const raiz = pastaNova();
    fs.chmodSync(raiz, 0o755);
    const dados = path.join(raiz, 'novo', 'dados');
    const servidor = await servidorEm(dados);
    const { token } = await entrarApi(servidor);
    const r = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: 'Ana', cidade: 'Sinop', data: '2026-03-01', quantidade: 1 } });
    expect(r.status).toBe(201);

    expect(modo(dados)).toBe(0o700);
    const arquivo = servidor.config.caminhoBanco;
    for (const f of [arquivo, `${arquivo}-wal`, `${arquivo}-shm`]) expect([f, modo(f)]).toEqual([f, 0o600]);
  });

  it('tightens a database file left readable by others', async () => {
    const dados = pastaNova();
    const arquivo = path.join(dados, 'antigo.sqlite');
    fs.writeFileSync(arquivo, '');
    fs.chmodSync(arquivo, 0o644);
    const db = abrirBanco({ caminhoBanco: arquivo, urlPostgres: null });
    limpar.push(() => db.destroy());
    await sql`create table t (x integer)`.execute(db);
    expect(modo(arquivo)).toBe(0o600);
    expect(modo(`${arquivo}-wal`)).toBe(0o600);
  });

  it('keeps every acknowledged write when the server process is killed right after answering', async () => {
    const dados = pastaNova();
    const servidor = await iniciarProcessoServidor({ DATA_DIR: dados, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password });
    limpar.push(() => servidor.parar());
    const { token } = await entrarApi(servidor);
    const respostas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: `Cliente ${i}`, cidade: 'Sinop', data: '2026-03-02', quantidade: 1 } }),
      ),
    );
    expect(respostas.map((r) => r.status)).toEqual(Array(20).fill(201));
    servidor.processo.kill('SIGKILL');
    await servidor.parar();

    const db = abrirBanco({ caminhoBanco: path.join(dados, 'gestor.sqlite'), urlPostgres: null });
    limpar.push(() => db.destroy());
    const ids = respostas.map((r) => r.body.data.id as number);
    const guardados = await db.selectFrom('lancamentos').select('id').where('id', 'in', ids).execute();
    expect(guardados.length).toBe(20);
  });
});
