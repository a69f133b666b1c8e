// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { renderizarPaginacao } from './paginacao.ts';

/**
 * Draws the paging bar into a simulated page, then reads back its children and clicks its buttons.
 * Both areas are rebuilt before each test, so no bar or click listener carries over from one to
 * the next. Navigation is a mock handed in as an option, so the page numbers it receives show
 * which neighbour each button was bound to.
 */
const area = (id = 'paginacao-lancamentos') => document.getElementById(id)!;
const botoes = (id?: string) => [...area(id).querySelectorAll('button')];

describe('renderizarPaginacao', () => {
  beforeEach(() => {
    document.body.innerHTML = '<nav id="paginacao-lancamentos"><span>antigo</span></nav><nav id="outra"></nav>';
  });

  // The area starts with an old span, so finding it empty proves that the clearing comes before
  // the early return for a record with nothing to page through.
  it.each([
    ['no record', null],
    ['a single page', { total: 3, pagina_atual: 1, ultima_pagina: 1 }],
    ['no entries', { total: 0, pagina_atual: 1, ultima_pagina: 0 }],
  ])('leaves the area empty for %s', (_caso, paginacao) => {
    renderizarPaginacao(paginacao, { areaId: 'paginacao-lancamentos', aoNavegar: vi.fn() });
    expect(area().childNodes).toHaveLength(0);
  });

  // Page 5 of 3 is a record past the end: the last-page check is "at or above", so Próxima stays
  // disabled instead of leading to page 6.
  it.each([
    [1, 3, true, false],
    [2, 3, false, false],
    [3, 3, false, true],
    [5, 3, false, true],
  ])('on page %i of %i: Anterior disabled %s, Próxima disabled %s', (atual, ultima, anteriorDesativado, proximaDesativada) => {
    renderizarPaginacao({ total: 60, pagina_atual: atual, ultima_pagina: ultima }, { areaId: 'paginacao-lancamentos', aoNavegar: vi.fn() });
    const [anterior, proxima] = botoes();
    expect([...area().children].map((e) => e.textContent)).toEqual(['Anterior', `${atual} de ${ultima}`, 'Próxima']);
    expect(area().children[1]!.className).toBe('paginacao-info');
    expect(anterior!.className).toBe('botao botao-secundario');
    expect(anterior!.type).toBe('button');
    expect(anterior!.disabled).toBe(anteriorDesativado);
    expect(proxima!.disabled).toBe(proximaDesativada);
  });

  it('navigates to the neighbours of the record that drew the bar', () => {
    const aoNavegar = vi.fn();
    renderizarPaginacao({ total: 100, pagina_atual: 4, ultima_pagina: 10 }, { areaId: 'outra', aoNavegar });
    const [anterior, proxima] = botoes('outra');
    anterior!.click();
    proxima!.click();
    expect(aoNavegar.mock.calls).toEqual([[3], [5]]);
    // The other area keeps its old text: only the one named by `areaId` is cleared and filled.
    expect(area().textContent).toBe('antigo');
  });

  // The limit is the element's scroll margin, not the window's edge: a top of 20 is below 72 and
  // scrolls, 120 is not.
  it.each([
    ['above the view', -300, true],
    ['under the sticky header', 20, true],
    ['in view below the header', 120, false],
  ])('after a click brings the start of the list into view when it is %s', (_caso, topo, rola) => {
    document.body.insertAdjacentHTML('afterbegin', '<p id="resumo" style="scroll-margin-top: 72px"></p>');
    const resumo = document.getElementById('resumo')!;
    // No layout is computed here, so the position has to be supplied; `top` is the one field the
    // code reads.
    vi.spyOn(resumo, 'getBoundingClientRect').mockReturnValue({ top: topo } as DOMRect);
    const rolar = vi.fn();
    resumo.scrollIntoView = rolar;
    const aoNavegar = vi.fn();
    renderizarPaginacao({ total: 30, pagina_atual: 1, ultima_pagina: 3 }, { areaId: 'outra', aoNavegar, topoId: 'resumo' });
    botoes('outra')[1]!.click();
    expect(aoNavegar).toHaveBeenCalledWith(2);
    expect(rolar.mock.calls).toEqual(rola ? [[{ block: 'start' }]] : []);
  });

  it('keeps two bars apart: each click goes only to the navigation its own list gave', () => {
    const vendas = vi.fn();
    const outra = vi.fn();
    renderizarPaginacao({ total: 100, pagina_atual: 2, ultima_pagina: 4 }, { areaId: 'paginacao-lancamentos', aoNavegar: vendas });
    renderizarPaginacao({ total: 100, pagina_atual: 7, ultima_pagina: 9 }, { areaId: 'outra', aoNavegar: outra });
    botoes()[1]!.click();
    botoes('outra')[0]!.click();
    expect([vendas.mock.calls, outra.mock.calls]).toEqual([[[3]], [[6]]]);
  });
});
