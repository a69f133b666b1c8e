/*
 * Runs the login form, from the page's start to the move to the panel. Starting wires the
 * controls, warns when the address is not secure and then looks for a stored token, which skips
 * the form altogether. A submission passes the local checks first, then locks the button, asks the
 * server and stores the session before leaving. A failure in any of those later steps ends in one
 * place, which shows a message and unlocks the form. The secure-address result is computed once at
 * the start and shared with the submit handler.
 */
import {
  abrirNoNavegador,
  Armazenamento,
  CHAVES,
  configurarStatusBar,
  definirCarregando,
  ErroApi,
  noShellNativo,
  requisitar,
  salvarSessao,
  type DadosSessao,
} from '../core/index.ts';
import { acessoInseguro } from './seguranca.ts';

const PAINEL = '/painel';
const FALTAM_DADOS = 'Informe seu usuário e sua senha.';
const MUITAS_TENTATIVAS = 'Muitas tentativas. Aguarde um momento e tente novamente.';
const FALHA_GENERICA = 'Não foi possível entrar. Tente novamente.';
const SENHA_NAO_ENVIADA = 'O acesso precisa ser seguro (https://): a senha não foi enviada.';

/**
 * A missing control stops the start with an error naming its id, instead of failing later at the
 * first use.
 */
function porId<T extends HTMLElement>(id: string): T {
  const elemento = document.getElementById(id);
  if (!elemento) throw new Error(`A página de login não tem o controle #${id}.`);
  return elemento as T;
}

function configurarDownload(): void {
  const link = document.querySelector<HTMLAnchorElement>('a.login-download');
  if (!link) return;
  // The shell is looked for at each click, not when the listener is added.
  link.addEventListener('click', (evento) => {
    // In the app the web view can't install a package: hand it to the device's browser.
    if (!noShellNativo()) return;
    // Has to come before the asynchronous opening, as a click can't be cancelled once its event is
    // over. If the device's browser can't be opened, the web view follows the link itself.
    evento.preventDefault();
    abrirNoNavegador(link.href).catch(() => location.assign(link.href));
  });
}

/** `endereco`: the page's own address. */
export function iniciarLogin(endereco: URL = new URL(window.location.href)): void {
  configurarStatusBar();
  configurarDownload();
  // Said before anything is typed: over plain HTTP on the network the password would go in the clear.
  const inseguro = acessoInseguro(endereco);
  // Looked up without porId: a page without this notice still works, and a submission is refused
  // all the same.
  const avisoInseguro = document.getElementById('login-inseguro');
  if (avisoInseguro) avisoInseguro.hidden = !inseguro;

  const formulario = porId<HTMLFormElement>('formulario-login');
  const usuario = porId<HTMLInputElement>('login-usuario');
  const senha = porId<HTMLInputElement>('login-senha');
  const lembrar = porId<HTMLInputElement>('login-lembrar');
  const enviar = porId<HTMLButtonElement>('login-enviar');
  const alternar = porId<HTMLButtonElement>('alternar-senha');
  const erro = porId<HTMLElement>('login-erro');

  function mostrarErro(mensagem: string): void {
    erro.textContent = mensagem;
    erro.hidden = false;
  }

  alternar.addEventListener('click', () => {
    const visivel = senha.type === 'text';
    senha.type = visivel ? 'password' : 'text';
    alternar.textContent = visivel ? '👁' : '🙈';
    alternar.setAttribute('aria-pressed', String(!visivel));
  });

  formulario.addEventListener('submit', async (evento) => {
    // Called before the first await; otherwise the browser would submit the form itself and reload
    // the page.
    evento.preventDefault();
    erro.hidden = true;
    if (inseguro) {
      mostrarErro(SENHA_NAO_ENVIADA);
      return;
    }

    const username = usuario.value.trim();
    // Not trimmed, since spaces can be part of a password.
    const password = senha.value;
    if (!username || !password) {
      mostrarErro(FALTAM_DADOS);
      return;
    }

    // Locked until the attempt fails, so a second click or Enter can't send the login twice.
    enviar.disabled = true;
    enviar.textContent = 'Entrando…';
    definirCarregando(true);
    try {
      const resposta = await requisitar<DadosSessao>('/api/login', {
        method: 'POST',
        body: JSON.stringify({ username, password, lembrar: lembrar.checked, origem: noShellNativo() ? 'app' : 'web' }),
        publica: true,
      });
      const dados = resposta?.data;
      // A success without tokens would leave a session that opens nothing.
      if (!dados || !dados.access_token || !dados.refresh_token) throw new Error(FALHA_GENERICA);
      // Awaited before leaving, so the next page finds the tokens in place; a store that refuses
      // them ends in the catch below.
      await salvarSessao(dados);
      // replace() keeps the login page out of the history, so Back does not return to it.
      location.replace(PAINEL);
    } catch (falha) {
      const mensagem = falha instanceof Error ? falha.message : '';
      // A 429 shows the fixed text, any other error its own message, and an empty message the
      // generic text. A 401 saying "Usuário ou senha inválidos." is therefore shown as it came.
      mostrarErro(falha instanceof ErroApi && falha.status === 429 ? MUITAS_TENTATIVAS : mensagem || FALHA_GENERICA);
      enviar.disabled = false;
      enviar.textContent = 'Entrar';
    } finally {
      // Runs after success and failure alike, whereas the button is unlocked on failure alone.
      definirCarregando(false);
    }
  });

  // Last, so the form already answers while the store is read.
  Armazenamento.obter(CHAVES.access).then(
    (token) => {
      if (token) location.replace(PAINEL);
    },
    () => undefined, // an unreadable store leaves the login usable
  );
}
