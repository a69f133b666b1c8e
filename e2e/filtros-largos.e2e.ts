/*
 * Measures the filter bars of the sales and expense lists in windows of 820 px and wider, and
 * checks that fields, captions and buttons line up or wrap as they should; it also checks the
 * contrast of the clear button. All tests share one logged-in page, so each sets the window width
 * it needs before measuring. The boxes are read inside the page and returned as plain numbers, and
 * the layout rules are then judged on them here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prepararAmbiente } from './ambiente.ts';

const ambiente = prepararAmbiente();
let page: Page;

beforeAll(async () => {
  page = await ambiente.paginaLogada({ largura: 1280, altura: 800, menosMovimento: true });
});

/**
 * Edges in CSS pixels relative to the window: `direita` is x plus width, `base` is y plus height.
 */
interface Caixa {
  x: number;
  y: number;
  largura: number;
  altura: number;
  direita: number;
  base: number;
}

interface Medidas {
  filtros: Caixa;
  /** `texto`: the width of the caption's own text. */
  campos: { id: string; caixa: Caixa; entrada: Caixa; etiqueta: Caixa; texto: number }[];
  acoes: Caixa;
  botoes: Caixa[];
}

/** Boxes of a list's filter bar: each field with its input and caption, the buttons. */
async function medir(rota: string): Promise<Medidas> {
  // requestAnimationFrame serves as the promise's executor, so its callback is the resolve
  // function and the call ends at the next frame, after a resize has had its turn.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  // This function runs in the page, so its helper must be defined inside it, and the rectangles
  // are copied into plain objects to be sent back.
  return page.$eval(`section.painel[data-tela="${rota}"] .filtros`, (filtros) => {
    const caixa = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, largura: r.width, altura: r.height, direita: r.right, base: r.bottom };
    };
    return {
      filtros: caixa(filtros),
      campos: [...filtros.querySelectorAll(':scope > .campo')].map((campo) => ({
        id: campo.querySelector('.campo-entrada')!.id,
        caixa: caixa(campo),
        entrada: caixa(campo.querySelector('.campo-entrada')!),
        etiqueta: caixa(campo.querySelector('.campo-etiqueta')!),
        texto: (() => {
          // A range around the caption's content gives the width of the text itself, where the
          // element's box could be wider than its words.
          const faixa = document.createRange();
          faixa.selectNodeContents(campo.querySelector('.campo-etiqueta')!);
          return faixa.getBoundingClientRect().width;
        })(),
      })),
      acoes: caixa(filtros.querySelector(':scope > .filtros-acoes')!),
      botoes: [...filtros.querySelectorAll('.filtros-acoes .botao')].map(caixa),
    };
  });
}

/**
 * Layout may give fractions of a pixel: 100.4 and 101.2 count as equal, 100 and 101.5 do not.
 */
const perto = (a: number, b: number) => Math.abs(a - b) <= 1;

/** Every field and button on one line, fields in their order, the buttons after the last field. */
function emUmaLinha(m: Medidas): boolean {
  const base = m.campos[0].entrada.base;
  // A field that wraps starts again at the left, so its x is no longer past the right edge of the
  // one before it and the order fails.
  const ordem = m.campos.every((c, i) => i === 0 || c.caixa.x > m.campos[i - 1].caixa.direita);
  return (
    ordem &&
    m.campos.every((c) => perto(c.entrada.base, base)) &&
    m.botoes.every((b) => perto(b.base, base)) &&
    m.acoes.x > m.campos[m.campos.length - 1].caixa.direita
  );
}

async function larguraDaJanela(largura: number): Promise<void> {
  await page.setViewportSize({ width: largura, height: 800 });
}

/** The narrowest wide width (820 px up) at which the filters stand in one row. */
async function menorLarguraEmUmaLinha(rota: string): Promise<number> {
  // Binary search between a width taken not to fit and one taken to fit; neither end is measured.
  // The first try is 1049, which replaces 1280 if the row holds there and 819 if not, until the
  // two are neighbours. This relies on a row that fits at one width also fitting at every greater
  // one. The window stays at the last width tried, so the caller must set the result itself.
  let [semLinha, comLinha] = [819, 1280];
  while (comLinha - semLinha > 1) {
    const meio = Math.floor((semLinha + comLinha) / 2);
    await larguraDaJanela(meio);
    if (emUmaLinha(await medir(rota))) comLinha = meio;
    else semLinha = meio;
  }
  return comLinha;
}

