// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./lancamentos/lista.ts', () => ({ carregarLancamentos: vi.fn(async () => {}) }));

const { renderizarPaginacao } = await import('./paginacao.ts');
const { carregarLancamentos } = await import('./lancamentos/lista.ts');
const { estado } = await import('./estado.ts');

const area = (id = 'paginacao-lancamentos') => document.getElementById(id)!;
const botoes = (id?: string) => [...area(id).querySelectorAll('button')];

describe('renderizarPaginacao', () => {
  beforeEach(() => {
    document.body.innerHTML = '<nav id="paginacao-lancamentos"><span>antigo</span></nav><nav id="outra"></nav>';
    vi.mocked(carregarLancamentos).mockClear();
  });

  it.each([
    ['no record', null],
    ['a single page', { total: 3, pagina_atual: 1, ultima_pagina: 1 }],
    ['no entries', { total: 0, pagina_atual: 1, ultima_pagina: 0 }],
  ])('leaves the area empty for %s', (_caso, paginacao) => {
    renderizarPaginacao(paginacao);
    expect(area().childNodes).toHaveLength(0);
  });

  it.each([
    [1, 3, true, false],
    [2, 3, false, false],
    [3, 3, false, true],
    [5, 3, false, true],
  ])('on page %i of %i: Anterior disabled %s, Próxima disabled %s', (atual, ultima, anteriorDesativado, proximaDesativada) => {
    renderizarPaginacao({ total: 60, pagina_atual: atual, ultima_pagina: ultima });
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
    estado.pagina = 9;
    renderizarPaginacao({ total: 100, pagina_atual: 4, ultima_pagina: 10 }, { areaId: 'outra', aoNavegar });
    const [anterior, proxima] = botoes('outra');
    anterior!.click();
    proxima!.click();
    expect(aoNavegar.mock.calls).toEqual([[3], [5]]);
    expect(area().textContent).toBe('antigo');
  });

  it('by default sets the page of the sales list and loads it', () => {
    renderizarPaginacao({ total: 100, pagina_atual: 2, ultima_pagina: 4 });
    botoes()[1]!.click();
    expect(estado.pagina).toBe(3);
    expect(carregarLancamentos).toHaveBeenCalledTimes(1);
  });
});
