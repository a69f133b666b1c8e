/*
 * Checks how the coding of an answer is chosen from Accept-Encoding, then how compression behaves
 * on a real server seeded with enough rows to make large reports. `pedirCru` keeps the bytes as
 * received, and `decodificar` undoes the coding so that a compressed answer can be compared byte
 * for byte with the same one asked for as `identity`. The server, its token and the `auth` headers
 * are set up once and shared, and the number of seeded sales is checked again in the last test.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escolherCodificacao, LIMIAR_COMPRESSAO } from './compressao.ts';
import { ADMIN, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';

describe('escolherCodificacao', () => {
  // A coding named in the header keeps its own weight, `*` covers those left out, and a missing
  // weight counts as 1. In `br;q=0, *` brotli stays at 0 while gzip takes the 1 of `*`, so gzip
  // wins; in `gzip;q=1, br;q=1` the tie goes to brotli. The items of the array row are joined with
  // commas before they are parsed.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    // What Chromium sends.
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', null],
    ['*', 'br'],
    ['BR', 'br'],
    [' gzip ; q=0.5 , br ; q=0.4', 'gzip'],
    ['gzip;q=1, br;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['br;q=0.000', null],
    ['br;q=0.001', 'br'],
    ['br;q=1.000', 'br'],
    // Weights outside the grammar are refusals, not guesses.
    ['br;q=2', null],
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=-1', null],
    ['br;q=0.5000', null],
    ['br;level=9', 'br'],
    [',,;,br', 'br'],
    [['gzip;q=0.1', 'br;q=0.2'], 'br'],
    ['x'.repeat(10_000), null],
  ] as const)('%j → %s', (aceita, esperada) => {
    // `as const` makes the array row readonly, which the parameter type does not accept, hence the
    // cast.
    expect(escolherCodificacao(aceita as string | string[] | undefined)).toBe(esperada);
  });
});

interface Crua {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: Buffer;
}

/** A request whose answer is read as it came on the wire, nothing decoded. */
function pedirCru(servidor: Servidor, caminho: string, cabecalhos: Record<string, string>, metodo = 'GET', corpo?: string): Promise<Crua> {
  const url = new URL(servidor.url + caminho);
  return new Promise((resolver, rejeitar) => {
    // `http.request` hands over a compressed body as it is, whereas `fetch` would decode it.
    // `agent: false` gives each request a connection of its own, so parallel calls do not share
    // sockets.
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: metodo, headers: cabecalhos, agent: false }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => resolver({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
      res.on('error', rejeitar);
    });
    req.on('error', rejeitar);
    req.end(corpo);
  });
}

function decodificar(r: Crua): Buffer {
  const codificacao = r.cabecalhos['content-encoding'];
  if (codificacao === 'br') return zlib.brotliDecompressSync(r.corpo);
  if (codificacao === 'gzip') return zlib.gunzipSync(r.corpo);
  // Anything but the two known codings must mean no header at all; an unexpected one fails here
  // instead of being compared as if it were plain.
  expect(codificacao).toBeUndefined();
  return r.corpo;
}