describe.each([
  ['/lancamentos', 'filtro-cliente'],
  ['/gastos', 'gasto-busca'],
])('the filters of %s on wide screens', (rota, primeiro) => {
  // The panel has to be shown before it is measured, since a hidden one has no boxes.
  beforeAll(async () => {
    await larguraDaJanela(1280);
    await page.click(`.gaveta-item[data-rota="${rota}"]`);
    await page.waitForSelector(`section.painel[data-tela="${rota}"]:not([hidden])`);
  });

  /** What must hold wherever they are in one row. */
  function conferirLinha(m: Medidas): void {
    expect(emUmaLinha(m)).toBe(true);
    expect(m.campos[0].id).toBe(primeiro);
    // The buttons close the row at its right edge, inside the bar.
    expect(perto(m.acoes.direita, m.filtros.direita)).toBe(true);
    expect(m.campos[0].caixa.x).toBeGreaterThanOrEqual(m.filtros.x - 1);
    // Each caption on one line, as high as the others.
    const alturas = m.campos.map((c) => c.etiqueta.altura);
    // A caption that wrapped would be taller by a line than the others. The width check below
    // would miss it, because wrapped text is no wider than its box.
    expect(Math.max(...alturas) - Math.min(...alturas)).toBeLessThanOrEqual(1);
    for (const c of m.campos) expect(c.texto, c.id).toBeLessThanOrEqual(c.caixa.largura + 1);
  }

  it('stand in one row with their buttons at the end at 1280 px', async () => {
    await larguraDaJanela(1280);
    conferirLinha(await medir(rota));
  });

  it('stand in one row with their buttons at the end at the narrowest wide width where they fit, and wrap below it keeping the buttons last', async () => {
    const largura = await menorLarguraEmUmaLinha(rota);
    expect(largura).toBeLessThanOrEqual(1280);
    await larguraDaJanela(largura);
    conferirLinha(await medir(rota));

    // One pixel less must break the row, which shows that the width found is the narrowest.
    await larguraDaJanela(largura - 1);
    const quebrada = await medir(rota);
    expect(emUmaLinha(quebrada)).toBe(false);
    expect(perto(quebrada.acoes.direita, quebrada.filtros.direita)).toBe(true);
    // The buttons start no higher than the lowest field, so they are on the last line or under it.
    expect(quebrada.acoes.y).toBeGreaterThanOrEqual(Math.max(...quebrada.campos.map((c) => c.caixa.y)));
    for (const c of quebrada.campos) expect(c.caixa.direita).toBeLessThanOrEqual(quebrada.filtros.direita + 1);
  });

  // Whether the bar is in one row here is left open; only the place of the buttons and the right
  // edge are fixed.
  it('keep the buttons last and inside the bar at 820 px', async () => {
    await larguraDaJanela(820);
    const m = await medir(rota);
    expect(perto(m.acoes.direita, m.filtros.direita)).toBe(true);
    expect(m.acoes.y).toBeGreaterThanOrEqual(Math.max(...m.campos.map((c) => c.caixa.y)));
    for (const c of m.campos) expect(c.caixa.direita).toBeLessThanOrEqual(m.filtros.direita + 1);
  });
});

describe('the expense search field', () => {
  it.each([1280, 1100, 820])('is at least as wide as its neighbours, its caption on one line, at %i px', async (largura) => {
    await larguraDaJanela(largura);
    await page.click('.gaveta-item[data-rota="/gastos"]');
    await page.waitForSelector('section.painel[data-tela="/gastos"]:not([hidden])');
    const m = await medir('/gastos');
    const busca = m.campos.find((c) => c.id === 'gasto-busca')!;
    // Neighbours are the other fields whose top is level with the search field's, so fields on
    // another line are not compared.
    const linha = m.campos.filter((c) => perto(c.caixa.y, busca.caixa.y) && c !== busca);
    // Without a neighbour the loop below would check nothing and still pass.
    expect(linha.length).toBeGreaterThan(0);
    for (const vizinho of linha) expect(busca.caixa.largura, vizinho.id).toBeGreaterThanOrEqual(vizinho.caixa.largura);
    const dataInicial = m.campos.find((c) => c.id === 'gasto-data-inicial')!;
    expect(perto(busca.etiqueta.altura, dataInicial.etiqueta.altura)).toBe(true);
    expect(busca.texto).toBeLessThanOrEqual(busca.caixa.largura + 1);
  });
});

describe('the secondary filter button', () => {
  /** WCAG contrast of two computed rgb() colours. */
  function contraste(a: string, b: string): number {
    // Relative luminance from 0 for black to 1 for white. Only the first three numbers are read,
    // so an alpha is ignored and the colours must be opaque.
    const luz = (cor: string) => {
      const [r, g, bl] = cor.match(/\d+/g)!.slice(0, 3).map((c) => {
        const s = Number(c) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // The lighter colour goes first, so the order of the arguments does not matter. White and
    // black give 1.05 / 0.05 = 21; a grey of 118 on white gives about 4.54 and just passes 4.5.
    const [claro, escuro] = [luz(a), luz(b)].sort((x, y) => y - x);
    return (claro + 0.05) / (escuro + 0.05);
  }

  it('keeps its text at 4.5:1 against its background, also under the pointer', async () => {
    await larguraDaJanela(1280);
    await page.click('.gaveta-item[data-rota="/lancamentos"]');
    const botao = page.locator('#filtro-limpar');
    const cores = () => botao.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    // Takes the pointer off the button, so the first colours are those at rest.
    await page.mouse.move(0, 0);
    // Colours change through a transition that starts at the next frame: each is read once it is drawn and settled.
    const assentadas = async () => {
      // Starts empty, which no reading equals, so at least two readings are needed and the last
      // two must agree.
      let anteriores = '';
      await expect
        .poll(async () => {
          const agora = JSON.stringify(await cores());
          const parou = agora === anteriores;
          anteriores = agora;
          return parou;
        })
        .toBe(true);
      return JSON.parse(anteriores) as [string, string];
    };
    const [texto, fundo] = await assentadas();
    expect(contraste(texto, fundo)).toBeGreaterThanOrEqual(4.5);
    await botao.hover();
    // Waits for the background to start changing; otherwise two equal readings before the
    // transition would pass for settled and the resting colours would be tested twice.
    await expect.poll(async () => (await cores())[1]).not.toBe(fundo);
    const [textoSobre, fundoSobre] = await assentadas();
    expect(fundoSobre).not.toBe(fundo);
    expect(contraste(textoSobre, fundoSobre)).toBeGreaterThanOrEqual(4.5);
  });
});
