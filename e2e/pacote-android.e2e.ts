import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { abrirNavegador, iniciarServidor, novoContexto, type Servidor } from './harness.ts';

let servidor: Servidor;
let browser: Browser;
let raiz: string;
const contextos: BrowserContext[] = [];

beforeAll(async () => {
  // The web root as it is, but with a downloads folder that surely holds no package.
  raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-raiz-'));
  for (const nome of fs.readdirSync('public')) {
    if (nome !== 'downloads') fs.symlinkSync(path.resolve('public', nome), path.join(raiz, nome));
  }
  fs.mkdirSync(path.join(raiz, 'downloads'));
  [servidor, browser] = await Promise.all([iniciarServidor({ PUBLIC_DIR: raiz }), abrirNavegador()]);
});

afterAll(async () => {
  await Promise.all(contextos.map((c) => c.close()));
  await browser?.close();
  await servidor?.parar();
  fs.rmSync(raiz, { recursive: true, force: true });
});

describe('the Android package link while the package is missing', () => {
  it.each([
    ['phone', 375, 812],
    ['desktop', 1280, 800],
  ])('leads to a short 404 page that says so and links back to the login (%s)', async (_nome, largura, altura) => {
    const contexto = await novoContexto(browser, servidor, { largura, altura });
    contextos.push(contexto);
    const page = await contexto.newPage();
    await page.goto('/login');

    const [resposta] = await Promise.all([page.waitForNavigation(), page.click('a.login-download')]);
    expect(resposta?.status()).toBe(404);
    expect(new URL(page.url()).pathname).toBe('/downloads/app.apk');
    await expect(page.locator('h1').textContent()).resolves.toBe('Aplicativo ainda não disponível');
    expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
    expect(await page.locator('[data-tela], #formulario-login').count()).toBe(0);
    // The page takes the login page's look and fits the screen.
    const cartao = await page.locator('.login-cartao').boundingBox();
    expect(cartao!.x).toBeGreaterThanOrEqual(0);
    expect(cartao!.x + cartao!.width).toBeLessThanOrEqual(largura);

    await Promise.all([page.waitForURL('**/login'), page.getByRole('link', { name: 'Voltar para o login' }).click()]);
    await page.waitForSelector('#formulario-login');
  });
});
