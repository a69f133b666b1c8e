/*
 * Drives the login page in Chromium under a LAN-style host name, once over plain http and once
 * over https, to pin down when the password may leave the page. Both tests open it through
 * abrirLogin, which records the page's API calls, and fill in the same credentials. They differ in
 * the server: the shared one speaks http, and a second one gets a certificate and key generated in
 * a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN, type Servidor } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { gerarCertificados } from '../server/testes/certificados.ts';

// The shop's network as a phone sees it: a name that is not this machine, reaching the test servers.
const HOST = 'loja.local';
let pasta: string | undefined;
let seguro: Servidor;

const ambiente = prepararAmbiente({ argumentos: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`] });

beforeAll(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-tls-'));
  const arquivos = gerarCertificados(pasta);
  seguro = await ambiente.outroServidor({ TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: arquivos.chave });
});

afterAll(() => {
  // If the setup failed before the folder was made, pasta is still undefined and there is nothing
  // to remove.
  if (pasta) fs.rmSync(pasta, { recursive: true, force: true });
});

/** A phone's page on the server's address under the LAN name. */
async function abrirLogin(servidor: Servidor): Promise<{ page: Page; pedidos: string[] }> {
  const { port: porta, protocol: protocolo } = new URL(servidor.url);
  const page = await ambiente.novaPagina({ servidor, largura: 375, altura: 812, aceitarCertificado: true });
  const pedidos: string[] = [];
  // Listening starts before goto, so calls made while the page loads are recorded too.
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
    const { page, pedidos } = await abrirLogin(ambiente.servidor);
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
    // Checked after the error message has appeared, so the click has already been handled.
    expect(pedidos).toEqual([]);
  });

  it('over https:// served by the server itself, from its certificate and key, says nothing of it and logs in', async () => {
    const { page, pedidos } = await abrirLogin(seguro);
    expect(new URL(page.url()).protocol).toBe('https:');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    expect(await page.locator('#login-inseguro').isHidden()).toBe(true);

    await preencher(page);
    // The wait starts together with the click, so a quick navigation cannot be missed.
    await Promise.all([page.waitForURL('**/painel'), page.click('#login-enviar')]);
    await page.waitForSelector('#usuario-nome:not(:empty)', { state: 'attached' });
    expect(pedidos[0]).toBe('POST /api/login');
  });
});
