/*
 * Builds throwaway SQLite databases stopped at an older migration, fills them with rows as they
 * could stand then, runs the later steps and compares the tables with literal expectations. The
 * owner cases start from `bancoAntigo`, which stops at 0003, and go on with `migrarBanco`; the
 * suggestions case drives one Migrator itself, from 0007 to 0008. Rows have to go in between the
 * two stages, since what is checked is how a migration treats data already there. Each database
 * sits in its own temporary folder, listed in `abertos` for the cleanup after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { abrirBanco, migrarBanco, type Bd } from './banco.ts';
import { provedorMigracoes } from './migracoes.ts';

const abertos: Array<{ db: Bd; pasta: string }> = [];
// `splice(0)` empties the list while handing over its entries, so no later test destroys the same
// database again. The connection closes before its folder goes, because some systems refuse to
// delete an open file.
afterEach(async () => {
  for (const { db, pasta } of abertos.splice(0)) {
    await db.destroy();
    fs.rmSync(pasta, { recursive: true, force: true });
  }
});

/** A database as the release before owners left it. */
async function bancoAntigo(): Promise<Bd> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-migracao-'));
  const db = abrirBanco({ caminhoBanco: path.join(pasta, 'gestor.sqlite'), urlPostgres: null });
  abertos.push({ db, pasta });
  // Migrator reports a failure in its result instead of throwing, so without the rethrow a test
  // would go on with a half-built schema. The database is already in `abertos` by now, so it is
  // cleaned up even then.
  const { error } = await new Migrator({ db, provider: provedorMigracoes(false) }).migrateTo('0003_lancamentos_ordem_sem_acentos');
  if (error) throw error;
  return db;
}

/**
 * Works on both sides of the upgrade: `dono` is left out because the column does not exist before
 * 0004, and afterwards its default of 0 fills it in. The cast to any steps round the typed schema.
 * Usernames must differ within a test, as both key columns are unique.
 */
async function inserirConta(db: Bd, username: string): Promise<number> {
  const linha = await (db as any)
    .insertInto('usuarios')
    .values({
      name: username,
      username,
      username_chave: username,
      email: `${username}@exemplo.com`,
      email_chave: `${username}@exemplo.com`,
      busca: normalizarBusca(username),
      senha_hash: 'scrypt$1$1$1$x$y',
      ativo: 1,
      criado_em: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(linha.id);
}

describe('upgrading a database made before owners', () => {
  it('makes the oldest remaining account the owner, and no other', async () => {
    const db = await bancoAntigo();
    const primeira = await inserirConta(db, 'primeira');
    await inserirConta(db, 'segunda');
    await inserirConta(db, 'terceira');
    // The very first account is gone: the oldest one left takes its place.
    await db.deleteFrom('usuarios').where('id', '=', primeira).execute();

    await migrarBanco(db, false);
    const linhas = await db.selectFrom('usuarios').select(['username', 'dono']).orderBy('id').execute();
    expect(linhas).toEqual([
      { username: 'segunda', dono: 1 },
      { username: 'terceira', dono: 0 },
    ]);
    // The upgrade marks the owner with a plain update, so no audit entry may appear for it.
    expect(await db.selectFrom('auditoria_contas').selectAll().execute()).toEqual([]);
  });

  it('makes no owner on an empty database: the first start marks its own account', async () => {
    const db = await bancoAntigo();
    await migrarBanco(db, false);
    // Inserted after the upgrade, when 0004 has already looked for the smallest id and found none;
    // the account therefore keeps the default 0.
    await inserirConta(db, 'nova');
    expect(await db.selectFrom('usuarios').select('dono').execute()).toEqual([{ dono: 0 }]);
  });

  it('refuses a second owner whatever writes the table', async () => {
    const db = await bancoAntigo();
    await inserirConta(db, 'dona');
    const outra = await inserirConta(db, 'outra');
    await migrarBanco(db, false);
    // 'dona' has the smaller id and became owner in the upgrade. A direct update, with no
    // application code between, must still hit the partial unique index on `dono = 1`.
    await expect(db.updateTable('usuarios').set({ dono: 1 }).where('id', '=', outra).execute()).rejects.toThrow(/UNIQUE/);
  });
});

describe('upgrading a database made before suggestions', () => {
  it('counts the values already recorded, spellings that fold to one value together under the most used one', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-migracao-'));
    const db = abrirBanco({ caminhoBanco: path.join(pasta, 'gestor.sqlite'), urlPostgres: null });
    abertos.push({ db, pasta });
    const migrador = new Migrator({ db, provider: provedorMigracoes(false) });
    expect((await migrador.migrateTo('0007_contagens_somas_e_trigramas')).error).toBeUndefined();
    const agora = new Date().toISOString();
    // Three spellings fold to 'sao jose': one use, one use and two uses make 4, and 'SÃO JOSÉ' is
    // shown because it has the most. The blank customer yields no suggestion, yet its city still
    // counts, which brings Cuiabá to 4.
    for (const [cliente, cidade] of [['São José', 'Cuiabá'], ['sao  jose', 'Cuiabá'], ['SÃO JOSÉ', 'Sinop'], ['SÃO JOSÉ', 'Cuiabá'], ['  ', 'Cuiabá']]) {
      await (db as any)
        .insertInto('lancamentos')
        .values({ cliente, cidade, cliente_busca: normalizarBusca(cliente), cidade_busca: normalizarBusca(cidade), data: '2024-05-01', quantidade: 1, preco_unitario_centavos: 350, criado_em: agora, atualizado_em: agora })
        .execute();
    }
    // `busca` joins product and unit, but the expected keys are 'acucar cristal' and 'kg' apart,
    // so the two must be counted separately.
    await (db as any)
      .insertInto('gastos')
      .values({ produto: 'Açúcar cristal', unidade_medida: 'kg', busca: 'acucar cristal kg', preco_unitario_centavos: 100, quantidade_milesimos: 1000, total_centavos: 100, data: '2024-05-01', criado_em: agora, atualizado_em: agora })
      .execute();
    expect((await migrador.migrateTo('0008_sugestoes')).error).toBeUndefined();
    expect(await db.selectFrom('sugestoes').select(['campo', 'chave', 'valor', 'usos']).orderBy('campo').orderBy('chave').execute()).toEqual([
      { campo: 'cidade', chave: 'cuiaba', valor: 'Cuiabá', usos: 4 },
      { campo: 'cidade', chave: 'sinop', valor: 'Sinop', usos: 1 },
      { campo: 'cliente', chave: 'sao jose', valor: 'SÃO JOSÉ', usos: 4 },
      { campo: 'produto', chave: 'acucar cristal', valor: 'Açúcar cristal', usos: 1 },
      { campo: 'unidade', chave: 'kg', valor: 'kg', usos: 1 },
    ]);
    // Each entry runs from the start of a word to the end of the key: 'sao jose' gives itself and
    // 'jose', which lets a prefix search find a later word.
    expect(await db.selectFrom('sugestoes_palavras').select(['campo', 'palavra']).where('campo', 'in', ['cliente', 'produto']).orderBy('campo').orderBy('palavra').execute()).toEqual([
      { campo: 'cliente', palavra: 'jose' },
      { campo: 'cliente', palavra: 'sao jose' },
      { campo: 'produto', palavra: 'acucar cristal' },
      { campo: 'produto', palavra: 'cristal' },
    ]);
  });
});
