/*
 * Checks that the API cannot be reached without a valid token, however the path is written. Setup
 * logs in and creates one sale, one expense and one user, so that routes with an id point at real
 * records. The main test takes each protected route from the server's own table, sends it in many
 * spellings over raw HTTP, and compares a dump of the database before and after. Further tests
 * show that the same request succeeds with a token and where the border between API and pages
 * lies.
 */
import http from 'node:http';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bd } from '../db/banco.ts';
import { instalarTratamentoDeFalhas } from '../http/falhas.ts';
import { instalarGuarda } from './guarda.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

let servidor: Servidor;
let token: string;
/**
 * Keyed by the resource segment of the path, such as `gastos`; filled in `beforeAll` and read by
 * `caminhoReal`.
 */
const ids: Record<string, number> = {};

/** A body every write route of the API would accept: had the guard let it through, the database would change. */
const CORPO_ACEITO = {
  name: 'Invasor',
  username: 'invasor',
  email: 'invasor@exemplo.com',
  password: 'Senha-do-invasor-1',
  cliente: 'Cliente invasor',
  cidade: 'Cuiabá',
  data: '2026-01-10',
  quantidade: 2,
  produto: 'Cacau',
  preco_unitario: '9.99',
  unidade_medida: 'kg',
};

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
  const venda = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: 'Ana', cidade: 'Sinop', data: '2026-01-05', quantidade: 3 } });
  const gasto = await chamarApi(servidor, 'POST', '/api/gastos', {
    token,
    corpo: { produto: 'Açúcar', preco_unitario: '4.50', quantidade: '2', unidade_medida: 'kg', data: '2026-01-05' },
  });
  const conta = await chamarApi(servidor, 'POST', '/api/usuarios', {
    token,
    corpo: { name: 'Bia', username: 'bia', email: 'bia@exemplo.com', password: 'Senha-da-bia-1' },
  });
  // Stops the setup if a record is missing, since the ids below would then point at nothing.
  expect([venda.status, gasto.status, conta.status]).toEqual([201, 201, 201]);
  ids.lancamentos = venda.body.data.id;
  ids.gastos = gasto.body.data.id;
  ids.usuarios = conta.body.data.usuario.id;
}, 120_000);
afterAll(() => servidor.parar());

/** Every row of every table, in a stable order, to compare the database before and after. */
async function despejar(db: Bd): Promise<Record<string, string[]>> {
  // Asks the database for its tables, Kysely's own included, so a new table is compared without
  // touching this test.
  const tabelas = await db.introspection.getTables({ withInternalKyselyTables: true });
  const copia: Record<string, string[]> = {};
  for (const t of tabelas) {
    // The cast only satisfies the typed query builder; the query runs on the table named by
    // `t.name`.
    const linhas = await db.selectFrom(t.name as 'usuarios').selectAll().execute();
    // Sorting the rows as text removes any dependence on the order in which the database returns
    // them.
    copia[t.name] = linhas.map((l) => JSON.stringify(l)).sort();
  }
  return copia;
}

/** The route's path with a real record's id in each parameter. */
function caminhoReal(url: string): string {
  // `/api/usuarios/:id` splits into an empty string, `api`, `usuarios` and `:id`, so index 2 is
  // the resource. A resource with no record from the setup falls back to id 1.
  const recurso = url.split('/')[2];
  return url.replace(/:[^/]+/g, String(ids[recurso] ?? 1));
}

/**
 * Escapes every byte, even letters that need no escaping: `api` becomes `%61%70%69`. The case flag
 * matters only where the hex has a letter, as in `%6C` and `%6c` for `l`.
 */
const codificarTudo = (segmento: string, minusculas = false) =>
  [...Buffer.from(segmento)].map((b) => `%${b.toString(16).padStart(2, '0')[minusculas ? 'toLowerCase' : 'toUpperCase']()}`).join('');

