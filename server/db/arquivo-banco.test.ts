import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { lerConfig } from '../config.ts';
import { prepararBanco } from '../preparar.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { executarServidorAteSair, iniciarProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { MARCA_BANCO } from './arquivo-banco.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

function pastaNova(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-arquivo-'));
  limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

const configDe = (pasta: string, extra: Record<string, string> = {}) =>
  lerConfig({ DATA_DIR: pasta, DATABASE_URL: '', ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, LOG: '0', ...extra });

async function abrirEFechar(pasta: string, extra: Record<string, string> = {}): Promise<void> {
  await (await prepararBanco(configDe(pasta, extra), () => {})).destroy();
}

// SQLite only: what the server finds in its data folder before it opens the file.
describe.skipIf(EM_POSTGRES)('the database file at start', { timeout: 120_000 }, () => {
  it('makes a new database in an empty folder and marks the folder as holding one', async () => {
    const pasta = pastaNova();
    await abrirEFechar(pasta);
    expect(fs.existsSync(path.join(pasta, 'gestor.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(pasta, MARCA_BANCO))).toBe(true);
    // And opens it again as it is.
    await abrirEFechar(pasta);
  });

  it.each([
    ['removed, in a folder that held it', (p: string) => fs.rmSync(path.join(p, 'gestor.sqlite')), 'não existe', MARCA_BANCO],
    ['emptied to 0 bytes', (p: string) => fs.writeFileSync(path.join(p, 'gestor.sqlite'), ''), 'está vazio', MARCA_BANCO],
    [
      'removed with its WAL left behind',
      (p: string) => {
        fs.rmSync(path.join(p, MARCA_BANCO));
        fs.rmSync(path.join(p, 'gestor.sqlite'));
        fs.writeFileSync(path.join(p, 'gestor.sqlite-wal'), 'x');
      },
      'não existe',
      'gestor.sqlite-wal',
    ],
    [
      'removed where only its copies remain',
      (p: string) => {
        fs.rmSync(path.join(p, MARCA_BANCO));
        fs.renameSync(path.join(p, 'gestor.sqlite'), path.join(p, 'copias-antes.tmp'));
        fs.mkdirSync(path.join(p, 'copias'));
        fs.renameSync(path.join(p, 'copias-antes.tmp'), path.join(p, 'copias', 'gestor-2026-12-31T03-00-00Z.sqlite'));
      },
      'não existe',
      'copias',
    ],
  ])('refuses to start empty when the file is %s, saying what it found', async (_caso, estragar, estado, achado) => {
    const pasta = pastaNova();
    await abrirEFechar(pasta);
    estragar(pasta);
    const promessa = abrirEFechar(pasta);
    await expect(promessa).rejects.toThrow(`o banco de dados ${path.join(pasta, 'gestor.sqlite')} ${estado}`);
    await expect(promessa).rejects.toThrow(achado);
    await expect(promessa).rejects.toThrow('CREATE_DATABASE=1');
    if (achado === 'copias') await expect(promessa).rejects.toThrow(`npm run restaurar -- ${path.join(pasta, 'copias', 'gestor-2026-12-31T03-00-00Z.sqlite')}`);
    // Nothing was made in its place.
    expect(fs.statSync(path.join(pasta, 'gestor.sqlite'), { throwIfNoEntry: false })?.size ?? 0).toBe(0);
    // Asked for explicitly, a new one is made.
    await abrirEFechar(pasta, { CREATE_DATABASE: '1' });
  });

  it('refuses a damaged file, naming the latest copy, in one line from the real process', async () => {
    const pasta = pastaNova();
    await abrirEFechar(pasta);
    const arquivo = path.join(pasta, 'gestor.sqlite');
    fs.mkdirSync(path.join(pasta, 'copias'));
    fs.copyFileSync(arquivo, path.join(pasta, 'copias', 'gestor-2027-01-01T03-00-00Z.sqlite'));
    // Every page after the first overwritten: the header still says SQLite, the tables are garbage.
    const tamanho = fs.statSync(arquivo).size;
    const descritor = fs.openSync(arquivo, 'r+');
    fs.writeSync(descritor, Buffer.alloc(tamanho - 4096, 0x5a), 0, tamanho - 4096, 4096);
    fs.closeSync(descritor);

    const { codigo, erros } = await executarServidorAteSair({ DATA_DIR: pasta, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', LOG: '0' });
    expect(codigo).toBe(1);
    const linhas = erros.trim().split('\n');
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatch(new RegExp(`^O servidor não foi iniciado: o banco de dados ${arquivo} está danificado \\(.+\\)\\. Restaure a cópia mais recente: npm run restaurar -- ${path.join(pasta, 'copias', 'gestor-2027-01-01T03-00-00Z.sqlite')}$`));
  });
});

describe.skipIf(EM_POSTGRES)('the database file while the server runs', { timeout: 120_000 }, () => {
  const venda = { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-05-02', quantidade: 2 };

  it('fails every write once the file is removed, with its own message and the cause in the log', async () => {
    const pasta = pastaNova();
    const servidor = await iniciarProcessoServidor({ DATA_DIR: pasta, DATABASE_URL: '', ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password });
    limpar.push(() => servidor.parar());
    const { token } = await entrarApi(servidor);
    expect((await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: venda })).status).toBe(201);

    fs.rmSync(path.join(pasta, 'gestor.sqlite'));
    const r = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: venda });
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ success: false, message: 'O arquivo do banco de dados do servidor sumiu ou foi trocado; nada foi gravado.', data: null, errors: null });
    await servidor.esperarSaida(/Banco de dados: o arquivo .*gestor\.sqlite foi removido depois que o servidor o abriu; reinicie o servidor/);
    // A login writes too: it fails the same way instead of pretending.
    expect((await chamarApi(servidor, 'POST', '/api/login', { corpo: { ...ADMIN, lembrar: false, origem: 'web' } })).status).toBe(503);
  });

  describe('a disk that fills up', () => {
    let servidor: Servidor;
    afterEach(async () => servidor?.parar());

    it('answers 507 with its own message and acknowledges nothing it did not keep', async () => {
      servidor = await iniciarServidor();
      const { token } = await entrarApi(servidor);
      const antes = await servidor.db.selectFrom('lancamentos').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // SQLite's own ceiling on the file's pages: past it a write fails exactly as on a full disk.
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(servidor.db);
      await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(servidor.db);
      // Parallel writes until the file has no page left (a few hundred sales at most).
      const respostas: Awaited<ReturnType<typeof chamarApi>>[] = [];
      for (let lote = 0; lote < 100 && !respostas.some((r) => r.status === 507); lote++) {
        respostas.push(
          ...(await Promise.all(
            Array.from({ length: 20 }, (_, i) => chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { ...venda, cliente: `Cliente ${lote}-${i} ${'x'.repeat(80)}` } })),
          )),
        );
      }
      const recusadas = respostas.filter((r) => r.status === 507);
      expect(recusadas.length).toBeGreaterThan(0);
      expect(recusadas[0]!.body).toEqual({ success: false, message: 'Sem espaço em disco no servidor.', data: null, errors: null });
      expect(respostas.every((r) => r.status === 201 || r.status === 507)).toBe(true);
      const depois = await servidor.db.selectFrom('lancamentos').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(depois.n) - Number(antes.n)).toBe(respostas.filter((r) => r.status === 201).length);
    });
  });
});
