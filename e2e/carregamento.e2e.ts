/*
 * Checks what is shown while data is on its way: the bar over the header and the placeholder row
 * of a list. One seeded server backs the tests, and each group runs at a phone and a desktop
 * width. The bar is switched on through the page's own core module, frozen, and measured as a box
 * and as screenshot pixels. For the lists, the data request is held, the waiting state is read,
 * and then the answer is let through.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hojeEmCuiaba } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { reterPedidos } from './retencao.ts';
import { semearGastos, semearLancamentos } from './semente.ts';
import { gravarPrecoUnitario } from '../server/configuracoes/armazenamento.ts';

const hoje = hojeEmCuiaba();

const ambiente = prepararAmbiente({
  async preparar(servidor) {
    await gravarPrecoUnitario(servidor.db, 350);
    await semearLancamentos(servidor.db, [{ cliente: 'Ana', cidade: 'Cuiabá', data: hoje, quantidade: 3, precoCentavos: 350 }]);
    await semearGastos(servidor.db, [{ produto: 'Leite', unidade: 'L', data: hoje, precoCentavos: 500, quantidadeMilesimos: 2000 }]);
  },
});

async function paginaLogada(largura: number): Promise<Page> {
  const page = await ambiente.paginaLogada({ largura, altura: 800 });
  // Start-up may still be showing the bar; waiting it out keeps its loading from mixing with what
  // a test sets off.
  await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
  return page;
}

const TAMANHOS = [
  ['phone', 375],
  ['desktop', 1280],
] as const;

/** Relative luminance and contrast ratio as WCAG defines them. */
function luminancia([r, g, b]: number[]): number {
  // Turns a 0 to 255 channel into linear light: 198 gives about 0.565, 93 about 0.11 and 58 about
  // 0.04, so the bar's colour weighs in at a luminance near 0.20.
  const canal = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
}
function contraste(a: number[], b: number[]): number {
  // Lighter first, so the ratio is at least 1 whichever way round the colours are passed. The
  // bar's 0.20 against white gives 1.05 / 0.25, about 4.2.
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

describe.each(TAMANHOS)('the loading bar over the header (%s)', (_nome, largura) => {
  it('keeps its colour, size and place, and stands out from the header by its edge', async () => {
    const page = await paginaLogada(largura);
    await page.evaluate(`import('/js/core.js').then((m) => m.definirCarregando(true))`);
    // Stopped mid-way, so the picture does not depend on when it is taken.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 500;
      }
    });
    const barra = await page.$eval('#barra-carregamento', (el) => {
      const r = el.getBoundingClientRect();
      return { y: r.y, altura: r.height, largura: r.width, fundo: getComputedStyle(el).backgroundColor };
    });
    // Two fifths of the viewport: 150 px of 375, 512 px of 1280.
    expect(barra).toEqual({ y: 0, altura: 3, largura: largura * 0.4, fundo: 'rgb(198, 93, 58)' });

    // The pixels: one column through the middle of the bar, top to the header's inside.
    const x0 = await page.$eval('#barra-carregamento', (el) => Math.round(el.getBoundingClientRect().x + el.getBoundingClientRect().width / 2));
    // Twelve rows, read by index below: 0 to 2 are the bar, 3 is the first row under it, and 11 is
    // far enough down to be plain header.
    const png = await page.screenshot({ clip: { x: x0, y: 0, width: 1, height: 12 } });
    const leitor = await page.context().newPage();
    const coluna: number[][] = await leitor.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const tela = document.createElement('canvas');
      tela.width = img.width;
      tela.height = img.height;
      const ctx = tela.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from({ length: img.height }, (_, y) => [...ctx.getImageData(0, y, 1, 1).data.slice(0, 3)]);
    }, png.toString('base64'));
    await leitor.close();

    const cabecalho = coluna[11];
    // Two steps of slack per channel absorb small rounding in the rendered colour.
    const perto = (a: number[], b: number[]) => a.every((c, i) => Math.abs(c - b[i]) <= 2);
    expect(perto(coluna[1], [198, 93, 58])).toBe(true);
    // Right below the bar, its edge: clearly apart from the bar and from the header around it.
    expect(contraste(coluna[3], cabecalho)).toBeGreaterThanOrEqual(3);
    expect(contraste(coluna[3], coluna[1])).toBeGreaterThanOrEqual(3);
  });
});

describe.each(TAMANHOS)('a list loaded for the first time (%s)', (_nome, largura) => {
  it.each([
    ['/lancamentos', '#lista-lancamentos', '/api/lancamentos?', 'Ana'],
    ['/gastos', '#lista-gastos', '/api/gastos?', 'Leite'],
    ['/configuracoes', '#usuarios-lista', '/api/usuarios', 'Administrador'],
  ])('%s says it is loading until its rows come', async (rota, corpo, chamada, primeiro) => {
    const page = await paginaLogada(largura);
    // Set before the list is opened, so its first request cannot slip past the hold.
    const retencao = reterPedidos(ambiente.servidor, (url) => url.startsWith(chamada));
    try {
      if (largura < 820) await page.click('#botao-menu');
      await page.click(`.gaveta-item[data-rota="${rota}"]`);
      await retencao.todasChegaram;
      const carregando = page.locator(`${corpo} tr td`, { hasText: 'Carregando…' });
      await carregando.waitFor({ state: 'visible' });
      // The placeholder is the only row, so no data row can be on screen yet.
      expect(await page.locator(`${corpo} tr`).count()).toBe(1);
      expect(await page.getAttribute(corpo, 'aria-busy')).toBe('true');

      retencao.soltar();
      await page.locator(`${corpo} tr`, { hasText: primeiro }).waitFor();
      expect(await carregando.count()).toBe(0);
      expect(await page.getAttribute(corpo, 'aria-busy')).toBeNull();
    } finally {
      // Runs after a failed check too, so the hold does not outlast its case on the shared server.
      retencao.restaurar();
    }
  });
});
