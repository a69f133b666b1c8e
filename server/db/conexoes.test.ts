import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { abrirBanco, type Bd } from './banco.ts';
import { avisoDeConexoes } from './conexoes.ts';

describe('warning when the pools can outgrow the database server', () => {
  let banco: BancoTeste | null = null;
  let db: Bd;
  let livres = 0;
  // A file of its own: the SQLite opener makes the file it is given, so ':memory:' would leave one in the working folder.
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-conexoes-'));
  beforeAll(async () => {
    banco = EM_POSTGRES ? await criarBancoTeste() : null;
    db = abrirBanco({ caminhoBanco: path.join(pasta, 'gestor.sqlite'), urlPostgres: banco?.url ?? null, tamanhoPool: 1 });
    if (banco) {
      const { rows } = await sql<{ n: number }>`select current_setting('max_connections')::int - current_setting('superuser_reserved_connections')::int as n`.execute(db);
      livres = Number(rows[0]!.n);
    }
  });
  afterAll(async () => {
    await db?.destroy();
    await banco?.apagar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it.skipIf(EM_POSTGRES)('says nothing on SQLite, which has no connection limit', async () => {
    expect(await avisoDeConexoes(db, { trabalhadores: 1024, tamanhoPool: 1000 })).toBeNull();
  });

  it.runIf(EM_POSTGRES).each([
    ['exactly the connections the server accepts', (n: number) => ({ trabalhadores: 1, tamanhoPool: n }), false],
    ['one process with the default pool', () => ({ trabalhadores: 1, tamanhoPool: 10 }), false],
    ['one connection more than it accepts', (n: number) => ({ trabalhadores: 1, tamanhoPool: n + 1 }), true],
    ['processes whose pools together pass it', (n: number) => ({ trabalhadores: Math.ceil(n / 10) + 1, tamanhoPool: 10 }), true],
  ])('on PostgreSQL: %s', async (_caso, config, avisa) => {
    const c = config(livres);
    const aviso = await avisoDeConexoes(db, c);
    if (!avisa) return expect(aviso).toBeNull();
    expect(aviso).toContain(`${c.trabalhadores} processo(s) × DATABASE_POOL_SIZE=${c.tamanhoPool} podem abrir ${c.trabalhadores * c.tamanhoPool} conexões`);
    expect(aviso).toContain(`o PostgreSQL aceita ${livres}`);
  });
});
