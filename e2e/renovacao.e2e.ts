import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';
import { entrar } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';

const ambiente = prepararAmbiente();
let contexto: BrowserContext;

beforeAll(async () => {
  contexto = await ambiente.novoContexto();
});

const expirarAcessos = () => ambiente.servidor.db.updateTable('tokens').set({ expira_em: Date.now() - 1000 }).where('tipo', '=', 'acesso').execute();

describe('two renewals of one session at once', () => {
  it('get the same new pair, so the page stays signed in and its session goes on', async () => {
    const page = await contexto.newPage();
    // The login waits for start-up to end, so no start-up call meets the expired tokens.
    await entrar(page);
    await expirarAcessos();

    // Hold the first renewal until the second is on its way, so both carry the same refresh token.
    const retidas: Route[] = [];
    let soltar!: () => void;
    const ambas = new Promise<void>((r) => (soltar = r));
    await page.route('**/api/refresh', async (rota) => {
      retidas.push(rota);
      if (retidas.length === 2) soltar();
      await ambas;
      await rota.continue();
    });
    const respostas: unknown[] = [];
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/refresh') respostas.push({ status: r.status(), corpo: await r.json() });
    });

    // A list call and a PDF call meet the expired token together; the PDF call renews on its own.
    // Given as text: the test's own bundler would otherwise try to resolve the page's module.
    const resultado: { nome: string; bytes: number } = await page.evaluate(`(async () => {
      const core = await import('/js/core.js');
      const [eu, pdf] = await Promise.all([
        core.requisitar('/api/me'),
        core.requisitarBlob('/api/relatorios/pdf?data_inicial=2026-01-01&data_final=2026-01-31'),
      ]);
      return { nome: eu && eu.data && eu.data.name, bytes: pdf.size };
    })()`);
    expect(resultado.nome).toBe('Administrador');
    expect(resultado.bytes).toBeGreaterThan(0);

    const enviados = retidas.map((r) => r.request().postDataJSON().refresh_token);
    expect(enviados).toHaveLength(2);
    expect(enviados[0]).toBe(enviados[1]);
    await expect.poll(() => respostas.length).toBe(2);
    const [a, b] = respostas as { status: number; corpo: { data: { refresh_token: string; access_token: string } } }[];
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.corpo.data).toEqual(a.corpo.data);
    await page.unroute('**/api/refresh');

    // The stored refresh token is that successor: the next renewal works and the page stays.
    await expirarAcessos();
    const renovacao = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/refresh');
    await page.reload();
    expect((await renovacao).status()).toBe(200);
    await page.waitForFunction(() => document.getElementById('usuario-nome')?.textContent === 'Administrador');
    expect(new URL(page.url()).pathname).toBe('/painel');
  });
});
