/*
 * Checks that two identical requests made while neither is answered both reach the server, for a
 * paging button and for a PDF. The server is made to hold matching requests: a test waits until
 * two have arrived, compares their addresses, then releases them and looks at the result. The hold
 * is undone in a finally block, since the server is shared by both tests.
 */
import { describe, expect, it } from 'vitest';
import { hojeEmCuiaba } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';
import { reterPedidos } from './retencao.ts';
import { semearLancamentos } from './semente.ts';
import { gravarPrecoUnitario } from '../server/configuracoes/armazenamento.ts';

/**
 * Read once, so the seeded sales and the PDF's period use the same day even if midnight passes
 * during the run.
 */
const hoje = hojeEmCuiaba();

const ambiente = prepararAmbiente({
  async preparar(servidor) {
    await gravarPrecoUnitario(servidor.db, 350);
    await semearLancamentos(
      servidor.db,
      Array.from({ length: 15 }, (_, i) => ({ cliente: `Cliente ${i + 1}`, cidade: 'Cuiabá', data: hoje, quantidade: i + 1, precoCentavos: 350 })),
    );
  },
});
const { paginaLogada } = ambiente;

describe('two identical loads in flight together', () => {
  it('a paging button clicked twice before the answer sends both requests to the server', async () => {
    const page = await paginaLogada();
    await page.click('.gaveta-item[data-rota="/lancamentos"]');
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/lancamentos?') && r.url().includes('por_pagina=10')),
      page.selectOption('#filtro-por-pagina', '10'),
    ]);
    // With 15 sales, ten to a page leaves a second page, so the next button must become enabled
    // before it is clicked.
    await page.waitForSelector('#paginacao-lancamentos button:has-text("Próxima"):not([disabled])');

    const segura = reterPedidos(ambiente.servidor, (url) => url.startsWith('/api/lancamentos?') && url.includes('page=2'), 2);
    try {
      const proxima = page.locator('#paginacao-lancamentos button', { hasText: 'Próxima' });
      await proxima.click();
      // The first answer is still held, so this click comes while page 1 is on screen and must ask
      // for page 2 again, not for page 3.
      await proxima.click();
      await segura.todasChegaram;
      expect(segura.chegadas).toHaveLength(2);
      expect(segura.chegadas[0]).toBe(segura.chegadas[1]);
      segura.soltar();
      await page.waitForSelector('#paginacao-lancamentos .paginacao-info:has-text("2 de 2")');
      // 15 sales less the ten of the first page leave five rows.
      expect(await page.locator('#lista-lancamentos tr').count()).toBe(5);
    } finally {
      segura.restaurar();
    }
  });

  it('two requests for the same PDF both reach the server before either is answered', async () => {
    const page = await paginaLogada();
    // Lets the page finish its opening loads before the hold is put in place.
    await page.waitForSelector('#barra-carregamento', { state: 'hidden' });
    const caminho = `/api/relatorios/pdf?data_inicial=${hoje}&data_final=${hoje}`;
    const segura = reterPedidos(ambiente.servidor, (url) => url.startsWith('/api/relatorios/pdf?'), 2);
    try {
      // Through the page's own module; a string, so the test runner leaves the import alone.
      const pedidos: Promise<number[]> = page.evaluate(
        `import('/js/core.js').then((m) => Promise.all([m.requisitarBlob(${JSON.stringify(caminho)}), m.requisitarBlob(${JSON.stringify(caminho)})]))
          .then((pdfs) => pdfs.map((b) => b.size))`,
      );
      // The page's promise is not awaited yet: its answers are held until soltar, so waiting for
      // it here would never end.
      await segura.todasChegaram;
      expect(segura.chegadas).toEqual([caminho, caminho]);
      segura.soltar();
      const tamanhos = await pedidos;
      expect(tamanhos[0]).toBeGreaterThan(0);
      // The same report asked for twice must give files of equal size, so neither caller gets an
      // empty or cut-off copy.
      expect(tamanhos[1]).toBe(tamanhos[0]);
    } finally {
      segura.restaurar();
    }
  });
});