/** Ways of writing one API path that a lenient router or file server might read as it. */
function grafias(caminho: string): string[] {
  // For `/api/gastos/1` this is `/gastos/1`, which lets the variants below rewrite the prefix
  // alone.
  const resto = caminho.slice('/api'.length);
  const segmentos = caminho.split('/');
  // The variants cover partly and fully escaped letters, doubled and trailing slashes, escaped
  // slashes, other letter case, double escaping (`%2561` decodes once to `%61`), dot segments, a
  // backslash, and full URLs in the request line. The path itself comes first as the plain case.
  return [
    caminho,
    `/%61pi${resto}`,
    `/ap%69${resto}`,
    `/%41%50%49${resto}`,
    segmentos.map((s) => codificarTudo(s)).join('/'),
    segmentos.map((s) => codificarTudo(s, true)).join('/'),
    `/${caminho}`,
    caminho.replace('/api/', '/api//'),
    `${caminho}/`,
    `/api%2F${resto.slice(1)}`,
    `/api${resto.replaceAll('/', '%2f')}`,
    `/API${resto}`,
    `/Api${resto.toUpperCase()}`,
    `/%2561pi${resto}`,
    `/./api${resto}`,
    `/x/..${caminho}`,
    `/api\\${resto.slice(1)}`,
    `http://127.0.0.1${caminho}`,
    `http://127.0.0.1/%61pi${resto}`,
    `HTTP://loja.local/API${resto}`,
    `http://127.0.0.1//api${resto}`,
  ];
}

/** A raw request: the path goes on the wire exactly as written, with no URL normalisation by the client. */
function pedir(agente: http.Agent, metodo: string, caminho: string, autorizacao?: string) {
  // GET and HEAD go without a body; every other method carries the one that the write routes would
  // accept.
  const corpo = metodo === 'GET' || metodo === 'HEAD' ? undefined : JSON.stringify(CORPO_ACEITO);
  const { port } = new URL(servidor.url);
  return new Promise<{ status: number; corpo: string; cabecalhos: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: metodo,
        path: caminho,
        agent: agente,
        headers: {
          'Content-Type': 'application/json',
          ...(corpo ? { 'Content-Length': Buffer.byteLength(corpo) } : {}),
          ...(autorizacao ? { Authorization: autorizacao } : {}),
        },
      },
      (res) => {
        let texto = '';
        // Decodes across chunk borders, so an accented letter split between two chunks arrives
        // whole.
        res.setEncoding('utf8');
        res.on('data', (parte: string) => (texto += parte));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo: texto, cabecalhos: res.headers }));
      },
    );
    // A broken connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    req.on('error', reject);
    req.end(corpo);
  });
}

