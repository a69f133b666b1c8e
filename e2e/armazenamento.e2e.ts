import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { prepararAmbiente } from './ambiente.ts';
import { ADMIN, abrir, entrar, irPara } from './harness.ts';

/** The browser's session store, driven through the page's own core module on a real IndexedDB and Web Crypto. */
const ambiente = prepararAmbiente();

// Given as text: the page's module is the page's, not something the test's bundler should resolve.
const armazenamento = (page: Page, codigo: string) =>
  page.evaluate(`import('/js/core.js').then(async ({ Armazenamento }) => { ${codigo} })`);

/** The raw records of the store's database, as a script of the page would find them. */
const registrosBrutos = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((ok, falha) => {
        const pedido = indexedDB.open('gestor-sessao');
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const loja = banco.transaction('valores').objectStore('valores');
          const chaves = loja.getAllKeys();
          const valores = loja.getAll();
          valores.onsuccess = () => {
            ok(Object.fromEntries(chaves.result.map((k, i) => [String(k), valores.result[i]])));
            banco.close();
          };
        };
      }),
  );

/**
 * Holds the key generation of this tab until the other tab of the context reaches its own.
 * A message is heard only by tabs whose channel exists when it is sent, and the other tab
 * may still be loading when this one arrives: so a tab that hears an arrival after its own
 * answers it, and the tab that came first is told either way.
 * Needs no names from outside: it runs in the page as an init script.
 */
function segurarGeracaoDaChave(): void {
  const canal = new BroadcastChannel('barreira-da-chave');
  let chegou = false;
  let outraChegou = false;
  // Every call waiting, not only the last: the page and the test may both ask for a key.
  const esperando: (() => void)[] = [];
  canal.onmessage = (e) => {
    outraChegou = true;
    for (const soltar of esperando.splice(0)) soltar();
    if (e.data === 'cheguei' && chegou) canal.postMessage('ja-estava');
  };
  const original = crypto.subtle.generateKey.bind(crypto.subtle);
  (crypto.subtle as { generateKey: unknown }).generateKey = async (...args: Parameters<typeof original>) => {
    if (!chegou) {
      chegou = true;
      canal.postMessage('cheguei');
    }
    if (!outraChegou) await new Promise<void>((ok) => esperando.push(ok));
    return original(...args);
  };
}

async function paginaDeLogin(contexto?: BrowserContext): Promise<Page> {
  const page = await (contexto ?? (await ambiente.novoContexto())).newPage();
  await page.goto('/login');
  return page;
}

describe('encrypted session store in the browser', () => {
  it('gives back what was saved, keeps only ciphertext bound to its entry, and forgets on removal', async () => {
    const page = await paginaDeLogin();
    await armazenamento(page, `await Armazenamento.salvar('auth_access_token', 'segredo-de-acesso'); await Armazenamento.salvar('auth_refresh_token', 'segredo-de-renovacao');`);
    expect(await armazenamento(page, `return Armazenamento.obter('auth_access_token');`)).toBe('segredo-de-acesso');

    const brutos = await registrosBrutos(page);
    expect(Object.keys(brutos).sort()).toEqual(['auth_access_token', 'auth_refresh_token']);
    for (const valor of Object.values(brutos)) {
      expect(typeof valor).toBe('string');
      expect(valor).not.toContain('segredo');
      expect(atob(valor as string)).not.toContain('segredo');
    }

    // A value moved to another entry does not decrypt there.
    await page.evaluate(
      (cifrado) =>
        new Promise<void>((ok) => {
          const pedido = indexedDB.open('gestor-sessao');
          pedido.onsuccess = () => {
            const transacao = pedido.result.transaction('valores', 'readwrite');
            transacao.objectStore('valores').put(cifrado, 'auth_refresh_token');
            transacao.oncomplete = () => {
              pedido.result.close();
              ok();
            };
          };
        }),
      brutos.auth_access_token,
    );
    expect(await armazenamento(page, `return Armazenamento.obter('auth_refresh_token');`)).toBeNull();

    await armazenamento(page, `await Armazenamento.remover('auth_access_token');`);
    expect(await armazenamento(page, `return Armazenamento.obter('auth_access_token');`)).toBeNull();
    expect(await armazenamento(page, `return Armazenamento.obter('auth_usuario');`)).toBeNull();
  });

  it('survives a reload, and reads nothing once the key is gone', async () => {
    const page = await paginaDeLogin();
    await armazenamento(page, `await Armazenamento.salvar('auth_usuario', '{"name":"Ana"}');`);
    await page.reload();
    expect(await armazenamento(page, `return Armazenamento.obter('auth_usuario');`)).toBe('{"name":"Ana"}');
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const pedido = indexedDB.open('gestor-sessao');
          pedido.onsuccess = () => {
            const transacao = pedido.result.transaction('chave', 'readwrite');
            transacao.objectStore('chave').clear();
            transacao.oncomplete = () => {
              pedido.result.close();
              ok();
            };
          };
        }),
    );
    expect(await armazenamento(page, `return Armazenamento.obter('auth_usuario');`)).toBeNull();
  });

  it('lets two tabs that find no key create one at once and still read each other', async () => {
    for (let rodada = 0; rodada < 2; rodada++) {
      const contexto = await ambiente.novoContexto();
      // Each tab makes its key (as the login page does on finding none) only once both have looked for one and found none.
      await contexto.addInitScript(segurarGeracaoDaChave);
      const [a, b] = await Promise.all([paginaDeLogin(contexto), paginaDeLogin(contexto)]);
      await Promise.all([
        armazenamento(a, `await Armazenamento.salvar('auth_access_token', 'da-aba-a');`),
        armazenamento(b, `await Armazenamento.salvar('auth_refresh_token', 'da-aba-b');`),
      ]);
      for (const page of [a, b]) {
        expect(await armazenamento(page, `return [await Armazenamento.obter('auth_access_token'), await Armazenamento.obter('auth_refresh_token')];`)).toEqual([
          'da-aba-a',
          'da-aba-b',
        ]);
      }
      await contexto.close();
    }
  });
});

