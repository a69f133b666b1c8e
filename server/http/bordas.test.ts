/*
 * Checks that refusals given by the framework, the HTTP parser or the request time limit look like
 * the application's own: JSON envelope, security headers and, over HTTPS, HSTS. A shared server
 * with a short time limit is started and logged into before the tests; some tests build an app
 * in-process instead, and the HTTPS group starts a second server with test certificates. Broken
 * and unfinished requests are beyond an ordinary HTTP client, so pedido composes the text,
 * conversar sends it over a raw socket and splits the answer, and esperarEnvelope judges it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gerarCertificados } from '../testes/certificados.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { construirApp } from '../app.ts';
import { lerConfig } from '../config.ts';
import { aceitarJsonVazio } from './corpo.ts';

// Short, so the tests of slow bodies wait little; everything else is answered long before it.
const TEMPO_SEGUNDOS = 1.5;

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor({ REQUEST_TIMEOUT_SECONDS: String(TEMPO_SEGUNDOS) });
  ({ token } = await entrarApi(servidor));
}, 120_000);
afterAll(() => servidor.parar());

interface RespostaCrua {
  status: number;
  cabecalhos: Record<string, string>;
  corpo: string;
  /** When the server closed the connection, in ms since the request began. */
  fechadaEm: number;
}

/** Writes bytes to a raw connection and reads until the server closes it (or answers, with `ateResposta`). */
function conversar(partes: string[], { ateResposta = false } = {}): Promise<RespostaCrua> {
  // Taken before the connection is opened, so the measured time includes connecting.
  const inicio = performance.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(servidor.url).port), '127.0.0.1');
    let texto = '';
    const terminar = () => {
      // Only the first blank line separates headers from body; any later one belongs to the body
      // and is put back by the join below.
      const [cabeca = '', ...resto] = texto.split('\r\n\r\n');
      const [linha = '', ...linhas] = cabeca.split('\r\n');
      // Cuts at the first colon, because a value may contain colons too. Names are lowercased so
      // that lookups do not depend on how the server wrote them.
      const cabecalhos = Object.fromEntries(linhas.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      // A connection closed without a byte of answer gives status 0, which fails the status check
      // instead of throwing here.
      resolve({ status: Number(linha.split(' ')[1] ?? 0), cabecalhos, corpo: resto.join('\r\n\r\n'), fechadaEm: performance.now() - inicio });
    };
    socket.setEncoding('utf8');
    socket.on('data', (parte: string) => {
      texto += parte;
      const fim = texto.indexOf('\r\n\r\n');
      const tamanho = /content-length:\s*(\d+)/i.exec(texto)?.[1];
      if (ateResposta && fim >= 0 && tamanho && texto.length >= fim + 4 + Number(tamanho)) {
        socket.destroy();
        terminar();
      }
    });
    // Also fires after the destroy above; the promise is already resolved by then and ignores the
    // second call.
    socket.on('close', terminar);
    socket.on('error', reject);
    for (const p of partes) socket.write(p);
  });
}

/**
 * Content-Length is added only when there is a body, counted in bytes. A request built without one
 * can therefore declare a length of its own, as the stalled-body tests do.
 */
const pedido = (metodo: string, caminho: string, cabecalhos: Record<string, string> = {}, corpo = '') =>
  `${metodo} ${caminho} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(cabecalhos)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}${corpo ? `Content-Length: ${Buffer.byteLength(corpo)}\r\n` : ''}\r\n${corpo}`;

function esperarEnvelope(r: RespostaCrua, status: number, mensagem: RegExp | string) {
  expect(r.status).toBe(status);
  const corpo = JSON.parse(r.corpo);
  // An exact comparison: an extra field in the envelope, such as a framework error code, would
  // fail.
  expect(corpo).toEqual({ success: false, message: expect.any(String), data: null, errors: null });
  expect(corpo.message).toMatch(mensagem);
  expect(r.cabecalhos['content-security-policy']).toContain("default-src 'self'");
  expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
  expect(r.cabecalhos['x-frame-options']).toBe('SAMEORIGIN');
  expect(r.cabecalhos['content-type']).toMatch(/^application\/json/);
}

