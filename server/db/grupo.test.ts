/*
 * Exercises writes that share one commit, from the transaction helper up to a whole server killed
 * under load. The first group runs `emTransacao` on a small table, logs the SQL and reads the file
 * through a second connection, so that what was committed can be told from what was only executed.
 * The second does the same through the storage functions and follows the suggestion counts. The
 * last drives a server process over its API, kills it and compares the file with the answers it
 * gave. Each resource registers its own undoing in `limpar` as it is created, which the hook after
 * each test relies on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { figurasDe } from '../testes/figuras.ts';
import { iniciarProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';
import { excluirLancamento, atualizarLancamento, inserirLancamento } from '../lancamentos/armazenamento.ts';
import { buscarSugestoes, trocarUsos } from '../sugestoes/armazenamento.ts';
import { VARIAVEL_LIMITE_WAL_TESTE } from './checkpoint-protocolo.ts';
import { migrarBanco, type Bd } from './banco.ts';
import { abrirSqlite, comPreparoUnico, DialetoSqlite } from './sqlite.ts';
import { emTransacao } from './transacao.ts';

/**
 * Used as a stack: later entries may depend on earlier ones, as an open connection depends on the
 * folder holding its file.
 */
const limpar: Array<() => Promise<void> | void> = [];
// `splice(0)` empties the list as it is taken, so no cleanup runs again after the next test.
// Reverse order closes connections and stops processes before their folder is removed.
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

/**
 * The removal is registered here, before anything is opened inside the folder, so it runs last.
 */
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
    // Transaction statements must pass through this log too, since the tests count `begin
    // immediate` and `commit` in it.
    log: (e) => {
      comandos.push(e.query.sql);
    },
  }) as unknown as Bd;
  limpar.push(() => db.destroy());
  // The unique name lets a test provoke a genuine SQLite error, and the ascending id lets
  // `gravados` list rows in insertion order.
  await sql`create table t (id integer primary key, nome text not null unique)`.execute(db);
  // Forgets the table creation, so the counts cover the test's own writes alone.
  comandos.length = 0;
  // Another connection to the file, reading only what is committed.
  const outra = new SQLite(arquivo, { readonly: true });
  limpar.push(() => {
    outra.close();
  });
  // Each call is a read of its own, with no transaction left open, so it sees the newest commit
  // and not an older snapshot.
  const gravados = () => (outra.prepare('select nome from t order by id').all() as Array<{ nome: string }>).map((l) => l.nome);
  const inserir = (trx: Bd, nome: string) => sql`insert into t (nome) values (${nome})`.execute(trx);
  // Compares the whole statement, so savepoint, release and `rollback to` statements are not
  // counted.
  const contar = (texto: string) => comandos.filter((c) => c === texto).length;
  return { db, gravados, inserir, contar };
}

