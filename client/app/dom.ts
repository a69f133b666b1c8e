import { criarElemento } from '../core/index.ts';

/** The app page's control with this id, or null. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function mostrarErro(area: HTMLElement | null | undefined, mensagem: string): void {
  if (!area) return;
  area.textContent = mensagem;
  area.hidden = false;
}

/** Hides a notice area; its text stays for the next time it is shown. */
export function esconderAviso(area: HTMLElement | null | undefined): void {
  if (!area) return;
  area.hidden = true;
}

/** A table cell that carries its column caption, shown before the value on narrow screens. */
export function celula(label: string, conteudo: Node | string, classeExtra = ''): HTMLTableCellElement {
  const td = criarElemento('td', classeExtra || null);
  td.setAttribute('data-label', label);
  td.append(conteudo);
  return td;
}
