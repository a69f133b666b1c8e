import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ADMIN, caminhoChromium, iniciarServidor, type Servidor } from './harness.ts';
import { gerarCertificados } from '../server/testes/certificados.ts';

// The shop's network as a phone sees it: a name that is not this machine, reaching the test servers.
const HOST = 'loja.local';
let pasta: string;
let simples: Servidor;
let seguro: Servidor;
let browser: Browser;
const contextos: BrowserContext[] = [];

beforeAll(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-tls-'));
  const arquivos = gerarCertificados(pasta);
  [simples, seguro, browser] = await Promise.all([
    iniciarServidor(),
    iniciarServidor({ TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: arquivos.chave }),
    chromium.launch({
      executablePath: caminhoChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
    }),
  ]);
});

afterAll(async () => {
  await Promise.all(contextos.map((c) => c.close()));
  await browser?.close();
  await Promise.all([simples?.parar(), seguro?.parar()]);
  fs.rmSync(pasta, { recursive: true, force: true });
});

/** A phone's page on the server's address under the LAN name. */
async function abrirLogin(servidor: Servidor): Promise<{ page: Page; pedidos: string[] }> {
  const porta = new URL(servidor.url).port;
  const protocolo = new URL(servidor.url).protocol;
  // The test certificate comes from a CA this browser does not know; a phone would have it installed.
  const contexto = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'pt-BR', ignoreHTTPSErrors: true });
  contextos.push(contexto);
  await contexto.addInitScript('globalThis.__name = (f) => f');
  const page = await contexto.newPage();
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) pedidos.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(`${protocolo}//${HOST}:${porta}/login`);
  await page.waitForSelector('#formulario-login');
  return { page, pedidos };
}

async function preencher(page: Page): Promise<void> {
  await page.fill('#login-usuario', ADMIN.username);
  await page.fill('#login-senha', ADMIN.password);
}

describe('the login page on the shop network', () => {
  it('over plain http:// says at load that the access must be secure, and never sends the password', async () => {
    const { page, pedidos } = await abrirLogin(simples);
    const aviso = page.locator('#login-inseguro');
    await aviso.waitFor({ state: 'visible' });
    expect(await aviso.textContent()).toContain('https://');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

    await preencher(page);
    await page.click('#login-enviar');
    await page.waitForSelector('#login-erro:not([hidden])');
    expect(await page.textContent('#login-erro')).toBe('O acesso precisa ser seguro (https://): a senha não foi enviada.');
    expect(await page.isEnabled('#login-enviar')).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(pedidos).toEqual([]);
  });

  it('over https:// served by the server itself, from its certificate and key, says nothing of it and logs in', async () => {
    const { page, pedidos } = await abrirLogin(seguro);
    expect(new URL(page.url()).protocol).toBe('https:');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    expect(await page.locator('#login-inseguro').isHidden()).toBe(true);

    await preencher(page);
    await Promise.all([page.waitForURL('**/painel'), page.click('#login-enviar')]);
    await page.waitForSelector('#usuario-nome:not(:empty)', { state: 'attached' });
    expect(pedidos[0]).toBe('POST /api/login');
  });
});
