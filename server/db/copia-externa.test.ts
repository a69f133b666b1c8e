import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { iniciarProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';

const executar = promisify(execFile);
const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

/** The POSIX locks a process holds on a file, as the kernel lists them ("… pid maj:min:inode …"). */
function travasNoArquivo(pid: number, arquivo: string): string[] {
  const inode = `:${fs.statSync(arquivo).ino} `;
  return fs
    .readFileSync('/proc/locks', 'utf8')
    .split('\n')
    .filter((l) => l.split(/\s+/).includes(String(pid)) && l.includes(inode));
}

/** Another program's SQLite copying the live file with the online backup API, then closing, as `sqlite3 .backup` does. */
async function copiarDeFora(origem: string, destino: string): Promise<void> {
  const programa = `const S = require('better-sqlite3'); const d = new S(process.argv[1]); d.backup(process.argv[2]).then(() => d.close());`;
  await executar(process.execPath, ['-e', programa, origem, destino], { cwd: process.cwd() });
}

// SQLite only: the server's locks on its own file, seen by another program.
describe.skipIf(EM_POSTGRES)('an online copy taken by another program while the server writes', { timeout: 120_000 }, () => {
  it('leaves the live log in place, every acknowledged sale survives a kill, and the copy opens whole', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-copia-'));
    limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
    const servidor = await iniciarProcessoServidor({ DATA_DIR: pasta, DATABASE_URL: '', ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password });
    limpar.push(() => servidor.parar());
    const arquivo = path.join(pasta, 'gestor.sqlite');
    const { token } = await entrarApi(servidor);
    const gravar = (i: number) =>
      chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: `Cliente ${i}`, cidade: 'Cuiabá', data: '2026-03-10', quantidade: 1 } });

    // SQLite's own lock on the file, held while its connection is open: a descriptor of the file
    // opened and closed by anything else in the process would have dropped it.
    expect(travasNoArquivo(servidor.processo.pid!, arquivo)).not.toEqual([]);

    let confirmadas = 0;
    const escrevendo = (async () => {
      for (let i = 0; i < 300; i++) if ((await gravar(i)).status === 201) confirmadas++;
    })();
    for (let i = 0; i < 3; i++) await copiarDeFora(arquivo, path.join(pasta, `copia-${i}.sqlite`));
    await escrevendo;

    expect(travasNoArquivo(servidor.processo.pid!, arquivo)).not.toEqual([]);
    expect(fs.existsSync(`${arquivo}-wal`)).toBe(true);
    const csv = await fetch(`${servidor.url}/api/relatorios/csv?data_inicial=2026-03-01&data_final=2026-03-31`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect(csv.status).toBe(200);
    expect((await csv.text()).split('\n').filter((l) => l.includes('Cliente ')).length).toBe(confirmadas);

    servidor.processo.kill('SIGKILL');
    await servidor.fim;
    const depois = new SQLite(arquivo, { readonly: true });
    try {
      expect(depois.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(depois.prepare('select count(*) as n from lancamentos').get()).toEqual({ n: confirmadas });
    } finally {
      depois.close();
    }
    for (let i = 0; i < 3; i++) {
      const copia = new SQLite(path.join(pasta, `copia-${i}.sqlite`), { readonly: true });
      expect(copia.pragma('integrity_check', { simple: true })).toBe('ok');
      copia.close();
    }
    expect(confirmadas).toBe(300);
  });
});
