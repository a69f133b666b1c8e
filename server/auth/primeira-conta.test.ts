/*
 * Starts the server on fresh data folders and checks how the first account comes into being: where
 * its generated password goes, what is announced, and what is left behind when a start fails. Most
 * cases call prepararServidor inside the test process and read the account table through a
 * separate connection. The last one runs two real server processes on one folder, because the race
 * it checks is between processes. Folders made by pastaNova are collected in a shared list and
 * removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lerConfig } from '../config.ts';
import { abrirBanco } from '../db/banco.ts';
import { prepararServidor } from '../preparar.ts';
import { chamarApi, entrarApi } from '../testes/servidor.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';

const pastas: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no folder is carried into the next
  // test's cleanup.
  for (const p of pastas.splice(0)) fs.rmSync(p, { recursive: true, force: true });
});

function pastaNova(): string {
  const p = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-conta-'));
  pastas.push(p);
  return p;
}

/**
 * The mask drops the file type bits that stat puts in mode, leaving just the permissions to
 * compare with 0o600.
 */
const modo = (caminho: string) => fs.statSync(caminho).mode & 0o777;

/**
 * Opens and closes its own connection, so the table can be read even after a start that was
 * refused and returned no app.
 */
async function contas(caminhoBanco: string) {
  const db = abrirBanco({ caminhoBanco, urlPostgres: null });
  try {
    return await db.selectFrom('usuarios').select(['username']).execute();
  } finally {
    await db.destroy();
  }
}

/** The login name and password written in the initial password file. */
function lerArquivoSenha(arquivo: string) {
  const texto = fs.readFileSync(arquivo, 'utf8');
  // A missing line makes exec return null, and the test then stops here with a TypeError. Neither
  // value may contain spaces, since \S+ would cut it short.
  return { username: /usuario: (\S+)/.exec(texto)![1], password: /senha: (\S+)/.exec(texto)![1] };
}