describe('writes arriving together on SQLite', () => {
  it('share one commit, each answered with its own result only once the commit is in the file', async () => {
    const { db, gravados, inserir, contar } = await abrir();
    const vistos: string[][] = [];
    const nomes = ['a', 'b', 'c', 'd', 'e'];
    // All five start in the same turn, with no await between them. Awaiting each one here would
    // give each its own commit.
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
    // Every snapshot must hold all five names: a write answered before the shared commit would
    // have seen an empty table.
    expect(vistos).toEqual(nomes.map(() => nomes));
    expect([contar('begin immediate'), contar('commit')]).toEqual([1, 1]);

    // One arriving later has a commit of its own.
    await emTransacao(db, (trx) => inserir(trx, 'f'));
    // The log was not cleared in between, so these are running totals: one shared commit plus one
    // for 'f'.
    expect([contar('begin immediate'), contar('commit')]).toEqual([2, 2]);
  });

  it('undo a failing write alone: the others of its commit stand, and it fails with its own error', async () => {
    const { db, gravados, inserir } = await abrir();
    const desfechos = await Promise.allSettled([
      emTransacao(db, (trx) => inserir(trx, 'primeiro')),
      emTransacao(db, async (trx) => {
        // The row is inserted before the error, so only a rollback to the savepoint can make it
        // disappear.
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
    // The third write fails because the first one's 'primeiro' is already in the same transaction,
    // though not yet committed. The fourth still runs normally after two rollbacks.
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
        // Once the transaction is gone, rolling back to the savepoint fails as well, and that
        // failure is what brings down the whole batch.
        throw new Error('transação encerrada');
      }),
      emTransacao(db, (trx) => inserir(trx, 'depois')),
    ]);
    // The first write had finished its steps, yet it is rejected because its row went with the
    // transaction. The third had not begun, so it is carried over and succeeds.
    expect(desfechos.map((d) => d.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    // The caller gets the error its own steps threw, not the later one from the failed return to
    // the savepoint.
    expect(String((desfechos[1] as PromiseRejectedResult).reason)).toMatch(/transação encerrada/);
    expect(gravados()).toEqual(['depois']);
    // One for the batch that was lost, one for the batch that ran 'depois'.
    expect(contar('begin immediate')).toBe(2);

    // And the next writes go on as usual.
    await emTransacao(db, (trx) => inserir(trx, 'mais'));
    expect(gravados()).toEqual(['depois', 'mais']);
  });
});

describe('suggestion counts of the writes of one shared commit', { timeout: 60_000 }, () => {
  it('are those the writes would have left one by one, applied once per value at the end of the commit', async () => {
    const arquivo = path.join(pastaNova(), 'gestor.sqlite');
    const comandos: string[] = [];
    const db = new Kysely<any>({
      dialect: new DialetoSqlite({ database: comPreparoUnico(abrirSqlite(arquivo)) }),
      log: (e) => {
        comandos.push(e.query.sql);
      },
    }) as unknown as Bd;
    limpar.push(() => db.destroy());
    await migrarBanco(db, false);
    const venda = (cliente: string, cidade = 'Cuiabá') => ({ cliente, cidade, data: '2026-05-02', quantidade: 1 });
    // These two commit beforehand and set the starting counts: one use each for Zeca Baleiro, Ana
    // Sem Par, Cuiabá and Sinop.
    const antiga = await inserirLancamento(db, venda('Zeca Baleiro'), 100);
    const movida = await inserirLancamento(db, venda('Ana Sem Par', 'Sinop'), 100);
    comandos.length = 0;

    // Functions rather than promises, so nothing starts while the list is being built. The order
    // matters: the expected counts and the surviving spelling follow from it.
    const escritas: Array<[string, () => Promise<unknown>]> = [
      ['a gain in another spelling', () => inserirLancamento(db, venda('zeca  baleiro'), 100)],
      ['the loss of the old entry', () => excluirLancamento(db, antiga.id)],
      ['a value never seen', () => inserirLancamento(db, venda('Único Cliente', 'Nova Ímpar'), 100)],
      [
        'a write that fails after counting',
        () =>
          emTransacao(db, async (trx) => {
            // Counts a gain for a new customer and for Cuiabá, a city other writes also change, so
            // a leak from the failed write would show in both.
            await trocarUsos(trx, null, { cliente: 'Fantasma Ótimo', cidade: 'Cuiabá' });
            throw new Error('desfeita');
          }),
      ],
      ['an edit moving both values', () => atualizarLancamento(db, movida.id, venda('Zeca Baleiro', 'Nova Ímpar'))],
      ['the last spelling', () => inserirLancamento(db, venda('ZECA BALEIRO'), 100)],
      ...Array.from({ length: 20 }, (_, i): [string, () => Promise<unknown>] => [`gain ${i}`, () => inserirLancamento(db, venda('Cliente Frequente', 'Sorriso'), 100)]),
    ];
    // Started together, so they share one commit.
    const desfechos = await Promise.allSettled(escritas.map(([, escrever]) => escrever()));
    // Pairing each status with its label makes a mismatch name the write that caused it.
    expect(desfechos.map((d, i) => [escritas[i]![0], d.status])).toEqual(
      escritas.map(([nome]) => [nome, nome === 'a write that fails after counting' ? 'rejected' : 'fulfilled']),
    );
    // The 26 writes fit in one batch, whose limit is 100.
    expect(comandos.filter((c) => c === 'commit').length).toBe(1);
    // A value that only gained takes one statement (the 20 gains of a customer and of its city, two);
    // one that also lost a use takes its changes one by one: at most 9 here, 50 one write at a time.
    expect(comandos.filter((c) => c.startsWith('insert into "sugestoes"')).length).toBeLessThanOrEqual(9);

    // Values whose count fell to zero are left out, as Ana Sem Par and Sinop are after the edit
    // moved their only sale.
    const usos = await db.selectFrom('sugestoes').select(['campo', 'chave', 'valor', 'usos']).where('usos', '>', 0).orderBy('campo').orderBy('chave').execute();
    // Zeca Baleiro starts at 1, gains one, loses one, then gains one from the edit and one from
    // the last spelling: 3, shown as last written. Cuiabá goes 1 + 1 - 1 + 1 = 2, without the
    // failed write.
    expect(usos.map((u) => ({ ...u, usos: Number(u.usos) }))).toEqual([
      { campo: 'cidade', chave: 'cuiaba', valor: 'Cuiabá', usos: 2 },
      { campo: 'cidade', chave: 'nova impar', valor: 'Nova Ímpar', usos: 2 },
      { campo: 'cidade', chave: 'sorriso', valor: 'Sorriso', usos: 20 },
      { campo: 'cliente', chave: 'cliente frequente', valor: 'Cliente Frequente', usos: 20 },
      { campo: 'cliente', chave: 'unico cliente', valor: 'Único Cliente', usos: 1 },
      { campo: 'cliente', chave: 'zeca baleiro', valor: 'ZECA BALEIRO', usos: 3 },
    ]);
    // The values first seen in the commit got their words; the failed write left nothing.
    expect(await buscarSugestoes(db, 'cliente', 'cli', 5)).toEqual(['Cliente Frequente', 'Único Cliente']);
    // Found by its second word and without the accent.
    expect(await buscarSugestoes(db, 'cidade', 'imp', 5)).toEqual(['Nova Ímpar']);
    expect(await buscarSugestoes(db, 'cliente', 'fant', 5)).toEqual([]);
    expect(await buscarSugestoes(db, 'cliente', 'ana', 5)).toEqual([]);
  });
});

describe('writes answered under load', { timeout: 180_000 }, () => {
  it.each([
    ['one process, its writes in a thread of their own', { WORKERS: '1' }],
    ['one process whose checkpoint thread starts the WAL over every few commits', { WORKERS: '1', [VARIAVEL_LIMITE_WAL_TESTE]: '16' }],
    ['one process writing on its own connection', { WORKERS: '1', WRITER_THREAD: '0' }],
    ['a primary running the writes of three workers', { WORKERS: '3' }],
  ])('are all in the file after %s is killed right after the last answer, with their figures exact', async (_nome, ajustes) => {
    const pasta = pastaNova();
    const env = { DATA_DIR: pasta, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, DATABASE_URL: '', ...ajustes };
    const a = await iniciarProcessoServidor(env, 120_000);
    // Registered after the folder, so a failed assertion still stops the server before its files
    // are removed.
    limpar.push(() => a.parar());
    const { token } = await entrarApi(a);
    // `volta` moves the customer, city and day but not the quantity. For `i` = 0, going from 0 to
    // 1 turns Cliente 0, Cuiabá, day 10 into Cliente 1, Sinop, day 11.
    const venda = (i: number, volta = 0) => ({ cliente: `Cliente ${(i + volta) % 9}`, cidade: (i + volta) % 2 ? 'Sinop' : 'Cuiabá', data: `2026-03-1${(i + volta) % 3}`, quantidade: i + 1 });
    // Price times quantity does not come out in whole cents: the first is 2.35 x 1.5 = 3.525.
    const gasto = (i: number) => ({ produto: `Produto ${i % 4}`, unidade_medida: i % 2 ? 'kg' : 'litro', preco_unitario: '2.35', quantidade: `${i + 1}.5`, data: '2026-03-11' });

    const criadas = await Promise.all(Array.from({ length: 60 }, (_, i) => chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: venda(i) })));
    expect(criadas.map((r) => r.status)).toEqual(criadas.map(() => 201));
    // `Promise.all` keeps request order, so `ids[i]` belongs to `venda(i)`. The ids themselves
    // need not ascend, as the requests raced.
    const ids = criadas.map((r) => r.body.data.id as number);
    // Edits, deletes and new expenses all at once, on connections spread over the workers.
    const mexidas = await Promise.all([
      ...ids.map((id, i) => chamarApi(a, 'PUT', `/api/lancamentos/${id}`, { token, corpo: venda(i, 1 + (i % 2)) })),
      ...ids.filter((_, i) => i % 4 === 0).map((id) => chamarApi(a, 'DELETE', `/api/lancamentos/${id}`, { token })),
      ...Array.from({ length: 30 }, (_, i) => chamarApi(a, 'POST', '/api/gastos', { token, corpo: gasto(i) })),
    ]);
    // The process started (with workers, their primary; or its thread) is the one writing: it holds the database open.
    const abertos = fs.readdirSync(`/proc/${a.processo.pid}/fd`).map((fd) => {
      try {
        return fs.readlinkSync(`/proc/${a.processo.pid}/fd/${fd}`);
      } catch {
        // A descriptor may close between the listing and this read; the empty text simply matches
        // no path.
        return '';
      }
    });
    expect(abertos).toContain(path.join(pasta, 'gestor.sqlite'));
    // SIGKILL cannot be caught, so no shutdown code gets to finish pending work: the file holds
    // only what was written before.
    a.processo.kill('SIGKILL');
    await a.fim;
    // An edit racing the delete of its row may find it gone; nothing else may fail.
    expect(mexidas.filter((r) => ![200, 201, 404].includes(r.status)).map((r) => [r.status, r.body])).toEqual([]);
    const excluidas = new Set(ids.filter((_, i) => i % 4 === 0));
    // A deleted row is edited by just one request, so there can be at most one 404 for each of the
    // 15 deletions.
    expect(mexidas.filter((r) => r.status === 404).length).toBeLessThanOrEqual(excluidas.size);

    const arquivo = path.join(pasta, 'gestor.sqlite');
    const bd = new SQLite(arquivo, { readonly: true });
    const vendas = bd.prepare('select id, cliente, cidade, data, quantidade from lancamentos order by id').all() as Array<{ id: number }>;
    const gastos = bd.prepare('select id from gastos order by id').all() as Array<{ id: number }>;
    bd.close();
    // Every answered write is there, as answered: the sales not deleted with their last edit, the expenses all.
    const editadas = new Map(mexidas.filter((r) => r.status === 200 && r.body.data?.cliente).map((r) => [r.body.data.id as number, r.body.data]));
    // Sorted as numbers to match the query's order; 45 of the 60 sales remain.
    expect(vendas.map((v) => v.id)).toEqual(ids.filter((id) => !excluidas.has(id)).sort((x, y) => x - y));
    // Each remaining sale was edited exactly once and no delete raced it, so its edit's answer
    // must be in the map.
    for (const v of vendas) expect(v).toMatchObject({ cliente: editadas.get(v.id).cliente, cidade: editadas.get(v.id).cidade, data: editadas.get(v.id).data });
    // Among these answers only the new expenses carry status 201; edits and deletes answer 200.
    expect(gastos.map((g) => g.id).sort((x, y) => x - y)).toEqual(
      mexidas.filter((r) => r.status === 201).map((r) => r.body.data.id as number).sort((x, y) => x - y),
    );
    const { mantidas, recontadas } = figurasDe(arquivo);
    expect(mantidas).toEqual(recontadas);
    const inteiro = new SQLite(arquivo, { readonly: true });
    // SQLite gives the single value 'ok' when it finds no damage, and `simple` returns that value
    // instead of a row.
    expect(inteiro.pragma('integrity_check', { simple: true })).toBe('ok');
    inteiro.close();
  });
});