/** How many keys the store holds. */
const chavesGuardadas = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((ok, falha) => {
        const pedido = indexedDB.open('gestor-sessao');
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          if (!banco.objectStoreNames.contains('chave')) {
            banco.close();
            return ok(0);
          }
          const contagem = banco.transaction('chave').objectStore('chave').count();
          contagem.onsuccess = () => {
            ok(contagem.result);
            banco.close();
          };
        };
      }),
  );

describe('the key of a first visit', () => {
  it('is made by the login page while the form waits, so the login itself only writes the session', async () => {
    const contexto = await ambiente.novoContexto();
    // Counts every key made in this tab, across its pages.
    await contexto.addInitScript(() => {
      const original = crypto.subtle.generateKey.bind(crypto.subtle);
      (crypto.subtle as { generateKey: unknown }).generateKey = (...args: Parameters<typeof original>) => {
        sessionStorage.setItem('chaves-feitas', String(Number(sessionStorage.getItem('chaves-feitas') ?? 0) + 1));
        return original(...args);
      };
    });
    const page = await paginaDeLogin(contexto);
    await expect.poll(() => chavesGuardadas(page), { timeout: 30_000 }).toBe(1);
    expect(await page.evaluate(() => sessionStorage.getItem('chaves-feitas'))).toBe('1');
    await entrar(page);
    // The login's writes and the app page used that key: no other was made, and the session reads back.
    expect(await page.evaluate(() => sessionStorage.getItem('chaves-feitas'))).toBe('1');
    expect(await chavesGuardadas(page)).toBe(1);
    expect(await page.textContent('#usuario-nome')).not.toBe('');
    expect(Object.keys(await registrosBrutos(page)).sort()).toEqual(['auth_access_token', 'auth_expires_at', 'auth_refresh_token', 'auth_usuario']);
  });
});

describe('the access token a page remembers', () => {
  it("is the one another tab's new login stored, on the first page's very next call", async () => {
    const contexto = await ambiente.novoContexto();
    const primeira = await contexto.newPage();
    await entrar(primeira);
    // Counts, in the first tab, the announcements of new access tokens that its store hears
    // (each delivered to the store's own listener first, which was made before this one).
    await primeira.evaluate(() => {
      const g = globalThis as unknown as { avisos: number };
      g.avisos = 0;
      new BroadcastChannel('gestor-sessao').onmessage = (e) => {
        if (e.data === 'auth_access_token') g.avisos++;
      };
    });
    // Another tab of the same browser logs out and in again: the first tab's token is revoked.
    const segunda = await contexto.newPage();
    await irPara(segunda, '/painel');
    await Promise.all([segunda.waitForURL('**/login'), segunda.click('#botao-sair')]);
    await segunda.locator('#formulario-login').waitFor();
    await segunda.fill('#login-usuario', ADMIN.username);
    await segunda.fill('#login-senha', ADMIN.password);
    // The login's answer, read on its way to the page (which leaves before its body could be asked for).
    let novo = '';
    await segunda.route('**/api/login', async (rota) => {
      const resposta = await rota.fetch();
      novo = (await resposta.json()).data.access_token;
      await rota.fulfill({ response: resposta });
    });
    await Promise.all([segunda.waitForURL('**/painel'), segunda.click('#login-enviar')]);
    expect(novo).not.toBe('');
    // The logout's removal and the login's write have both been heard.
    await primeira.waitForFunction(() => (globalThis as unknown as { avisos: number }).avisos >= 2);

    const chamadas: Array<{ caminho: string; autorizacao: string | undefined }> = [];
    primeira.on('request', (r) => {
      const caminho = new URL(r.url()).pathname;
      if (caminho.startsWith('/api/')) chamadas.push({ caminho, autorizacao: r.headers().authorization });
    });
    await abrir(primeira, '/lancamentos');
    expect(chamadas[0]).toEqual({ caminho: '/api/lancamentos', autorizacao: `Bearer ${novo}` });
    expect(chamadas.map((c) => c.caminho)).not.toContain('/api/refresh');
  });
});