describe('the first account', { timeout: 120_000 }, () => {
  it('writes a generated password to an owner-only file, prints its path and never the password', async () => {
    // None of the three nested folders exists yet, so the start has to create the whole path
    // before it can write the password file.
    const dados = path.join(pastaNova(), 'ainda', 'nao', 'existe');
    const config = lerConfig({ DATA_DIR: dados, LOG: '0' });
    const avisos: string[] = [];
    const { app } = await prepararServidor(config, (t) => avisos.push(t));
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const credenciais = lerArquivoSenha(config.arquivoSenhaInicial);
      expect(credenciais.username).toBe('admin');
      expect(modo(config.arquivoSenhaInicial)).toBe(0o600);
      expect(avisos.join('\n')).toContain(config.arquivoSenhaInicial);
      expect(avisos.join('\n')).toContain('apague o arquivo');
      expect(avisos.join('\n')).not.toContain(credenciais.password);
      // Logging in proves that the password in the file is the one whose hash was stored.
      await entrarApi({ url }, credenciais);
    } finally {
      await app.close();
    }
  });

  it('is not made again on a later start, whether its file was kept or deleted, and its password is in no log', async () => {
    const config = lerConfig({ DATA_DIR: pastaNova() });
    const log: string[] = [];
    // All three starts write to the same list, so the password check at the end covers the first
    // start, the logins and both restarts.
    const destinoLog = { write: (linha: string) => void log.push(linha) };
    const iniciar = async () => {
      const avisos: string[] = [];
      const { app } = await prepararServidor(config, (t) => avisos.push(t), { destinoLog });
      await app.listen({ host: '127.0.0.1', port: 0 });
      return { app, avisos, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
    };

    const primeiro = await iniciar();
    const credenciais = lerArquivoSenha(config.arquivoSenhaInicial);
    const texto = fs.readFileSync(config.arquivoSenhaInicial, 'utf8');
    expect(primeiro.avisos.join('\n')).toContain('Conta inicial');
    // Logged in with, and once wrongly, so the log has lines of both.
    await entrarApi(primeiro, credenciais);
    expect((await chamarApi(primeiro, 'POST', '/api/login', { corpo: { username: 'admin', password: `${credenciais.password}x` } })).status).toBe(401);
    await primeiro.app.close();

    // Kept: left as it was.
    const segundo = await iniciar();
    expect(segundo.avisos).toEqual([]);
    expect(fs.readFileSync(config.arquivoSenhaInicial, 'utf8')).toBe(texto);
    await segundo.app.close();

    // Deleted, as the owner is told to: none comes back, and the password still works.
    fs.rmSync(config.arquivoSenhaInicial);
    const terceiro = await iniciar();
    try {
      expect(terceiro.avisos).toEqual([]);
      expect(fs.existsSync(config.arquivoSenhaInicial)).toBe(false);
      expect(await contas(config.caminhoBanco)).toEqual([{ username: 'admin' }]);
      await entrarApi(terceiro, credenciais);
    } finally {
      await terceiro.app.close();
    }
    // Without this check, an empty log would let the next assertion pass without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('')).not.toContain(credenciais.password);
  });

  it('creates no account when the password file cannot be written, and a later start does', async () => {
    const dados = pastaNova();
    // A folder where the file should go: the write fails even for root.
    const arquivo = path.join(dados, 'senha-inicial.txt');
    fs.mkdirSync(arquivo);
    const config = lerConfig({ DATA_DIR: dados, LOG: '0' });
    await expect(prepararServidor(config, () => {})).rejects.toThrow();
    // The file error is thrown inside the transaction that claims the creation, so the claim is
    // rolled back along with it. A claim left behind would make the next start find it taken and
    // create no account.
    expect(await contas(config.caminhoBanco)).toEqual([]);

    fs.rmdirSync(arquivo);
    const { app } = await prepararServidor(config, () => {});
    await app.close();
    expect(await contas(config.caminhoBanco)).toEqual([{ username: 'admin' }]);
    expect(lerArquivoSenha(arquivo).username).toBe('admin');
  });

  // Each row breaks a single rule: 5 characters where 8 are needed, 201 where 200 are allowed, a
  // name with spaces, and a name of 2 characters where 3 are needed. toThrow with a string looks
  // for a part of the message, so the third row can give just its beginning.
  it.each([
    [{ ADMIN_PASSWORD: 'curta' }, 'ADMIN_PASSWORD: A senha deve ter no mínimo 8 caracteres.'],
    [{ ADMIN_PASSWORD: 'x'.repeat(201) }, 'ADMIN_PASSWORD: A senha deve ter no máximo 200 caracteres.'],
    [{ ADMIN_USERNAME: 'dono da loja', ADMIN_PASSWORD: 'Senha-boa-123' }, 'ADMIN_USERNAME: O campo Usuário de login aceita apenas'],
    [{ ADMIN_USERNAME: 'ab', ADMIN_PASSWORD: 'Senha-boa-123' }, 'ADMIN_USERNAME: O campo Usuário de login deve ter no mínimo 3 caracteres.'],
  ])('refuses to start with %o, saying why, and creates nothing', async (env, mensagem) => {
    const dados = pastaNova();
    const config = lerConfig({ DATA_DIR: dados, LOG: '0', ...env });
    await expect(prepararServidor(config, () => {})).rejects.toThrow(mensagem);
    expect(await contas(config.caminhoBanco)).toEqual([]);
    expect(fs.existsSync(config.arquivoSenhaInicial)).toBe(false);
  });

  it('is created once when two server processes start together on one empty database, and both serve', async () => {
    const dados = pastaNova();
    // allSettled keeps the process that did start when the other fails, so the finally block can
    // still stop it.
    const resultados = await Promise.allSettled([iniciarProcessoServidor({ DATA_DIR: dados }), iniciarProcessoServidor({ DATA_DIR: dados })]);
    const vivos = resultados.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      // Comparing the reasons with an empty list, instead of counting failures, shows in the test
      // output why a process did not start.
      expect(resultados.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason))).toEqual([]);
      const [a, b] = vivos as [ProcessoServidor, ProcessoServidor];
      // One of them created the account and wrote the file; the other only said nothing.
      expect([a, b].filter((p) => p.saida().includes('Conta inicial')).length).toBe(1);
      const credenciais = lerArquivoSenha(path.join(dados, 'senha-inicial.txt'));
      // One login: the session lives in the database, so the other process honours its token.
      const { token, sessao } = await entrarApi(a, credenciais);

      // Writes through both processes at once, transactions included, all succeed.
      const escritas = Array.from({ length: 16 }, (_, i) =>
        chamarApi(i % 2 ? a : b, 'POST', '/api/lancamentos', {
          token,
          corpo: { cliente: `Cliente ${i}`, cidade: 'Cuiabá', data: '2026-02-01', quantidade: 1 + i },
        }),
      );
      // Both edits change the same account at the same time, one through each process, so they
      // compete for one row.
      const edicoes = [a, b].map((p, i) =>
        chamarApi(p, 'PUT', `/api/usuarios/${sessao.usuario.id}`, {
          token,
          corpo: { name: `Dono ${i}`, username: credenciais.username, email: 'dono@exemplo.com' },
        }),
      );
      const status = (await Promise.all([...escritas, ...edicoes])).map((r) => r.status);
      // Keeps the failing statuses alone, so the test output shows which codes came back.
      expect(status.filter((s) => s >= 300)).toEqual([]);
      expect((await contas(path.join(dados, 'gestor.sqlite'))).length).toBe(1);
      const lista = await chamarApi(b, 'GET', '/api/lancamentos?por_pagina=100', { token });
      // The 16 entries were written half through each process, and b must count those written by a
      // as well.
      expect(lista.body.data.paginacao.total).toBe(16);
    } finally {
      await Promise.all(vivos.map((p) => p.parar()));
    }
  }, 240_000);
});
