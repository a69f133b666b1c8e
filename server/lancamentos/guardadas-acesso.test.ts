/*
 * Fetches each route with a good token until its answer has been given twice, then asks for it
 * again with credentials that must be refused. The server, its six entries and the main token are
 * shared by the cases. Each logout is done on a session opened for that purpose, so the shared
 * token stays valid throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

// The answers kept between requests are served only after the guard has checked the
// session in the database, on every request: a kept page never reaches a caller the
// guard refuses, whatever the spelling of the path.
describe('kept answers and the guard', () => {
  let servidor: Servidor;
  let token: string;
  const ROTAS = ['/api/lancamentos?por_pagina=5&page=1', '/api/lancamentos?cliente=ana&page=1', '/api/gastos?per_page=&page=1', '/api/dashboard'];

  beforeAll(async () => {
    servidor = await iniciarServidor();
    ({ token } = await entrarApi(servidor));
    for (let i = 0; i < 6; i++) {
      const r = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: `Ana ${i}`, cidade: 'Sinop', data: '2026-03-10', quantidade: 1 + i } });
      expect(r.status).toBe(201);
    }
  });
  // The optional call keeps a failed start from being hidden behind a second error here, when
  // `servidor` was never set.
  afterAll(() => servidor?.parar());

  it.each(ROTAS)('%s: kept for a signed-in caller, refused to every other', async (rota) => {
    const bom = await chamarApi(servidor, 'GET', rota, { token });
    expect(bom.status).toBe(200);
    // Asked again, the kept answer: the same bytes.
    expect((await chamarApi(servidor, 'GET', rota, { token })).body).toEqual(bom.body);

    const caminho = rota.split('?')[0]!;
    // Keeps the question mark with the query, so it can be put back after any respelled path; for
    // '/api/dashboard' it is an empty string.
    const consulta = rota.slice(caminho.length);
    const grafias = [rota, caminho.replace('/api/', '/api//') + consulta, caminho.replace('/api/', '/api/%2e/') + consulta, caminho.toUpperCase() + consulta];
    const outro = await entrarApi(servidor);
    await chamarApi(servidor, 'POST', '/api/logout', { token: outro.token });
    // The altered token swaps its last letter for 'A', or for 'B' when it already ends in 'A', so
    // it always differs from the real one.
    const recusas: Array<[string, Record<string, string>]> = [
      ['no token', {}],
      ['a made-up token', { Authorization: 'Bearer xyz' }],
      ['the token with a changed letter', { Authorization: `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` }],
      ['a logged-out token', { Authorization: `Bearer ${outro.token}` }],
      ['a token in the wrong scheme', { Authorization: `Basic ${token}` }],
    ];
    for (const grafia of grafias) {
      for (const [caso, cabecalhos] of recusas) {
        const r = await chamarApi(servidor, 'GET', grafia, { cabecalhos });
        // A respelled path may match no route, so 404 is accepted beside 401. What matters in both
        // is that no data comes back.
        expect([401, 404], `${grafia} with ${caso}`).toContain(r.status);
        expect(r.body.data, `${grafia} with ${caso}`).toBeNull();
      }
    }
  });

  it('are refused at once when the session ends, though kept from a moment before', async () => {
    const sessao = await entrarApi(servidor);
    for (const rota of ROTAS) expect((await chamarApi(servidor, 'GET', rota, { token: sessao.token })).status).toBe(200);
    expect((await chamarApi(servidor, 'POST', '/api/logout', { token: sessao.token })).status).toBe(200);
    // The logout has been answered before these are sent, so not one of them may still see the
    // session as open.
    const depois = await Promise.all(ROTAS.map((rota) => chamarApi(servidor, 'GET', rota, { token: sessao.token })));
    expect(depois.map((r) => [r.status, r.body.data])).toEqual(ROTAS.map(() => [401, null]));
  });
});
