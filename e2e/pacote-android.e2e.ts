/*
 * Runs the server on a web root whose downloads folder is empty and follows the login page's
 * package link to the 404 page and back, at a phone and a desktop width. The env hook builds that
 * root in a temporary folder, and raiz carries its path to the clean-up after the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { prepararAmbiente } from './ambiente.ts';

let raiz: string | undefined;

const ambiente = prepararAmbiente({
  // The web root as it is, but with a downloads folder that surely holds no package.
  async env() {
    raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-raiz-'));
    // Links rather than copies, with absolute targets because a relative one would be resolved
    // from the temporary folder. Leaving out the real downloads entry keeps a package present
    // there from answering the click.
    for (const nome of fs.readdirSync('public')) {
      if (nome !== 'downloads') fs.symlinkSync(path.resolve('public', nome), path.join(raiz, nome));
    }
    fs.mkdirSync(path.join(raiz, 'downloads'));
    return { PUBLIC_DIR: raiz };
  },
});

afterAll(() => {
  // raiz stays undefined if the setup fails before the folder exists. Removal deletes the links,
  // not the files of public behind them.
  if (raiz) fs.rmSync(raiz, { recursive: true, force: true });
});

describe('the Android package link while the package is missing', () => {
  it.each([
    ['phone', 375, 812],
    ['desktop', 1280, 800],
  ])('leads to a short 404 page that says so and links back to the login (%s)', async (_nome, largura, altura) => {
    const page = await ambiente.novaPagina({ largura, altura });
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
