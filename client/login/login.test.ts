// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarFetchFalso, instalarShellFalso, json, texto, type Resposta, type ShellFalso } from '../core/shell-falso.ts';
import { iniciarLogin } from './login.ts';

/**
 * The tests run on the real login page, found relative to this file, so a control renamed there
 * without its script fails here.
 */
const marcacao = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../../public/login.html'), 'utf8');
/**
 * The slice ends after the closing tag, whose 7 characters are added to its position; the replace
 * then strips both body tags, leaving what innerHTML can take.
 */
const corpoDaPagina = marcacao.slice(marcacao.indexOf('<body'), marcacao.indexOf('</body>') + 7).replace(/^<body[^>]*>|<\/body>$/g, '');

let rede: ReturnType<typeof instalarFetchFalso> | undefined;
let shell: ShellFalso | undefined;
let substituir: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Order matters: iniciarLogin looks its controls up at once and throws if one is missing, so the
 * markup comes first. It also reads the stored token straight away and may navigate, so fetch and
 * location.replace are replaced before it runs.
 */
function abrirPagina(responder: () => Resposta | Promise<Resposta> = () => json(500, {}), endereco?: string) {
  document.body.innerHTML = corpoDaPagina;
  rede = instalarFetchFalso(responder);
  substituir = vi.fn<(url: string | URL) => void>();
  vi.spyOn(window.location, 'replace').mockImplementation(substituir);
  // Passing undefined lets the default parameter apply, which reads the address of the test
  // document.
  iniciarLogin(endereco ? new URL(endereco) : undefined);
}

function entrar(usuario: string, senha: string, lembrar = false) {
  $<HTMLInputElement>('login-usuario').value = usuario;
  $<HTMLInputElement>('login-senha').value = senha;
  $<HTMLInputElement>('login-lembrar').checked = lembrar;
  // Unlike submit(), requestSubmit() fires the submit event that the page listens to.
  $<HTMLFormElement>('formulario-login').requestSubmit();
}

const botao = () => $<HTMLButtonElement>('login-enviar');
const erro = () => $<HTMLElement>('login-erro');
/**
 * The submit handler is asynchronous, so the message is waited for instead of being read right
 * after the submission.
 */
const esperarErro = () => vi.waitFor(() => expect(erro().hidden).toBe(false));

beforeEach(() => {
  // Tests start inside the native shell, with an empty token store; those about a browser remove
  // it themselves.
  shell = instalarShellFalso();
});
afterEach(() => {
  // Either one may be undefined: a test that removes the shell early also clears the variable.
  rede?.restaurar();
  shell?.remover();
  vi.restoreAllMocks();
});

describe('login page on an address that is not secure', () => {
  const sessao = { success: true, message: '', data: { access_token: 'a', refresh_token: 'r', expires_at: '', usuario: { name: 'Ana' } } };

  it('says at load that the access must be secure, and a submission sends nothing', async () => {
    // The server would accept this login, so an empty list of requests proves that the page itself
    // held the password back.
    abrirPagina(() => json(200, sessao), 'http://192.168.0.10:3000/login');
    expect($('login-inseguro').hidden).toBe(false);
    expect($('login-inseguro').textContent).toContain('https://');
    entrar('ana', 'segredo');
    await esperarErro();
    expect(erro().textContent).toBe('O acesso precisa ser seguro (https://): a senha não foi enviada.');
    expect(rede!.chamadas).toHaveLength(0);
    // The refusal comes before the button is disabled and the bar shown, so there is nothing to
    // restore.
    expect(botao().disabled).toBe(false);
    expect($('barra-carregamento').hidden).toBe(true);
  });

  // HTTPS is accepted on a network address, and plain HTTP on the device's own names. The single
  // request also shows that nothing else goes out along the way.
  it.each(['https://192.168.0.10:3443/login', 'http://localhost:3000/login', 'http://127.0.0.1:3000/login'])(
    'at %s says nothing of it and logs in',
    async (endereco) => {
      abrirPagina(() => json(200, sessao), endereco);
      expect($('login-inseguro').hidden).toBe(true);
      entrar('ana', 'segredo');
      await vi.waitFor(() => expect(substituir).toHaveBeenCalledWith('/painel'));
      expect(rede!.chamadas.map((c) => c.url)).toEqual(['/api/login']);
    },
  );
});

