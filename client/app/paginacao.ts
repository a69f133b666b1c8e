import { criarElemento } from '../core/index.ts';
import { $ } from './dom.ts';

/** The paging record of every list answer; all three are JSON numbers. */
export interface Paginacao {
  total: number;
  pagina_atual: number;
  ultima_pagina: number;
}

/** The bar knows no screen: the list that draws it says where it goes and what a click does. */
export interface OpcoesPaginacao {
  /** Id of the area that holds the bar. */
  areaId: string;
  /** What a click does with the page to go to. */
  aoNavegar: (pagina: number) => void;
  /** Id of the element that starts the list, brought into view by a click. */
  topoId?: string;
}

/**
 * The bar stands at the list's foot: after a page turn the reader goes back to
 * where the list begins (on a phone, many cards up), unless that is in view already.
 */
function levarAoTopo(topo: HTMLElement | null): void {
  if (!topo) return;
  const margem = Number.parseFloat(getComputedStyle(topo).scrollMarginTop) || 0;
  if (topo.getBoundingClientRect().top < margem) topo.scrollIntoView({ block: 'start' });
}

function botaoPagina(texto: string, desativado: boolean, pagina: number, { aoNavegar, topoId }: OpcoesPaginacao): HTMLButtonElement {
  const botao = criarElemento('button', 'botao botao-secundario', texto);
  botao.type = 'button';
  botao.disabled = desativado;
  botao.addEventListener('click', () => {
    aoNavegar(pagina);
    if (topoId) levarAoTopo($(topoId));
  });
  return botao;
}

/** Draws "Anterior", "{atual} de {última}", "Próxima"; nothing when there is a single page. */
export function renderizarPaginacao(paginacao: Paginacao | null | undefined, opcoes: OpcoesPaginacao): void {
  const area = $(opcoes.areaId);
  if (!area) return;
  area.replaceChildren();
  if (!paginacao || !(Number(paginacao.ultima_pagina) > 1)) return;

  // The neighbours come from the record that drew the bar, not from the app state.
  const atual = Number(paginacao.pagina_atual);
  const ultima = Number(paginacao.ultima_pagina);
  const anterior = botaoPagina('Anterior', atual <= 1, atual - 1, opcoes);
  const proxima = botaoPagina('Próxima', atual >= ultima, atual + 1, opcoes);
  const info = criarElemento('span', 'paginacao-info', `${paginacao.pagina_atual} de ${paginacao.ultima_pagina}`);
  area.append(anterior, info, proxima);
}