// Generous bounds: on a loaded machine each login spends a while in password hashing.
describe('the token check', { timeout: 120_000 }, () => {
  it('leaves only login and refresh open, and every other API route is in the table', () => {
    const api = servidor.app.rotas.filter((r) => r.url.startsWith('/api'));
    // An exact list: a route newly marked `publica` fails here until it is added on purpose.
    expect(api.filter((r) => r.publica).map((r) => `${r.metodo} ${r.url}`).sort()).toEqual(['POST /api/login', 'POST /api/refresh']);
    const chaves = new Set(api.map((r) => `${r.metodo} ${r.url}`));
    // A sample from several resources. The next test draws its requests from this table, so an
    // empty or partial table would let it pass without checking much.
    for (const esperada of ['GET /api/usuarios', 'POST /api/usuarios/:id/desativar', 'DELETE /api/lancamentos/:id', 'PUT /api/configuracoes/preco-unitario', 'GET /api/relatorios/gastos/pdf']) {
      expect(chaves).toContain(esperada);
    }
    // Nothing that looks like the API lives outside the prefix.
    expect(servidor.app.rotas.filter((r) => !r.url.startsWith('/api') && /api/i.test(r.url))).toEqual([]);
  });

  it('answers every route, however its path is spelled, with 401 or 404 and changes nothing', async () => {
    const antes = await despejar(servidor.db);
    const rotas = servidor.app.rotas.filter((r) => r.url.startsWith('/api') && !r.publica);
    // Each route is tried in 21 spellings, each without a header and with an invented token: 42
    // requests per route.
    const pedidos = rotas.flatMap((r) =>
      grafias(caminhoReal(r.url)).flatMap((caminho) => [undefined, 'Bearer inventado'].map((autorizacao) => ({ metodo: r.metodo, caminho, autorizacao }))),
    );
    // At most 16 sockets are open at a time; the agent queues the remaining requests and reuses
    // connections.
    const agente = new http.Agent({ keepAlive: true, maxSockets: 16 });
    try {
      // All at once, so a guard that let one through under load would show.
      const respostas = await Promise.all(pedidos.map(async (p) => ({ ...p, ...(await pedir(agente, p.metodo, p.caminho, p.autorizacao)) })));
      // Both answers are fine: 401 when the guard stops the request, 404 when the spelling matches
      // no route. The list keeps method and path, so a failure names the request.
      const fora = respostas.filter((r) => r.status !== 401 && r.status !== 404).map((r) => `${r.metodo} ${r.caminho} -> ${r.status}`);
      expect(fora).toEqual([]);
      // HEAD answers have no body, and parsing an empty string as JSON would throw.
      for (const r of respostas.filter((r) => r.metodo !== 'HEAD')) {
        expect(JSON.parse(r.corpo)).toMatchObject({ success: false, data: null });
        expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      agente.destroy();
    }
    // The status alone would not reveal a write made before the refusal; the dump does.
    expect(await despejar(servidor.db)).toEqual(antes);
  });

  it('lets the same body through with a valid token, so the check above is what stopped it', async () => {
    const agente = new http.Agent({ keepAlive: false });
    try {
      const r = await pedir(agente, 'POST', '/api/lancamentos', `Bearer ${token}`);
      expect(r.status).toBe(201);
      // The escaped spelling creates a record as well, so the router does read `%61` as `a`, and
      // such paths in the test above reached real routes.
      expect((await pedir(agente, 'POST', '/%61pi/lancamentos', `Bearer ${token}`)).status).toBe(201);
    } finally {
      agente.destroy();
    }
  });

  it('answers a route that reads the session, reached without one, with 401 and never 500', async () => {
    for (const [metodo, caminho] of [
      ['GET', '/api/me'],
      ['POST', '/api/logout'],
      ['PUT', `/api/usuarios/${ids.usuarios}`],
      ['POST', `/api/usuarios/${ids.usuarios}/desativar`],
    ] as const) {
      const corpo = metodo === 'GET' ? undefined : CORPO_ACEITO;
      // Sent as `/%61pi/`, which the router decodes to the same routes, so the refusal must not
      // depend on the literal prefix.
      const r = await chamarApi(servidor, metodo, caminho.replace('/api/', '/%61pi/'), { corpo });
      expect(r.status, `${metodo} ${caminho}`).toBe(401);
      expect(r.body).toEqual({ success: false, message: 'Sessão inválida ou expirada. Entre novamente.', data: null, errors: null });
    }
  });

  it('answers 401, not 500, when a public route reads a session it does not have', async () => {
    // A bare app with only the failure handling, the guard and one route, because no public route
    // of the real API reads the session this way.
    const app = Fastify();
    instalarTratamentoDeFalhas(app);
    await app.register(
      async (api) => {
        instalarGuarda(api, servidor.db, servidor.config);
        // Being public, the route runs without a token, and reading `request.sessao` is what has
        // to end in 401.
        api.get('/aberta', { config: { publica: true } }, async (request) => ({ id: request.sessao.usuario.id }));
      },
      { prefix: '/api' },
    );
    const r = await app.inject({ method: 'GET', url: '/api/aberta' });
    await app.close();
    expect(r.statusCode).toBe(401);
    expect(r.json()).toMatchObject({ success: false, message: 'Sessão inválida ou expirada. Entre novamente.' });
  });

  it('still serves the app page for paths outside the API and 404 in the envelope for API-looking ones', async () => {
    // `/apis` and `/api-docs` merely begin with the same letters; the prefix covers whole
    // segments, so these are ordinary pages.
    for (const caminho of ['/apis', '/painel', '/Gastos', '/api-docs']) {
      const r = await fetch(servidor.url + caminho);
      expect(r.status, caminho).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
    }
    for (const caminho of ['/API/usuarios', '/api%2Fusuarios', '/%2561pi/me']) {
      // A valid token is sent, so the 404 cannot be a refusal by the guard: these spellings match
      // no route, yet they get the envelope instead of the app page.
      const r = await chamarApi(servidor, 'GET', caminho, { token });
      expect(r.status, caminho).toBe(404);
      expect(r.body).toMatchObject({ success: false, message: 'Recurso não encontrado.' });
    }
  });
});
