/*
 * Checks what leaves the server beyond the normal data: the no-store header on JSON and PDF
 * answers, a generic 500 when a read fails, and a refused start when a setting is bad. The header
 * tests share one server seeded with 3000 expenses. Tests that break something start their own
 * server, so the damage does not reach the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { semearGastos } from '../testes/semente.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { GanchoDeLeitura } from '../testes/gancho-leitura.ts';
import { textoDasPaginas } from '../pdf/extrair-texto.ts';

/** What a client gets when things go wrong inside the server, and what it may keep. */
let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor({ INITIAL_UNIT_PRICE: '3.50' });
  ({ token } = await entrarApi(servidor));
  await semearGastos(
    servidor.db,
    Array.from({ length: 3000 }, (_, i) => ({ produto: `Item ${i}`, unidade: 'un', data: '2026-05-01', precoCentavos: 100 + i, quantidadeMilesimos: 1000 })),
  );
});

afterAll(async () => {
  await servidor?.parar();
});

/**
 * The period covers 2026-05-01, the date of all the seeded expenses.
 */
const PDF = '/api/relatorios/gastos/pdf?data_inicio=2026-05-01&data_fim=2026-05-31';

describe('Cache-Control: no-store', () => {
  // The last column says whether the token is sent; without it the answer is a refusal, which must
  // not be stored either.
  it.each([
    ['a list', 'GET', '/api/gastos?per_page=1', true],
    ['the settings', 'GET', '/api/configuracoes', true],
    ['a refusal for fields', 'GET', '/api/gastos?page=0', true],
    ['an unknown id', 'DELETE', '/api/gastos/999999', true],
    ['a call without a session', 'GET', '/api/me', false],
  ])('is sent on %s', async (_caso, metodo, caminho, comSessao) => {
    const r = await chamarApi(servidor, metodo, caminho, comSessao ? { token } : {});
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  // The shared `onSend` hook adds no-store only to JSON content, so a PDF has to get the header
  // elsewhere and needs its own check.
  it('is sent on both report PDFs, and on a PDF refused for its period', async () => {
    for (const caminho of [PDF, '/api/relatorios/pdf?data_inicial=2026-05-01&data_final=2026-05-31']) {
      const r = await fetch(servidor.url + caminho, { headers: { Authorization: `Bearer ${token}` } });
      expect(r.headers.get('content-type')).toBe('application/pdf');
      expect(r.headers.get('cache-control')).toBe('no-store');
      // Reads the body to its end so that the connection is not left held by an unread answer.
      await r.arrayBuffer();
    }
    // The end date is missing, so the period is refused before any document is made.
    const recusado = await chamarApi(servidor, 'GET', '/api/relatorios/gastos/pdf?data_inicio=2026-05-02', { token });
    expect(recusado.status).toBe(422);
    expect(recusado.headers.get('cache-control')).toBe('no-store');
  });
});

describe('a failure inside the server', () => {
  let quebrado: Servidor;
  let chave: string;
  beforeAll(async () => {
    // A separate server, because the test below drops a table that the shared one still needs.
    quebrado = await iniciarServidor();
    chave = (await entrarApi(quebrado)).token;
  });
  afterAll(() => quebrado?.parar());

  it('answers 500 with the generic message, never the cause or a stack', async () => {
    // With the table gone the list query fails with a database error, not an ErroHttp, which takes
    // the handler's last branch.
    await quebrado.db.schema.dropTable('gastos').execute();
    const r = await chamarApi(quebrado, 'GET', '/api/gastos?per_page=10', { token: chave });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ success: false, message: 'Erro interno do servidor. Tente novamente.', data: null, errors: null });
    // Looks for the table name, the database engine, a stack frame or a source file name in the
    // answer.
    expect(JSON.stringify(r.body)).not.toMatch(/gastos|sqlite|at \w|\.ts/i);
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  it('answers a PDF whose reading fails while it is made with the generic 500, never a short document', async () => {
    const gancho = new GanchoDeLeitura();
    // The hook is passed in at the start, but it stays without a failure to raise until `aoLer` is
    // set, after login and seeding.
    const proprio = await iniciarServidor({}, { pluginsLeitura: [gancho] });
    try {
      const { token: seu } = await entrarApi(proprio);
      await semearGastos(
        proprio.db,
        Array.from({ length: 3000 }, (_, i) => ({ produto: `Item ${i}`, unidade: 'un', data: '2026-05-01', precoCentavos: 100 + i, quantidadeMilesimos: 1000 })),
      );
      // The totals and the first rows are read; the next batch fails, as a lost disk or connection would.
      gancho.aoLer = (n) => {
        // Failing on the third read lets the document get under way first, which a failure on the
        // first read would not test.
        if (n === 3) throw new Error('disco indisponível');
      };
      const resposta = await fetch(proprio.url + PDF, { headers: { Authorization: `Bearer ${seu}`, 'Content-Type': 'application/json' } });
      // Nothing of the document had been sent, so the client gets an honest error, not a cut or a short PDF.
      expect(resposta.status).toBe(500);
      expect(resposta.headers.get('content-type')).toContain('application/json');
      expect(resposta.headers.get('cache-control')).toBe('no-store');
      expect(await resposta.json()).toEqual({ success: false, message: 'Erro interno do servidor. Tente novamente.', data: null, errors: null });
      // Three reads and no more: the work stopped at the failure, with no retry and no further
      // batch.
      expect(gancho.lidas).toBe(3);
      // The server goes on serving, documents included.
      gancho.aoLer = null;
      expect((await chamarApi(proprio, 'GET', '/api/configuracoes', { token: seu })).status).toBe(200);
      const depois = await fetch(proprio.url + PDF, { headers: { Authorization: `Bearer ${seu}` } });
      expect(depois.status).toBe(200);
      // Item 2999 is the last of the 3000 seeded rows (they count from 0), so finding it shows
      // that the document was not cut short.
      expect((await textoDasPaginas(new Uint8Array(await depois.arrayBuffer()))).join(' ')).toContain('Item 2999');
    } finally {
      // Stops this server even when an expectation above fails, since no `afterAll` knows about
      // it.
      await proprio.parar();
    }
  });
});

describe('bad settings at start', () => {
  // Each case spoils one setting and expects its name in the error. `3,50` fails for its comma,
  // while the shared server above starts with `3.50`.
  it.each([
    [{ INITIAL_UNIT_PRICE: '3,50' }, /INITIAL_UNIT_PRICE/],
    [{ INITIAL_UNIT_PRICE: 'grátis' }, /INITIAL_UNIT_PRICE/],
    [{ REFRESH_TOKEN_DAYS: 'dez' }, /REFRESH_TOKEN_DAYS/],
    [{ REFRESH_TOKEN_REMEMBER_DAYS: '-1' }, /REFRESH_TOKEN_REMEMBER_DAYS/],
  ])('stop the start with the setting named: %j', async (env, nome) => {
    await expect(iniciarServidor(env)).rejects.toThrow(nome);
  });
});