describe('compressed API answers over real HTTP', () => {
  let servidor: Servidor;
  let token: string;
  let auth: Record<string, string>;
  // The two reports cover the same month under different parameter names: `data_inicial` and
  // `data_final` here, `data_inicio` and `data_fim` below.
  const RELATORIO = '/api/relatorios?data_inicial=2026-05-01&data_final=2026-05-31';
  const RELATORIO_GASTOS = '/api/relatorios/gastos?data_inicio=2026-05-01&data_fim=2026-05-31';

  beforeAll(async () => {
    servidor = await iniciarServidor();
    ({ token } = await entrarApi(servidor));
    auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' };
    // Days run from 01 to 28 through `i % 28` (row 30 falls on 2026-05-03), so all 400 rows stay
    // inside the month the reports ask for. The accents make the byte length differ from the
    // character count, which a wrong Content-Length would reveal.
    await semearLancamentos(
      servidor.db,
      Array.from({ length: 400 }, (_, i) => ({ cliente: `Cliente Ção ${i}`, cidade: 'São José do Rio Claro', data: `2026-05-${String(1 + (i % 28)).padStart(2, '0')}`, quantidade: 1 + (i % 7), precoCentavos: 350 + i })),
    );
    await semearGastos(
      servidor.db,
      Array.from({ length: 300 }, (_, i) => ({ produto: `Açúcar ${i}`, unidade: 'kg', data: `2026-05-${String(1 + (i % 28)).padStart(2, '0')}`, precoCentavos: 199 + i, quantidadeMilesimos: 1500 + i })),
    );
  });
  afterAll(() => servidor?.parar());

  it.each([
    ['the sales report, brotli as a browser asks', RELATORIO, 'gzip, deflate, br, zstd', 'br'],
    ['the sales report, gzip only', RELATORIO, 'gzip', 'gzip'],
    ['the sales report, brotli refused', RELATORIO, 'br;q=0, gzip;q=0.8', 'gzip'],
    ['the expense report', RELATORIO_GASTOS, 'br', 'br'],
    ['a list page', '/api/lancamentos?por_pagina=50&page=1', 'gzip, br', 'br'],
    ['a refusal with field messages', '/api/relatorios?data_inicial=2026-05-31', 'br', null],
    ['the sales report, nothing accepted', RELATORIO, 'identity', null],
    ['the sales report, no Accept-Encoding', RELATORIO, '', null],
  ])('%s', async (_caso, caminho, aceita, esperada) => {
    // The same request without compression is the reference for status, type and bytes, so the
    // rows need no expected bodies and the refusal row needs no status of its own.
    const simples = await pedirCru(servidor, caminho, { ...auth, 'Accept-Encoding': 'identity' });
    // An empty `aceita` leaves the header out altogether instead of sending it with no value.
    const r = await pedirCru(servidor, caminho, aceita ? { ...auth, 'Accept-Encoding': aceita } : auth);
    expect(r.status).toBe(simples.status);
    expect(r.cabecalhos['content-encoding']).toBe(esperada ?? undefined);
    // Expected on the uncompressed rows too, because the hook adds Vary before it looks at the
    // size or at the accepted codings.
    expect(r.cabecalhos.vary).toBe('Accept-Encoding');
    expect(r.cabecalhos['content-type']).toBe(simples.cabecalhos['content-type']);
    expect(r.cabecalhos['cache-control']).toBe('no-store');
    expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
    // The length must be that of the compressed bytes; with the length of the original JSON the
    // client would wait for bytes that never come.
    expect(Number(r.cabecalhos['content-length'])).toBe(r.corpo.length);
    // The same bytes once decoded, accents and all.
    expect(decodificar(r).equals(simples.corpo)).toBe(true);
    if (esperada) {
      // The reference must be over the threshold and the saving large: 90,000 plain bytes would
      // have to come out under 30,000.
      expect(simples.corpo.length).toBeGreaterThan(LIMIAR_COMPRESSAO);
      expect(r.corpo.length).toBeLessThan(simples.corpo.length / 3);
    }
  });

  it('leaves small answers as they are, saying they could vary', async () => {
    const r = await pedirCru(servidor, '/api/me', { ...auth, 'Accept-Encoding': 'br, gzip' });
    // Confirms the premise of the test: below 1024 bytes the hook returns before it picks a
    // coding, although this client accepts both.
    expect(r.corpo.length).toBeLessThan(LIMIAR_COMPRESSAO);
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(r.cabecalhos.vary).toBe('Accept-Encoding');
    expect(JSON.parse(r.corpo.toString()).data.username).toBe(ADMIN.username);
  });

  it('never compresses the answers that carry tokens, whatever the client accepts', async () => {
    const login = await pedirCru(
      servidor,
      '/api/login',
      { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip, *' },
      'POST',
      JSON.stringify({ ...ADMIN, lembrar: true, origem: 'web' }),
    );
    expect(login.status).toBe(200);
    expect(login.cabecalhos['content-encoding']).toBeUndefined();
    // Not even looked at: an answer the hook had weighed would say it varies.
    expect(login.cabecalhos.vary).toBeUndefined();
    const { refresh_token } = JSON.parse(login.corpo.toString()).data;
    // Uses the refresh token the login just returned, so this call depends on the one above having
    // succeeded.
    const renovada = await pedirCru(
      servidor,
      '/api/refresh',
      { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip, *' },
      'POST',
      JSON.stringify({ refresh_token }),
    );
    expect(renovada.status).toBe(200);
    expect(JSON.parse(renovada.corpo.toString()).data.access_token).toEqual(expect.any(String));
    expect(renovada.cabecalhos['content-encoding']).toBeUndefined();
    expect(renovada.cabecalhos.vary).toBeUndefined();
  });

  it.each([
    ['sales PDF', '/api/relatorios/pdf?data_inicial=2026-05-01&data_final=2026-05-31', 'application/pdf'],
    ['expense PDF', '/api/relatorios/gastos/pdf?data_inicio=2026-05-01&data_fim=2026-05-31', 'application/pdf'],
    ['sales CSV', '/api/relatorios/csv?data_inicial=2026-05-01&data_final=2026-05-31', 'text/csv; charset=utf-8'],
    ['expense CSV', '/api/relatorios/gastos/csv?data_inicio=2026-05-01&data_fim=2026-05-31', 'text/csv; charset=utf-8'],
  ])('sends the %s as made, with its own length', async (_caso, caminho, tipo) => {
    const r = await pedirCru(servidor, caminho, { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-type']).toBe(tipo);
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    // Over the threshold, so size cannot be the reason for the missing coding: the hook passes
    // over streamed bodies and content types without `json`.
    expect(r.corpo.length).toBeGreaterThan(LIMIAR_COMPRESSAO);
    expect(Number(r.cabecalhos['content-length'])).toBe(r.corpo.length);
  });

  it('answers HEAD with the headers the compressed GET has', async () => {
    const cabecalhos = { ...auth, 'Accept-Encoding': 'br' };
    const get = await pedirCru(servidor, RELATORIO, cabecalhos);
    const head = await pedirCru(servidor, RELATORIO, cabecalhos, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.corpo.length).toBe(0);
    expect(head.cabecalhos['content-encoding']).toBe('br');
    // HEAD has no body but announces the length the GET would have. The two lengths agree as long
    // as both calls compress the same JSON in the same way.
    expect(head.cabecalhos['content-length']).toBe(get.cabecalhos['content-length']);
  });

  it('gives every one of many racing requests its own answer, whole', async () => {
    // Odd positions ask for sales and even ones for expenses, with start days from 01 to 20.
    // Positions `i` and `i + 20` give the same path (1 and 21 both start on 02), so identical
    // requests race as well as different ones.
    const caminhos = Array.from({ length: 40 }, (_, i) =>
      i % 2 ? `/api/relatorios?data_inicial=2026-05-${String(1 + (i % 20)).padStart(2, '0')}&data_final=2026-05-31` : `/api/relatorios/gastos?data_inicio=2026-05-${String(1 + (i % 20)).padStart(2, '0')}&data_fim=2026-05-31`,
    );
    const simples = await Promise.all(caminhos.map((c) => pedirCru(servidor, c, { ...auth, 'Accept-Encoding': 'identity' })));
    // Taken in turn by `i % 4`, which ties the codings to the reports: sales get `gzip` or `gzip,
    // br`, expenses get `br` or `identity`.
    const codificacoes = ['br', 'gzip', 'identity', 'gzip, br'];
    const comprimidas = await Promise.all(caminhos.map((c, i) => pedirCru(servidor, c, { ...auth, 'Accept-Encoding': codificacoes[i % 4]! })));
    comprimidas.forEach((r, i) => {
      expect(r.status).toBe(200);
      expect(decodificar(r).equals(simples[i]!.corpo)).toBe(true);
    });
  });

  it('is read by fetch as the client reads it, decoded on the way', async () => {
    // `auth` has no Accept-Encoding, so the one sent is what `fetch` adds by itself. The response
    // header stays readable although the body arrives decoded.
    const r = await fetch(servidor.url + RELATORIO, { headers: auth });
    expect(r.headers.get('content-encoding')).not.toBeNull();
    const corpo = await r.json();
    expect(corpo.data.resumo.total_lancamentos).toBe(400);
    expect(corpo.data.lancamentos[0].cidade).toBe('São José do Rio Claro');
  });
});
