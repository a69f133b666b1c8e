import {
  Armazenamento,
  CHAVES,
  ErroApi,
  configurarStatusBar,
  limparSessao,
  requisitar,
} from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $ } from '../dom.ts';
import { configurarDialogo } from '../dialogos.ts';
import { somenteMensagem } from '../falhas.ts';
import { mostrarFalhaDeInicio } from './falha-inicio.ts';
import { alternarMenu, fecharGaveta, sincronizarBotaoMenu } from './gaveta.ts';
import { abrirTela, abrirTelaSemEsperar, aoMoverHistorico, registrarCarregadores } from './navegacao.ts';

const PAGINA_LOGIN = '/login';

interface Usuario {
  name?: string;
}

/** A control the shell cannot work without; its absence stops start-up. */
function exigir(id: string): HTMLElement {
  const elemento = $(id);
  if (!elemento) throw new Error(`Controle ausente da página: ${id}`);
  return elemento;
}

function irParaLogin(): void {
  window.location.replace(PAGINA_LOGIN);
}

export async function carregarUsuario(): Promise<void> {
  const resposta = await requisitar<Usuario>('/api/me');
  exigir('usuario-nome').textContent = resposta?.data?.name ?? '';
}

/** Failures of the server call do not matter: the local session always goes. */
export async function sair(): Promise<void> {
  try {
    await requisitar('/api/logout', { method: 'POST' });
  } catch {
    // no connection or a refused session: logging out goes on
  }
  try {
    await limparSessao();
  } finally {
    irParaLogin();
  }
}

function configurarNavegacao(): void {
  for (const item of document.querySelectorAll<HTMLElement>('.gaveta-item')) {
    item.addEventListener('click', () => abrirTelaSemEsperar(item.dataset.rota));
  }
  for (const atalho of document.querySelectorAll<HTMLElement>('[data-ir]')) {
    atalho.addEventListener('click', (evento) => {
      if (atalho instanceof HTMLAnchorElement) {
        // A link shortcut opens its screen in place; a modified click keeps its own meaning (a new tab).
        if (evento.button !== 0 || evento.ctrlKey || evento.metaKey || evento.shiftKey || evento.altKey) return;
        evento.preventDefault();
      }
      abrirTelaSemEsperar(atalho.dataset.ir);
    });
  }
  exigir('botao-menu').addEventListener('click', alternarMenu);
  exigir('fundo-gaveta').addEventListener('click', fecharGaveta);
  document.addEventListener('keydown', (evento) => {
    if (evento.key === 'Escape') fecharGaveta();
  });
  window.addEventListener('popstate', aoMoverHistorico);
  sincronizarBotaoMenu();
}

/** Wires every control once: the drawer and history, each screen in list order, then logout and the dialog. */
export function configurarEventos(telas: readonly Tela[]): void {
  configurarNavegacao();
  for (const tela of telas) tela.configurar?.();
  exigir('botao-sair').addEventListener('click', () => {
    void sair();
  });
  configurarDialogo();
}

export async function iniciar(telas: readonly Tela[]): Promise<void> {
  configurarStatusBar();
  try {
    const token = await Armazenamento.obter(CHAVES.access);
    if (!token) {
      irParaLogin();
      return;
    }
  } catch {
    irParaLogin();
    return;
  }

  registrarCarregadores(telas);
  try {
    await carregarUsuario();
    configurarEventos(telas);
    for (const tela of telas) tela.padroes?.();
    await abrirTela(window.location.pathname, { silent: true });
    for (const tela of telas) await tela.cargaFinal?.();
  } catch (erro) {
    // Only a refused session leaves the page; anything else stops start-up and says why.
    if (erro instanceof ErroApi && erro.status === 401) {
      try {
        await limparSessao();
      } finally {
        irParaLogin();
      }
      return;
    }
    mostrarFalhaDeInicio(somenteMensagem(erro));
  }
}