describe('login page', () => {
  // The name is trimmed before the check, so three spaces count as empty. The password is not
  // trimmed, so here it has to be really empty.
  it.each([
    ['a login name of spaces', '   ', 'segredo'],
    ['an empty password', 'ana', ''],
  ])('%s shows the check message and sends nothing', async (_caso, usuario, senha) => {
    abrirPagina();
    entrar(usuario, senha);
    await esperarErro();
    expect(erro().textContent).toBe('Informe seu usuário e sua senha.');
    expect(rede!.chamadas).toHaveLength(0);
    expect(botao().disabled).toBe(false);
  });

  it('sends the trimmed login name and the password as typed, stores the session and goes to /painel', async () => {
    // The answer is held back until the test calls responder, which leaves time to look at the
    // page while the request is pending.
    let responder!: (r: Resposta) => void;
    abrirPagina(() => new Promise<Resposta>((r) => (responder = r)));
    entrar('  ana  ', '  senha com espaços ', true);

    await vi.waitFor(() => expect(rede!.chamadas).toHaveLength(1));
    expect(botao().disabled).toBe(true);
    expect(botao().textContent).toBe('Entrando…');
    expect($('barra-carregamento').hidden).toBe(false);

    const [chamada] = rede!.chamadas;
    expect(chamada.url).toBe('/api/login');
    expect(chamada.method).toBe('POST');
    // A login is sent as a public request, so it carries no token.
    expect(chamada.headers.has('Authorization')).toBe(false);
    // Compared as text, so the order of the keys counts too. The name lost its outer spaces and
    // the password kept its own.
    expect(chamada.body).toBe('{"username":"ana","password":"  senha com espaços ","lembrar":true,"origem":"app"}');

    responder(json(200, { success: true, message: 'ok', data: { access_token: 'a1', refresh_token: 'r1', usuario: { name: 'Ana' } } }));
    await vi.waitFor(() => expect(substituir).toHaveBeenCalledWith('/painel'));
    // The answer had no expires_at, which is stored as an empty text, and the user record is
    // stored as JSON.
    expect(Object.fromEntries(shell!.dados)).toEqual({
      auth_access_token: 'a1',
      auth_refresh_token: 'r1',
      auth_expires_at: '',
      auth_usuario: '{"name":"Ana"}',
    });
    // After a success the button stays locked while the browser leaves for the next page; the bar
    // goes in either case.
    expect(botao().disabled).toBe(true);
    expect(botao().textContent).toBe('Entrando…');
    expect($('barra-carregamento').hidden).toBe(true);
  });

  it('tells a browser from the app in origem', async () => {
    // Without the bridge the page takes itself for a browser. The 429 is just a quick way to end
    // the attempt with a message to wait for.
    shell!.remover();
    shell = undefined;
    abrirPagina(() => json(429, { success: false, message: 'x' }));
    entrar('ana', 'x');
    await esperarErro();
    expect(JSON.parse(rede!.chamadas[0].body!).origem).toBe('web');
  });

  // A 429 gets the page's own text whatever the server says, while a 401 shows the server's. The
  // answers are functions because the body of a Response can be read a single time.
  it.each<[string, () => Resposta, string]>([
    ['429', () => json(429, { success: false, message: 'Too Many Requests' }), 'Muitas tentativas. Aguarde um momento e tente novamente.'],
    ['401', () => json(401, { success: false, message: 'Usuário ou senha inválidos.' }), 'Usuário ou senha inválidos.'],
    ['a non-JSON refusal', () => texto(502, 'Bad Gateway'), 'Não foi possível concluir a solicitação.'],
    ['no response', () => 'sem-resposta', 'Sem conexão com o servidor. Verifique sua internet.'],
    ['a success without tokens', () => json(200, { success: true, message: 'ok' }), 'Não foi possível entrar. Tente novamente.'],
  ])('%s shows its text, restores "Entrar" and keeps the fields', async (_caso, resposta, mensagem) => {
    abrirPagina(resposta);
    entrar('ana', 'errada');
    await esperarErro();
    expect(erro().textContent).toBe(mensagem);
    expect(botao().disabled).toBe(false);
    expect(botao().textContent).toBe('Entrar');
    expect($<HTMLInputElement>('login-usuario').value).toBe('ana');
    expect($<HTMLInputElement>('login-senha').value).toBe('errada');
    expect($('barra-carregamento').hidden).toBe(true);
    // A wrong password is also a 401, but it must not set off a token renewal, as there is no
    // session to renew.
    expect(rede!.chamadas.filter((c) => c.url === '/api/refresh')).toHaveLength(0);
    expect(substituir).not.toHaveBeenCalled();
  });

  it('a store that refuses the session without a message shows the generic text', async () => {
    // Reading still works, so the check at load stays quiet and the failure comes from saving. Its
    // empty message must not reach the user as a blank error.
    shell!.capacitor.Plugins.TokenStorage = {
      get: async () => ({ value: '' }),
      set: () => Promise.reject(new Error('')),
      remove: async () => undefined,
    };
    abrirPagina(() => json(200, { success: true, message: 'ok', data: { access_token: 'a', refresh_token: 'r' } }));
    entrar('ana', 'certa');
    await esperarErro();
    expect(erro().textContent).toBe('Não foi possível entrar. Tente novamente.');
  });

  it('the toggle shows and hides the password', () => {
    abrirPagina();
    const senha = $<HTMLInputElement>('login-senha');
    const alternar = $<HTMLButtonElement>('alternar-senha');
    expect([senha.type, alternar.textContent]).toEqual(['password', '👁']);
    alternar.click();
    expect([senha.type, alternar.textContent, alternar.getAttribute('aria-pressed')]).toEqual(['text', '🙈', 'true']);
    alternar.click();
    expect([senha.type, alternar.textContent, alternar.getAttribute('aria-pressed')]).toEqual(['password', '👁', 'false']);
  });

  it('a stored access token goes on to /painel without calling the server', async () => {
    // Stored before the page opens, because the token is read once, while the page starts.
    shell!.dados.set('auth_access_token', 'guardado');
    abrirPagina();
    await vi.waitFor(() => expect(substituir).toHaveBeenCalledWith('/painel'));
    expect(rede!.chamadas).toHaveLength(0);
  });

  it('in the app the download link opens in the device browser; in a browser it is left alone', async () => {
    const Browser = { open: vi.fn(async () => undefined) };
    shell!.capacitor.Plugins.Browser = Browser;
    abrirPagina();
    const link = document.querySelector<HTMLAnchorElement>('a.login-download')!;
    let cancelado: boolean[] = [];
    // Runs after the page's own handler; then stops happy-dom from navigating.
    link.addEventListener('click', (e) => {
      cancelado.push(e.defaultPrevented);
      e.preventDefault();
    });

    // The listener added above runs after the page's own, so it records whether the page had
    // already cancelled the click: true in the app, false in a browser.
    link.click();
    expect(cancelado).toEqual([true]);
    await vi.waitFor(() => expect(Browser.open).toHaveBeenCalledWith({ url: link.href }));
    expect(link.href).toMatch(/^https?:\/\/.+\/downloads\/app\.apk$/);

    // The page is not started again: its handler looks for the shell at each click, so removing
    // the bridge is enough to change the outcome.
    shell!.remover();
    shell = undefined;
    cancelado = [];
    link.click();
    expect(cancelado).toEqual([false]);
    expect(Browser.open).toHaveBeenCalledTimes(1);
  });
});
