/*
 * Checks over HTTP what the page routes answer for the Android package link and for the
 * speculation rules sent with the login page. The first group runs two servers that differ in
 * their web root, one holding the package and one without it, so the missing and present cases
 * never share a folder. The second group starts one server with no overrides and follows the
 * header on the login page to the rules it names. Each group starts its servers once, and its
 * tests only read from them, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';

describe('the Android package link', () => {
  let semPacote: Servidor;
  let comPacote: Servidor;
  let raizComPacote: string;
  let raizSemPacote: string;
  const BYTES = Buffer.from('PK\u0003\u0004 pacote de teste');

  beforeAll(async () => {
    raizComPacote = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-raiz-'));
    fs.mkdirSync(path.join(raizComPacote, 'downloads'));
    fs.writeFileSync(path.join(raizComPacote, 'downloads', 'app.apk'), BYTES);
    // Both roots need app.html, because the not-found handler sends it for paths that match no
    // file.
    fs.copyFileSync(path.resolve('public/app.html'), path.join(raizComPacote, 'app.html'));
    raizSemPacote = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-raiz-'));
    fs.copyFileSync(path.resolve('public/app.html'), path.join(raizSemPacote, 'app.html'));
    [semPacote, comPacote] = await Promise.all([
      iniciarServidor({ PUBLIC_DIR: raizSemPacote }),
      iniciarServidor({ PUBLIC_DIR: raizComPacote }),
    ]);
  });
  afterAll(async () => {
    // The optional calls cover a failed setup: if either start rejects, neither variable is
    // assigned. The servers stop before their folders are removed.
    await Promise.all([semPacote?.parar(), comPacote?.parar()]);
    for (const raiz of [raizComPacote, raizSemPacote]) fs.rmSync(raiz, { recursive: true, force: true });
  });

  // All four name the same path once the query is cut and the rest decoded: %2E is "." and %61 is
  // "a".
  it.each(['/downloads/app.apk', '/downloads/app.apk?v=2', '/downloads/app%2Eapk', '/downloads/%61pp.apk'])(
    'answers %s with a short Portuguese 404 page linking to the login while the file is missing',
    async (caminho) => {
      const r = await fetch(semPacote.url + caminho);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.headers.get('content-security-policy')).toContain("script-src 'self'");
      const html = await r.text();
      expect(html).toContain('<html lang="pt-BR">');
      expect(html).toContain('Aplicativo ainda não disponível');
      expect(html).toContain('<a href="/login">Voltar para o login</a>');
      // The data-tela attribute marks the app page, so its absence shows the fallback was not
      // sent.
      expect(html).not.toContain('data-tela');
      expect(html).not.toContain('<script');
    },
  );

  // A doubled slash survives decoding, so these do not equal the package path; only an error
  // status is required, not a particular one.
  it.each(['/downloads//app.apk', '//downloads/app.apk'])('refuses the doubled path %s, never with the app page', async (caminho) => {
    const r = await fetch(semPacote.url + caminho);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(await r.text()).not.toContain('data-tela');
  });

  it('answers a HEAD with 404 too, and leaves other paths of the folder to the app page', async () => {
    expect((await fetch(`${semPacote.url}/downloads/app.apk`, { method: 'HEAD' })).status).toBe(404);
    const outro = await fetch(`${semPacote.url}/downloads/outro.apk`);
    expect(outro.status).toBe(200);
    expect(await outro.text()).toContain('data-tela="/painel"');
  });

  it('serves the file itself once it is in the web root', async () => {
    const r = await fetch(`${comPacote.url}/downloads/app.apk`);
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(BYTES);
  });
});

describe('the app page fetched ahead from the login page', () => {
  let servidor: Servidor;
  beforeAll(async () => {
    servidor = await iniciarServidor();
  });
  afterAll(async () => {
    await servidor?.parar();
  });

  it('the login page names the rules, a file of the web root served under their own type, for the dashboard only', async () => {
    const login = await fetch(`${servidor.url}/login`);
    // The inner double quotes are part of the header's value.
    expect(login.headers.get('speculation-rules')).toBe('"/especulacao.json"');
    // Only the login page leads to the app page.
    expect((await fetch(`${servidor.url}/painel`)).headers.get('speculation-rules')).toBeNull();

    const regras = await fetch(`${servidor.url}/especulacao.json`);
    expect(regras.status).toBe(200);
    expect(regras.headers.get('content-type')).toMatch(/^application\/speculationrules\+json/);
    // An exact match, so one more prefetched URL fails here.
    expect(await regras.json()).toEqual({ prefetch: [{ source: 'list', urls: ['/painel'] }] });
  });
});
