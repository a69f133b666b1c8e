/*
 * Captures the server's log in memory, performs a series of account changes and refused attempts,
 * then checks the log twice. The lines carrying an evento must match an exact sequence of author
 * and account, and no line at all may contain a password, token or hash. The order of the requests
 * therefore fixes the order of the expected events.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

let servidor: Servidor;
const linhas: string[] = [];

beforeAll(async () => {
  // Each write is kept as one array element and later parsed as one JSON object, so the test
  // relies on the logger writing whole lines.
  servidor = await iniciarServidor({}, { destinoLog: { write: (linha: string) => void linhas.push(linha) } });
});
afterAll(() => servidor.parar());

it('logs one line per account change, with who and which account, and no secret', async () => {
  const { token, sessao } = await entrarApi(servidor);
  const api = (metodo: string, caminho: string, corpo?: unknown, comToken = token) => chamarApi(servidor, metodo, caminho, { token: comToken, corpo });
  const eu = (await api('GET', '/api/me')).body.data.id as number;
  // Collected in one list so that each password set below is also searched for in the log.
  const senhas = ['Senha-da-nadia-1', 'Senha-da-nadia-2', 'Senha-nova-do-dono'];

  const nadia = (await api('POST', '/api/usuarios', { name: 'Nádia', username: 'nadia', email: 'nadia@exemplo.com', password: senhas[0] })).body.data.usuario;
  const deNadia = await entrarApi(servidor, { username: 'nadia', password: senhas[0] });
  expect((await api('PUT', `/api/usuarios/${nadia.id}`, { ...nadia, name: 'Nádia Reis', email: 'nadia.reis@exemplo.com' })).status).toBe(200);
  // A refused request is included with its own password, since a warning could leak the submitted
  // body as easily as a success message.
  expect((await api('PUT', `/api/usuarios/${eu}`, { name: 'Administrador', username: ADMIN.username, email: 'admin@localhost', password: 'tentativa-alheia' }, deNadia.token)).status).toBe(403);
  expect((await api('POST', `/api/usuarios/${eu}/desativar`, undefined, deNadia.token)).status).toBe(403);
  // The edited name and e-mail are repeated because nadia still holds the values from creation;
  // leaving them out would revert both and log an extra conta_alterada.
  expect((await api('PUT', `/api/usuarios/${nadia.id}`, { ...nadia, name: 'Nádia Reis', email: 'nadia.reis@exemplo.com', password: senhas[1] })).status).toBe(200);
  expect((await api('POST', `/api/usuarios/${nadia.id}/desativar`)).status).toBe(200);
  expect((await api('PUT', `/api/usuarios/${eu}`, { name: 'Administrador', username: ADMIN.username, email: 'admin@localhost', password: senhas[2] })).status).toBe(200);

  const registros = linhas.map((l) => JSON.parse(l));
  // Lines without evento, such as ordinary request logging, are dropped, and only the compared
  // fields are kept. campos is undefined except for conta_alterada.
  const eventos = registros.filter((r) => r.evento).map(({ evento, autor, conta, campos }) => ({ evento, autor, conta, campos }));
  expect(eventos).toEqual([
    { evento: 'conta_criada', autor: eu, conta: nadia.id, campos: undefined },
    { evento: 'conta_alterada', autor: eu, conta: nadia.id, campos: ['name', 'email'] },
    { evento: 'conta_do_dono_protegida', autor: nadia.id, conta: eu, campos: undefined },
    { evento: 'conta_do_dono_protegida', autor: nadia.id, conta: eu, campos: undefined },
    { evento: 'senha_alterada', autor: eu, conta: nadia.id, campos: undefined },
    { evento: 'conta_desativada', autor: eu, conta: nadia.id, campos: undefined },
    { evento: 'senha_alterada', autor: eu, conta: eu, campos: undefined },
  ]);

  const hashes = (await servidor.db.selectFrom('usuarios').select('senha_hash').execute()).map((l) => l.senha_hash.split('$').at(-1)!);
  const segredos = [...senhas, ADMIN.password, 'tentativa-alheia', sessao.access_token, sessao.refresh_token, deNadia.sessao.access_token, deNadia.sessao.refresh_token, ...hashes];
  // The search covers the raw text of every line, including those the event filter left out.
  const tudo = linhas.join('');
  for (const segredo of segredos) expect(tudo).not.toContain(segredo);
}, 90_000);
