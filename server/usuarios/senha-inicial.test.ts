/*
 * Runs servers over the API and follows the file that holds the generated first password. On the
 * first server the file must outlive other edits and go once the owner's own password change
 * succeeds. The second server is given a folder in place of the file, so removal fails while the
 * change must still go through. The first test is one ordered story: its requests build on the
 * accounts, sessions and file state left by earlier ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

let servidor: Servidor;

beforeAll(async () => {
  servidor = await iniciarServidor({ ADMIN_PASSWORD: '' });
});
afterAll(() => servidor.parar());

it('deletes the generated first password once the owner has chosen another, and not before', async () => {
  const arquivo = servidor.config.arquivoSenhaInicial;
  // Captures the run of non-blank characters after "senha: ". Without a match, indexing null
  // throws and fails the test here, before any login.
  const senhaGerada = /senha: (\S+)/.exec(fs.readFileSync(arquivo, 'utf8'))![1];
  const { token } = await entrarApi(servidor, { username: 'admin', password: senhaGerada });
  const api = (metodo: string, caminho: string, corpo?: unknown, comToken = token) => chamarApi(servidor, metodo, caminho, { token: comToken, corpo });
  const dono = (await api('GET', '/api/me')).body.data;

  const outra = (await api('POST', '/api/usuarios', { name: 'Outra', username: 'outra', email: 'outra@exemplo.com', password: 'senha-da-outra' })).body.data.usuario;
  const deOutra = (await entrarApi(servidor, { username: 'outra', password: 'senha-da-outra' })).token;
  // Neither someone else's new password, nor the owner's new name, nor a refused attempt removes it.
  expect((await api('PUT', `/api/usuarios/${outra.id}`, { ...outra, password: 'outra-senha-1' }, deOutra)).status).toBe(200);
  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, name: 'Dona' })).status).toBe(200);
  // Needs the other account's session to have survived its own password change above: an ended
  // session would answer 401 and never reach the rule that gives 403.
  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, password: 'tomada-de-conta' }, deOutra)).status).toBe(403);
  expect(fs.existsSync(arquivo)).toBe(true);

  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, password: 'Senha-escolhida-1' })).status).toBe(200);
  expect(fs.existsSync(arquivo)).toBe(false);
  // A later change finds nothing to remove and still succeeds.
  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, password: 'Senha-escolhida-2' })).status).toBe(200);
});

it('still changes the password when the file cannot be removed, and says so in the log', async () => {
  // A folder where the file should be: unlinking it fails, even for root.
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-senha-inicial-'));
  const linhas: string[] = [];
  const outro = await iniciarServidor({ ADMIN_PASSWORD_FILE: pasta }, { destinoLog: { write: (l: string) => void linhas.push(l) } });
  try {
    const { token } = await entrarApi(outro);
    const dono = (await chamarApi(outro, 'GET', '/api/me', { token })).body.data;
    const r = await chamarApi(outro, 'PUT', `/api/usuarios/${dono.id}`, { token, corpo: { ...dono, password: 'Senha-escolhida-3' } });
    expect(r.status).toBe(200);
    // Unlinking a folder fails with a code other than ENOENT, so descartarSenhaInicial rethrows;
    // this login shows that the new password was stored all the same.
    expect((await entrarApi(outro, { username: dono.username, password: 'Senha-escolhida-3' })).token).toBeTruthy();
    expect(linhas.map((l) => JSON.parse(l).evento)).toContain('senha_inicial_mantida');
  } finally {
    await outro.parar();
    fs.rmSync(pasta, { recursive: true, force: true });
  }
});
