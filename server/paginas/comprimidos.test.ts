/*
 * Tests how the server delivers static files: which compressed copy goes out, how long browsers
 * may keep it, and when a request is answered with 304. The setup writes a small web root to a
 * temporary folder, compresses it with the build's own helper, plants one outdated copy and only
 * then starts a server on it. Requests go through a raw HTTP helper, so encodings and ETags are
 * seen as sent. The last group adds and rewrites files in that same root while the server is
 * running, under names the earlier tests do not use.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error The build's helper is plain JavaScript.
import { comprimirPasta } from '../../scripts/comprimir.mjs';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';

let raiz: string;
let servidor: Servidor;
/**
 * Keys are paths under the root. The repeated fragments make most files large enough to be worth
 * compressing, while robots.txt stays too small to get a copy. The PNG holds plain text, since
 * only its name matters to the cache rule.
 */
const ARQUIVOS: Record<string, string> = {
  'app.html': `<!doctype html><html lang="pt-BR"><body data-tela="/painel">${'<p>Painel de vendas e gastos</p>'.repeat(80)}</body></html>`,
  'login.html': `<!doctype html><html lang="pt-BR"><body>${'<p>Entrar</p>'.repeat(80)}</body></html>`,
  'app.css': `${'.cartao { color: #222; margin: 0 auto; }\n'.repeat(60)}`,
  'js/app.js': `${'export const resposta = "São José";\n'.repeat(60)}`,
  'robots.txt': 'User-agent: *\nDisallow:\n',
  'favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4"/>'.repeat(60)}</svg>`,
  'images/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg"><rect width="9"/></svg>`,
  'images/icone.png': '\x89PNG não é de verdade',
};

beforeAll(async () => {
  raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-comprimidos-'));
  fs.mkdirSync(path.join(raiz, 'js'));
  fs.mkdirSync(path.join(raiz, 'images'));
  for (const [nome, texto] of Object.entries(ARQUIVOS)) fs.writeFileSync(path.join(raiz, nome), texto);
  comprimirPasta(raiz);
  comprimirPasta(path.join(raiz, 'js'));
  // A copy left from before the page was last edited.
  fs.writeFileSync(path.join(raiz, 'login.html.br'), zlib.brotliCompressSync(Buffer.from('<p>versão antiga</p>')));
  // The copy was written after the page and would look newer, so its date is set back one minute
  // to make it older than login.html.
  const passado = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(raiz, 'login.html.br'), passado, passado);
  servidor = await iniciarServidor({ PUBLIC_DIR: raiz });
});
afterAll(async () => {
  await servidor?.parar();
  fs.rmSync(raiz, { recursive: true, force: true });
});

/**
 * Uses http.get because fetch adds its own Accept-Encoding and decompresses the body, which would
 * hide what is tested here. Leaving codificacoes undefined sends no such header at all, a case of
 * its own beside 'identity'.
 */
