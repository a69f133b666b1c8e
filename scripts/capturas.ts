// Screenshots of every screen at phone and desktop width, for a person to look at:
//   npm run capturas            (writes test-results/capturas/*.png)
// They are not part of the test suite; the layout tests there check what these show.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirNavegador, entrar, iniciarServidor, novoContexto } from '../e2e/harness.ts';
import { abrirDialogoEdicao, abrirRota, semearExemplo } from '../e2e/exemplo.ts';
import { ROTAS } from '../client/app/shell/rotas.ts';

const PASTA = path.resolve('test-results', 'capturas');
const TAMANHOS = { celular: { largura: 375, altura: 812 }, desktop: { largura: 1280, altura: 800 }, estreito: { largura: 320, altura: 640 } };

const nomeDaRota = (rota: string) => rota.slice(1).replaceAll('/', '-');

fs.mkdirSync(PASTA, { recursive: true });
const [servidor, browser] = await Promise.all([iniciarServidor(), abrirNavegador()]);
try {
  await semearExemplo(servidor.db);
  for (const [nome, tamanho] of Object.entries(TAMANHOS)) {
    const contexto = await novoContexto(browser, servidor, tamanho);
    const page: Page = await contexto.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const capturar = (arquivo: string, inteira = true) =>
      page.screenshot({ path: path.join(PASTA, `${nome}-${arquivo}.png`), fullPage: inteira });

    await page.goto('/login');
    await capturar('login');
    await entrar(page);
    for (const rota of ROTAS) {
      await abrirRota(page, rota);
      await capturar(nomeDaRota(rota));
    }
    await abrirRota(page, '/painel');
    await page.click('#botao-menu');
    await capturar('gaveta', false);
    await abrirDialogoEdicao(page);
    await capturar('dialogo', false);
    await contexto.close();
  }
  console.log(`Capturas em ${PASTA}`);
} finally {
  await browser.close();
  await servidor.parar();
}
