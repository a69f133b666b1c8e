/*
 * Exercises the login form, the stored session and the simulated Android shell in a browser,
 * judging each by what the page shows, the requests it makes and what it leaves in storage. Pages
 * come from one shared environment with a low limit on failed logins, and the renewal test uses a
 * second server created in `beforeAll`. Tests that just need a session call `entrar`; those that
 * examine the form or its request fill the fields themselves. Request recorders report only what
 * happens after they are attached, so each is set up shortly before the action it judges.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, armazenamentoShell, chamadasShell, entrar, registrarChamadasApi, type Servidor } from './harness.ts';
import { prepararAmbiente } from './ambiente.ts';

const ambiente = prepararAmbiente({ env: { LOGIN_MAX_FAILURES_PER_USER: '3' } });
const { novaPagina } = ambiente;
let curto: Servidor; // a server of its own whose access tokens the test expires

beforeAll(async () => {
  // The renewal test expires every access token in its server's database, so it gets a separate
  // server and leaves the sessions of the other tests alone.
  curto = await ambiente.outroServidor({ ACCESS_TOKEN_MINUTES: '1' });
});

describe('login page', () => {
  it('logs in, lands on /painel without leaving the login page in the history', async () => {
    const page = await novaPagina();
    await page.goto('/login');
    // Measured with /login already open. `entrar` opens the same address again and then moves to
    // /painel, so an equal count at the end means the dashboard took the login page's place
    // instead of adding an entry.
    const entradasAntes = await page.evaluate(() => history.length);
    await entrar(page);
    expect(new URL(page.url()).pathname).toBe('/painel');
    await expect(page.textContent('#usuario-nome')).resolves.toBe('Administrador');
    expect(await page.evaluate(() => history.length)).toBe(entradasAntes);
  });

  it('shows the server message on a wrong password and gives the button back with the values kept', async () => {
    const page = await novaPagina();
    await page.goto('/login');
    await page.fill('#login-usuario', ADMIN.username);
    await page.fill('#login-senha', 'errada');
    const chamadas = registrarChamadasApi(page);
    await page.click('#login-enviar');
    await page.waitForSelector('#login-erro:not([hidden])');
    expect(await page.textContent('#login-erro')).toBe('Usuário ou senha inválidos.');
    expect(await page.textContent('#login-enviar')).toBe('Entrar');
    expect(await page.isEnabled('#login-enviar')).toBe(true);
    expect(await page.inputValue('#login-senha')).toBe('errada');
    expect(chamadas).toEqual(['POST /api/login']); // a refused login starts no renewal
  });

  it('asks for both values before sending anything', async () => {
    const page = await novaPagina();
    await page.goto('/login');
    const chamadas = registrarChamadasApi(page);
    // Three spaces are a non-empty value, so this passes only if the page ignores surrounding
    // blanks when it decides that the user name is missing.
    await page.fill('#login-usuario', '   ');
    await page.fill('#login-senha', 'x');
    await page.click('#login-enviar');
    expect(await page.textContent('#login-erro')).toBe('Informe seu usuário e sua senha.');
    expect(chamadas).toEqual([]);
  });

  it('shows the waiting text after too many attempts', async () => {
    const page = await novaPagina();
    await page.goto('/login');
    // The failures are run up under a name of their own, which keeps a per-user count away from
    // ADMIN, the account the other tests log in with.
    await page.fill('#login-usuario', 'insistente');
    // With the limit at 3, `i` runs from 0 to 3: attempts 0, 1 and 2 use up the allowed failures
    // and attempt 3 meets the waiting text.
    for (let i = 0; i < 4; i++) {
      await page.fill('#login-senha', `tentativa-${i}`);
      await page.click('#login-enviar');
      // Waits for the attempt to finish, so that the next password is not typed while a login is
      // still running.
      await page.waitForSelector('#login-enviar:enabled');
    }
    expect(await page.textContent('#login-erro')).toBe('Muitas tentativas. Aguarde um momento e tente novamente.');
  });

  it('toggles the password between hidden and shown', async () => {
    const page = await novaPagina();
    await page.goto('/login');
    await page.click('#alternar-senha');
    expect(await page.getAttribute('#login-senha', 'type')).toBe('text');
    expect(await page.textContent('#alternar-senha')).toBe('🙈');
    await page.click('#alternar-senha');
    expect(await page.getAttribute('#login-senha', 'type')).toBe('password');
    expect(await page.textContent('#alternar-senha')).toBe('👁');
  });
});

describe('the stored session', () => {
  it('sends /login on to /painel without asking the server, and survives a reload', async () => {
    const page = await novaPagina();
    await entrar(page);
    const daPaginaDeLogin: string[] = [];
    // The frame's address tells which document a request belongs to: calls made once /painel has
    // taken over are expected and are not collected.
    page.on('request', (r) => {
      if (new URL(r.frame().url()).pathname === '/login' && new URL(r.url()).pathname.startsWith('/api/')) daPaginaDeLogin.push(r.url());
    });
    await page.goto('/login');
    await page.waitForURL('**/painel');
    expect(daPaginaDeLogin).toEqual([]);
    await page.reload();
    await page.waitForFunction(() => document.getElementById('usuario-nome')?.textContent === 'Administrador');
    expect(new URL(page.url()).pathname).toBe('/painel');
  });

  it('keeps neither of its own tokens in plain text in any browser storage', async () => {
    const page = await novaPagina();
    // This page's own login answer, read on its way to the page (the page leaves before a body could be asked for).
    let sessao: { access_token: string; refresh_token: string } | undefined;
    await page.route('**/api/login', async (rota) => {
      const resposta = await rota.fetch();
      sessao = (await resposta.json()).data;
      await rota.fulfill({ response: resposta });
    });
    await entrar(page);
    // The assertion holds because `entrar` returns only after the dashboard has started, and the
    // login answer passed through the route before that.
    const { access_token, refresh_token } = sessao!;
    expect(access_token.length).toBeGreaterThan(20);

    const guardado = await page.evaluate(async () => {
      const textos: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
      const chaves: Array<{ extractable: boolean; usages: string[] }> = [];
      // Bytes are read as Latin-1, so a token kept as bytes shows up as its text too.
      const comoTexto = (valor: unknown): string => {
        // Has to come before the general object case: a CryptoKey has no enumerable properties of
        // its own, so `Object.values` would turn it into an empty text and its flags would go
        // unrecorded.
        if (valor instanceof CryptoKey) {
          chaves.push({ extractable: valor.extractable, usages: [...valor.usages] });
          return '';
        }
        if (valor instanceof ArrayBuffer) return new TextDecoder('latin1').decode(valor);
        if (ArrayBuffer.isView(valor)) return new TextDecoder('latin1').decode(valor);
        // Nested records are flattened to their values, so `{ a: 'x', b: { c: 'y' } }` becomes
        // `x|y` and a token is found at whatever depth it sits.
        if (typeof valor === 'object' && valor !== null) return Object.values(valor).map(comoTexto).join('|');
        return String(valor);
      };
      const bancos = await indexedDB.databases();
      for (const { name } of bancos) {
        if (!name) continue;
        const banco = await new Promise<IDBDatabase>((ok, falha) => {
          // Opening without a version takes the database at its current one, so reading it
          // triggers no upgrade.
          const pedido = indexedDB.open(name);
          pedido.onsuccess = () => ok(pedido.result);
          pedido.onerror = () => falha(pedido.error);
        });
        for (const loja of [...banco.objectStoreNames]) {
          const valores = await new Promise<unknown[]>((ok, falha) => {
            const pedido = banco.transaction(loja).objectStore(loja).getAll();
            pedido.onsuccess = () => ok(pedido.result);
            pedido.onerror = () => falha(pedido.error);
          });
          textos.push(...valores.map(comoTexto));
        }
        banco.close();
      }
      for (const nome of await caches.keys()) {
        const cache = await caches.open(nome);
        // The address and the body are both searched, since a token could sit in a query string as
        // well as in a stored answer.
        for (const pedido of await cache.keys()) textos.push(pedido.url, await (await cache.match(pedido))!.text());
      }
      // Only plain data can cross from the page to the test, which is why keys are reported by
      // their flags and not returned themselves.
      return { texto: textos.join('\n'), bancos: bancos.map((b) => b.name), chaves };
    });

    // The session is there, encrypted under a key the page itself cannot export.
    expect(guardado.bancos).toContain('gestor-sessao');
    // `toEqual` on a one-element list also fixes the count: a second key in any of the databases
    // would fail the test.
    expect(guardado.chaves).toEqual([{ extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']) }]);
    expect(guardado.texto.length).toBeGreaterThan(0);
    for (const token of [access_token, refresh_token]) {
      expect(guardado.texto).not.toContain(token);
      // The first 16 characters are searched too, so a token stored cut short or split after that
      // point is still noticed.
      expect(guardado.texto).not.toContain(token.slice(0, 16));
    }
  });

  it('renews an expired access token once and the call goes through', async () => {
    const page = await novaPagina({ servidor: curto });
    await entrar(page);
    // Every access token of this server is past its end, as after a long pause.
    await curto.db.updateTable('tokens').set({ expira_em: Date.now() - 1000 }).where('tipo', '=', 'acesso').execute();
    const chamadas = registrarChamadasApi(page);
    await page.reload();
    await page.waitForFunction(() => document.getElementById('usuario-nome')?.textContent === 'Administrador');
    expect(chamadas.filter((c) => c === 'POST /api/refresh')).toHaveLength(1);
    // Two calls are the refused one and its repeat after the renewal; one would mean no retry, and
    // more would mean repeated retries.
    expect(chamadas.filter((c) => c === 'GET /api/me')).toHaveLength(2);
    expect(new URL(page.url()).pathname).toBe('/painel');
  });
});

describe('inside the Android shell (simulated)', () => {
  it('sends origem "app", keeps the session in TokenStorage and colours the status bar', async () => {
    const page = await novaPagina({ shell: true });
    await page.goto('/login');
    // The wait is set up before the click that sends the request, and its result is read only
    // after the page has moved on.
    const corpo = page.waitForRequest('**/api/login').then((r) => r.postDataJSON());
    await page.fill('#login-usuario', ADMIN.username);
    await page.fill('#login-senha', ADMIN.password);
    await Promise.all([page.waitForURL('**/painel'), page.click('#login-enviar')]);
    expect(await corpo).toEqual({ username: ADMIN.username, password: ADMIN.password, lembrar: false, origem: 'app' });

    const loja = await armazenamentoShell(page);
    // Sorted because the order of the keys follows the order in which the app wrote them, which is
    // not what is checked here.
    expect(Object.keys(loja).sort()).toEqual(['auth_access_token', 'auth_expires_at', 'auth_refresh_token', 'auth_usuario']);
    expect(JSON.parse(loja.auth_usuario).username).toBe(ADMIN.username);

    const chamadas = await chamadasShell(page);
    const barra = chamadas.filter((c) => c.plugin === 'StatusBar');
    expect(barra).toContainEqual({ plugin: 'StatusBar', metodo: 'setOverlaysWebView', args: { overlay: false } });
    expect(barra).toContainEqual({ plugin: 'StatusBar', metodo: 'setBackgroundColor', args: { color: '#C65D3A' } });
    // Both pages colour the bar when they load.
    expect(barra.length).toBeGreaterThanOrEqual(4);
  });

  it('opens the Android package in the device browser instead of following the link', async () => {
    const page = await novaPagina({ shell: true });
    await page.goto('/login');
    await page.click('a.login-download');
    const abertosNoNavegador = async () => (await chamadasShell(page)).filter((c) => c.plugin === 'Browser');
    // The click can return before the page has reached the plugin, so the record is read again
    // until the call appears.
    await expect.poll(async () => (await abertosNoNavegador()).length).toBe(1);
    // The call was made, and the link was not followed meanwhile.
    expect(new URL(page.url()).pathname).toBe('/login');
    const abertos = await abertosNoNavegador();
    // The address must be absolute: another browser has no page of this server open against which
    // to resolve a relative path.
    expect(abertos).toEqual([{ plugin: 'Browser', metodo: 'open', args: { url: `${ambiente.servidor.url}/downloads/app.apk` } }]);
  });
});