describe('the framework\'s own refusals', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeAll has filled in token. The rows hold functions for the same reason.
  const autorizado = () => ({ Authorization: `Bearer ${token}`, Connection: 'close' });
  it.each([
    ['a path that cannot be decoded', () => pedido('GET', '/%', { Connection: 'close' }), 400, 'endereço da requisição é inválido'],
    ['an API path that cannot be decoded', () => pedido('GET', '/api/gastos/%zz', autorizado()), 400, 'endereço da requisição é inválido'],
    ['a parameter past the router\'s limit', () => pedido('DELETE', `/api/gastos/${'9'.repeat(500)}`, autorizado()), 404, 'Recurso não encontrado.'],
    ['a body that is not JSON', () => pedido('POST', '/api/gastos', { ...autorizado(), 'Content-Type': 'application/json' }, '{"produto":'), 400, 'não é um JSON válido'],
    ['a body of another type', () => pedido('POST', '/api/gastos', { ...autorizado(), 'Content-Type': 'application/xml' }, '<gasto/>'), 415, 'envie JSON'],
    ['an unknown API route', () => pedido('GET', '/api/nao-existe', autorizado()), 404, 'Recurso não encontrado.'],
    ['an API path with ";" parameters', () => pedido('GET', '/api;x=1/lancamentos', autorizado()), 404, 'Recurso não encontrado.'],
    ['an API path with ";" on another segment', () => pedido('GET', '/api;/lancamentos;jsessionid=1', { Connection: 'close' }), 404, 'Recurso não encontrado.'],
    ['an unknown method on a page', () => pedido('PATCH', '/painel', { Connection: 'close' }), 404, 'Recurso não encontrado.'],
    ['a malformed request line', () => 'GARBAGE\r\n\r\n', 400, 'Requisição inválida.'],
    ['headers too large', () => pedido('GET', '/login', { 'X-Grande': 'x'.repeat(20_000) }), 431, 'cabeçalhos da requisição são grandes demais'],
  ])('answers %s in the envelope with the security headers', async (_nome, montar, status, mensagem) => {
    // The request is composed here, once the token exists.
    esperarEnvelope(await conversar([montar()], { ateResposta: true }), status, mensagem);
  });
});

describe('slow and stalled requests', { timeout: 60_000 }, () => {
  // Declares 400 bytes of body and sends the five of {"use, so the server is left waiting for 395
  // more. The replace works because a request without a body ends in the blank line.
  const inicioDeCorpo = pedido('POST', '/api/login', { 'Content-Type': 'application/json', 'Content-Length': '400' }).replace(/\r\n\r\n$/, '\r\n\r\n{"use');

  it('closes connections that hold a few bytes of body, with a 408 envelope, while others are served', async () => {
    // Not awaited here, so the twenty connections are open together while the next request is
    // made.
    const presas = Array.from({ length: 20 }, () => conversar([inicioDeCorpo]));
    // Served while the twenty hang.
    expect((await chamarApi(servidor, 'GET', '/api/me', { token })).status).toBe(200);
    for (const r of await Promise.all(presas)) {
      esperarEnvelope(r, 408, 'demorou demais');
      // With 1.5 seconds the bound is 1450 ms; the 50 ms are slack for timer precision. An earlier
      // close would mean that something other than the time limit ended the connection.
      expect(r.fechadaEm).toBeGreaterThanOrEqual(TEMPO_SEGUNDOS * 1000 - 50);
    }
  });

  it('closes a connection whose headers never end', async () => {
    // Ends after a complete header line but without the blank line that closes the headers.
    const r = await conversar(['GET /login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Devagar: 1\r\n']);
    esperarEnvelope(r, 408, 'demorou demais');
    expect(r.fechadaEm).toBeGreaterThanOrEqual(TEMPO_SEGUNDOS * 1000 - 50);
  });

  it('closes a body that trickles in, one byte at a time, once the whole request is past the limit', async () => {
    // Uses its own socket because conversar writes its parts at once, and this test has to keep
    // sending over time.
    const socket = net.connect(Number(new URL(servidor.url).port), '127.0.0.1');
    const inicio = performance.now();
    socket.write(inicioDeCorpo);
    // Always active, never finished: an idle timeout alone would not catch it.
    const gotejar = setInterval(() => socket.writable && socket.write(' '), 100);
    let texto = '';
    socket.on('data', (b) => (texto += b));
    await new Promise((resolve) => socket.on('close', resolve));
    // The timer would otherwise go on firing after the test has ended.
    clearInterval(gotejar);
    expect(texto).toMatch(/^HTTP\/1\.1 408 /);
    expect(performance.now() - inicio).toBeGreaterThanOrEqual(TEMPO_SEGUNDOS * 1000 - 50);
  });
});

describe('JSON bodies', () => {
  it('drop __proto__ and constructor.prototype keys, at any depth, and keep the rest', async () => {
    // A bare app with just this parser, so the result does not depend on the rest of the server.
    const app = Fastify();
    aceitarJsonVazio(app);
    app.post('/eco', async (request) => {
      const corpo = request.body as Record<string, any>;
      return {
        chaves: Object.keys(corpo),
        internas: Object.keys(corpo.dentro),
        prototipoNormal: Object.getPrototypeOf(corpo) === Object.prototype && Object.getPrototypeOf(corpo.dentro) === Object.prototype,
        poluido: ({} as Record<string, unknown>).poluido ?? null,
      };
    });
    // The payload is written as text because __proto__ in an object literal sets the prototype
    // instead of creating a key, and would be lost when serialized.
    const r = await app.inject({
      method: 'POST',
      url: '/eco',
      headers: { 'content-type': 'application/json' },
      payload: '{"nome":"x","__proto__":{"poluido":1},"constructor":{"prototype":{"poluido":2}},"dentro":{"__proto__":{"poluido":3},"ok":1}}',
    });
    await app.close();
    // The whole constructor key goes when it holds a prototype, not just the inner part. The null
    // for poluido shows that a fresh object gained nothing from the body.
    expect(r.json()).toEqual({ chaves: ['nome', 'dentro'], internas: ['ok'], prototipoNormal: true, poluido: null });
  });

  it('are still taken when they are empty, as the client sends on body-less calls', async () => {
    // Logs in separately, so that the logout does not spend the token shared by the other tests.
    const r = await chamarApi(servidor, 'POST', '/api/logout', { token: (await entrarApi(servidor)).token, corpo: '' });
    expect(r.status).toBe(200);
  });
});