function pedir(caminho: string, codificacoes?: string, condicao?: string): Promise<{ status: number; cabecalhos: http.IncomingHttpHeaders; corpo: Buffer }> {
  return new Promise((resolver, rejeitar) => {
    const url = new URL(servidor.url + caminho);
    http
      .get({ host: url.hostname, port: url.port, path: caminho, headers: { ...(codificacoes === undefined ? {} : { 'Accept-Encoding': codificacoes }), ...(condicao ? { 'If-None-Match': condicao } : {}) } }, (res) => {
        // Kept as buffers, since turning compressed chunks into text would corrupt them.
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => resolver({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
      })
      .on('error', rejeitar);
  });
}

const decodificar = (corpo: Buffer, codificacao?: string) =>
  codificacao === 'br' ? zlib.brotliDecompressSync(corpo) : codificacao === 'gzip' ? zlib.gunzipSync(corpo) : corpo;

describe('pre-compressed static files', () => {
  it.each([
    ['/', 'app.html', 'text/html'],
    ['/vendas/lista', 'app.html', 'text/html'],
    ['/login', 'login.html', 'text/html'],
    ['/app.css', 'app.css', 'text/css'],
    ['/js/app.js', 'js/app.js', 'javascript'],
  ])('%s goes out as the build wrote it, by what the client accepts', async (caminho, arquivo, tipo) => {
    const original = fs.readFileSync(path.join(raiz, arquivo));
    // Each pair holds the Accept-Encoding sent and the Content-Encoding expected. With its
    // outdated brotli copy out of use, login.html falls back to gzip when that is accepted, and
    // goes out uncompressed to a client that takes only br. No deflate copy exists, so that
    // request gets the plain file.
    const casos: Array<[string | undefined, string | undefined]> = [
      ['gzip, deflate, br', arquivo === 'login.html' ? 'gzip' : 'br'],
      ['br', arquivo === 'login.html' ? undefined : 'br'],
      ['gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [aceitas, esperada] of casos) {
      const r = await pedir(caminho, aceitas);
      expect(r.status, `${caminho} ${aceitas}`).toBe(200);
      expect(r.cabecalhos['content-encoding'], `${caminho} ${aceitas}`).toBe(esperada);
      expect(r.cabecalhos['content-type']).toContain(tipo);
      // Expected on uncompressed answers too, because a shared cache must know that the body
      // depends on Accept-Encoding even when it stored the plain one.
      expect(r.cabecalhos.vary).toMatch(/accept-encoding/i);
      // The content is highly repetitive, so a real compressed copy falls well below half the
      // size.
      if (esperada) expect(r.corpo.length).toBeLessThan(original.length / 2);
      expect(decodificar(r.corpo, esperada).equals(original), `${caminho} ${aceitas}`).toBe(true);
    }
  });

  it('never sends a copy older than its file, and leaves small files as they are', async () => {
    // The setup wrote this copy before the server started, so its absence shows that it was
    // deleted and not merely passed over.
    expect(fs.existsSync(path.join(raiz, 'login.html.br'))).toBe(false);
    expect(fs.existsSync(path.join(raiz, 'robots.txt.br'))).toBe(false);
    const r = await pedir('/robots.txt', 'br, gzip');
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(r.corpo.toString()).toBe(ARQUIVOS['robots.txt']);
  });
});

describe('how long a browser keeps each file', () => {
  it.each([
    ['/', 'public, max-age=0'],
    ['/login', 'public, max-age=0'],
    ['/js/app.js', 'public, max-age=0'],
    ['/app.css', 'public, max-age=0'],
    ['/robots.txt', 'public, max-age=0'],
    ['/favicon.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/images/logo.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/images/icone.png', 'public, max-age=86400, stale-while-revalidate=604800'],
  ])('%s: %s, in every encoding', async (caminho, cache) => {
    // A compressed copy has a path such as favicon.svg.br, and the cache rule must still recognise
    // the image behind the extra suffix.
    for (const aceitas of ['br', 'gzip', 'identity']) {
      const r = await pedir(caminho, aceitas);
      expect(r.status).toBe(200);
      expect(r.cabecalhos['cache-control'], `${caminho} ${aceitas}`).toBe(cache);
    }
  });

  it.each(['/', '/js/app.js', '/favicon.svg'])('%s: each encoding has its own ETag, and only its own answers 304', async (caminho) => {
    const etags: Record<string, string> = {};
    for (const aceitas of ['br', 'gzip', 'identity']) {
      const r = await pedir(caminho, aceitas);
      etags[aceitas] = String(r.cabecalhos.etag);
      // Repeats the request with the ETag just received and the same encoding, which must be
      // answered without a body.
      const igual = await pedir(caminho, aceitas, etags[aceitas]);
      expect(igual.status, `${caminho} ${aceitas}`).toBe(304);
      expect(igual.corpo.length).toBe(0);
      expect(igual.cabecalhos.vary).toMatch(/accept-encoding/i);
    }
    // Three distinct values: two encodings sharing an ETag would let a cache reuse bytes the
    // client cannot decode.
    expect(new Set(Object.values(etags)).size).toBe(3);
    // A copy kept in one encoding is not taken for another: a brotli ETag asked for in gzip gets the gzip file.
    const outra = await pedir(caminho, 'gzip', etags.br);
    expect(outra.status).toBe(200);
    expect(outra.cabecalhos['content-encoding']).toBe('gzip');
  });
});

describe('ETags named by the content', () => {
  // Imitates a rebuild: writes the file, compresses its folder again and moves the dates forward.
  // Callers pass 0, 120 and 240 seconds, so each build is dated after the one before it.
  const escrever = (nome: string, texto: string, segundosAdiante: number) => {
    const arquivo = path.join(raiz, nome);
    fs.writeFileSync(arquivo, texto);
    comprimirPasta(path.dirname(arquivo));
    // A later build: every file and copy gets a newer date.
    const quando = new Date(Date.now() + segundosAdiante * 1000);
    // The file and its copies get the same instant, so no copy counts as older than its file.
    for (const copia of [arquivo, `${arquivo}.br`, `${arquivo}.gz`]) if (fs.existsSync(copia)) fs.utimesSync(copia, quando, quando);
  };

  it.each([
    ['/js/versao.js', 'js/versao.js', `${'export const versao = "São Paulo";\n'.repeat(40)}`],
    ['/images/versao.svg', 'images/versao.svg', `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="3"/>'.repeat(40)}</svg>`],
  ])('%s: a rebuild with the same bytes keeps each encoding’s ETag and its 304; changed bytes get new ones', async (caminho, nome, texto) => {
    escrever(nome, texto, 0);
    const antes: Record<string, string> = {};
    for (const aceitas of ['br', 'gzip', 'identity']) {
      const r = await pedir(caminho, aceitas);
      expect(r.status).toBe(200);
      antes[aceitas] = String(r.cabecalhos.etag);
      // A strong validator: the bytes, not the file's date.
      expect(antes[aceitas]).toMatch(/^"[\w-]{32}"$/);
    }
    expect(new Set(Object.values(antes)).size).toBe(3);

    escrever(nome, texto, 120);
    for (const aceitas of ['br', 'gzip', 'identity']) {
      const r = await pedir(caminho, aceitas, antes[aceitas]);
      // The dates moved two minutes ahead but the bytes did not change, so the ETags from the
      // first build must still match.
      expect(r.status, `${caminho} ${aceitas}`).toBe(304);
      expect(r.corpo.length).toBe(0);
      expect(r.cabecalhos.etag).toBe(antes[aceitas]);
      // A 304 may leave Content-Length out; if it is present, it must be zero.
      expect(r.cabecalhos['content-length'] ?? '0').toBe('0');
      // The security headers still come with it.
      expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
    }

    // With a string pattern, replace changes only the first match. In the script one "Paulo"
    // becomes "Pedro"; in the SVG the first 3 is the one in the namespace, which becomes a 4. The
    // length stays equal in both, so an ETag based on size would miss the change.
    escrever(nome, texto.replace('3', '4').replace('Paulo', 'Pedro'), 240);
    for (const aceitas of ['br', 'gzip', 'identity']) {
      const r = await pedir(caminho, aceitas, antes[aceitas]);
      expect(r.status, `${caminho} ${aceitas}`).toBe(200);
      expect(r.cabecalhos.etag).not.toBe(antes[aceitas]);
      expect(decodificar(r.corpo, r.cabecalhos['content-encoding']).toString()).toBe(texto.replace('3', '4').replace('Paulo', 'Pedro'));
    }
  });

  // If-None-Match uses weak comparison, so a W/ prefix on the right value still matches, as does
  // finding it anywhere in a list.
  it.each([
    ['a list that names it', (e: string) => `"outra", ${e}`, 304],
    ['its weak form', (e: string) => `W/${e}`, 304],
    ['any ETag', () => '*', 304],
    ['another ETag only', () => '"outra"', 200],
    ['an empty header', () => '', 200],
  ])('If-None-Match with %s: %i', async (_caso, condicao, status) => {
    // Fetches the current brotli ETag first; the second request must ask for the same encoding,
    // since the other encodings have different ETags.
    const { cabecalhos } = await pedir('/app.css', 'br');
    const r = await pedir('/app.css', 'br', condicao(String(cabecalhos.etag)) || undefined);
    expect(r.status).toBe(status);
    expect(r.corpo.length > 0).toBe(status === 200);
  });
});
