import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

let servidor: Servidor;

beforeAll(async () => {
  servidor = await iniciarServidor({ ADMIN_PASSWORD: '' });
});
afterAll(() => servidor.parar());

it('deletes the generated first password once the owner has chosen another, and not before', async () => {
  const arquivo = servidor.config.arquivoSenhaInicial;
  const senhaGerada = /senha: (\S+)/.exec(fs.readFileSync(arquivo, 'utf8'))![1];
  const { token } = await entrarApi(servidor, { username: 'admin', password: senhaGerada });
  const api = (metodo: string, caminho: string, corpo?: unknown, comToken = token) => chamarApi(servidor, metodo, caminho, { token: comToken, corpo });
  const dono = (await api('GET', '/api/me')).body.data;

  const outra = (await api('POST', '/api/usuarios', { name: 'Outra', username: 'outra', email: 'outra@exemplo.com', password: 'senha-da-outra' })).body.data.usuario;
  const deOutra = (await entrarApi(servidor, { username: 'outra', password: 'senha-da-outra' })).token;
  // Neither someone else's new password, nor the owner's new name, nor a refused attempt removes it.
  expect((await api('PUT', `/api/usuarios/${outra.id}`, { ...outra, password: 'outra-senha-1' }, deOutra)).status).toBe(200);
  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, name: 'Dona' })).status).toBe(200);
  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, password: 'tomada-de-conta' }, deOutra)).status).toBe(403);
  expect(fs.existsSync(arquivo)).toBe(true);

  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, password: 'Senha-escolhida-1' })).status).toBe(200);
  expect(fs.existsSync(arquivo)).toBe(false);
  // A later change finds nothing to remove and still succeeds.
  expect((await api('PUT', `/api/usuarios/${dono.id}`, { ...dono, password: 'Senha-escolhida-2' })).status).toBe(200);
});