describe('HSTS', () => {
  // The columns are the case, the TRUST_PROXY value, the request headers and whether HSTS is
  // expected.
  it.each([
    ['plain HTTP', '', {}, false],
    ['X-Forwarded-Proto from an untrusted client', '', { 'x-forwarded-proto': 'https' }, false],
    ['X-Forwarded-Proto from the trusted proxy', '127.0.0.1', { 'x-forwarded-proto': 'https' }, true],
    ['the trusted proxy saying plain HTTP', '127.0.0.1', { 'x-forwarded-proto': 'http' }, false],
  ])('is sent only over HTTPS: %s', async (_nome, proxy, cabecalhos, esperado) => {
    // Reuses the running server's settings and database and replaces just the proxy trust, parsed
    // by lerConfig as at a real start.
    const config = { ...servidor.config, confiarProxy: lerConfig({ TRUST_PROXY: proxy }).confiarProxy };
    const app = await construirApp({ db: servidor.db, config });
    try {
      for (const url of ['/login', '/api/me', '/api/nao-existe']) {
        // The remote address is the same in every row, so the outcome depends on whether that
        // address is trusted and on what the header says.
        const r = await app.inject({ url, headers: cabecalhos, remoteAddress: '127.0.0.1' });
        expect(r.headers['strict-transport-security'], url).toBe(esperado ? 'max-age=31536000' : undefined);
      }
    } finally {
      await app.close();
    }
  });
});

describe('over the server\'s own HTTPS', { timeout: 120_000 }, () => {
  let pasta: string;
  let seguro: Servidor;
  let ca: Buffer;
  beforeAll(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-bordas-tls-'));
    const arquivos = gerarCertificados(pasta);
    ca = fs.readFileSync(arquivos.ca);
    seguro = await iniciarServidor({ TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: arquivos.chave, REQUEST_TIMEOUT_SECONDS: String(TEMPO_SEGUNDOS) });
  }, 120_000);
  afterAll(async () => {
    // The server is missing if beforeAll failed before starting it; the folder is removed even
    // then.
    await seguro?.parar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  /** A TLS connection that sends `texto` and gives everything read until the server closes it. */
  function conversarTls(texto: string): Promise<{ resposta: string; fechadaEm: number }> {
    const inicio = performance.now();
    return new Promise((resolve, reject) => {
      // The certificate is verified against servername rather than the address dialled, and
      // against the test authority in ca. The text is written once the handshake is done.
      const socket = tls.connect({ host: '127.0.0.1', port: Number(new URL(seguro.url).port), ca, servername: 'loja.local' }, () => socket.write(texto));
      let resposta = '';
      socket.setEncoding('utf8');
      socket.on('data', (parte: string) => (resposta += parte));
      socket.on('close', () => resolve({ resposta, fechadaEm: performance.now() - inicio }));
      socket.on('error', reject);
    });
  }

  it('sends HSTS on pages, API answers and refusals', async () => {
    // conversarTls resolves when the server closes, so the requests that are otherwise answered
    // normally ask for Connection: close. The one with oversized headers needs no such request, as
    // its refusal ends the connection.
    const pedidos = [
      ...['/login', '/api/me', '/API/me', '/api;x=1/lancamentos'].map((caminho) => pedido('GET', caminho, { Connection: 'close' })),
      // The framework's and the connection's own refusals: an address it cannot read, headers too large.
      pedido('GET', '/%', { Connection: 'close' }),
      pedido('GET', '/login', { 'X-Grande': 'x'.repeat(20_000) }),
    ];
    for (const texto of pedidos) {
      const { resposta } = await conversarTls(texto);
      // The line breaks on both sides pin the complete header line. Case is ignored because
      // answers written straight to the socket keep the capitals in the name.
      expect(resposta, texto.slice(0, 40)).toMatch(/\r\nstrict-transport-security: max-age=31536000\r\n/i);
    }
  });

  it('closes a stalled body there too, with the 408 envelope', async () => {
    const presa = pedido('POST', '/api/login', { 'Content-Type': 'application/json', 'Content-Length': '400' }).replace(/\r\n\r\n$/, '\r\n\r\n{"use');
    // Here the refusal is written to the encrypted socket itself, where HSTS depends on the
    // socket's encrypted flag and not on a request's protocol.
    const { resposta, fechadaEm } = await conversarTls(presa);
    expect(resposta).toMatch(/^HTTP\/1\.1 408 /);
    expect(resposta).toMatch(/\r\nstrict-transport-security: max-age=31536000\r\n/i);
    expect(resposta).toContain('"message":"A requisição demorou demais para chegar e foi encerrada."');
    expect(fechadaEm).toBeGreaterThanOrEqual(TEMPO_SEGUNDOS * 1000 - 50);
  });
});
