import { $ } from '../dom.ts';

/** Same breakpoint as the style sheet: from here the drawer stays beside the content. */
export const LARGURA_TELA_LARGA = 820;

function telaLarga(): boolean {
  return window.innerWidth >= LARGURA_TELA_LARGA;
}

/** Keeps the menu button's aria-expanded telling whether the drawer is in view. */
export function sincronizarBotaoMenu(): void {
  const botao = $('botao-menu');
  if (!botao) return;
  const expandida = telaLarga()
    ? !$('layout')?.classList.contains('menu-recolhido')
    : Boolean($('gaveta')?.classList.contains('aberta'));
  botao.setAttribute('aria-expanded', String(expandida));
}

export function abrirGaveta(): void {
  $('gaveta')?.classList.add('aberta');
  const fundo = $('fundo-gaveta');
  if (fundo) fundo.hidden = false;
  document.body.classList.add('gaveta-aberta');
  sincronizarBotaoMenu();
}

export function fecharGaveta(): void {
  $('gaveta')?.classList.remove('aberta');
  const fundo = $('fundo-gaveta');
  if (fundo) fundo.hidden = true;
  document.body.classList.remove('gaveta-aberta');
  sincronizarBotaoMenu();
}

/** The width is read at each press; wide screens only collapse or expand the drawer. */
export function alternarMenu(): void {
  if (telaLarga()) {
    $('layout')?.classList.toggle('menu-recolhido');
    sincronizarBotaoMenu();
    return;
  }
  if ($('gaveta')?.classList.contains('aberta')) fecharGaveta();
  else abrirGaveta();
}
