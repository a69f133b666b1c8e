// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, requisitar } from '../../core/index.ts';
import { estado } from '../estado.ts';
import { atualizarSetasOrdenacao, carregarLancamentos, criarLinhaLancamento, telaLancamentos } from './lista.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);

const MARCACAO = `
  <input id="filtro-cliente"><input id="filtro-cidade">
  <input id="filtro-data-inicial" type="date"><input id="filtro-data-final" type="date">
  <select id="filtro-por-pagina"><option value="10">10</option><option value="25" selected>25</option></select>
  <button id="filtro-buscar"></button><button id="filtro-limpar"></button>
  <table><thead><tr>
    <th><button class="ordenar" data-coluna="cliente">Cliente <span class="seta"></span></button></th>
    <th><button class="ordenar" data-coluna="cidade">Cidade <span class="seta"></span></button></th>
    <th><button class="ordenar" data-coluna="data">Data <span class="seta"></span></button></th>
    <th><button class="ordenar" data-coluna="quantidade">Quantidade</button></th>
  </tr></thead><tbody id="lista-lancamentos"></tbody></table>
  <p id="lancamentos-resumo"></p><nav id="paginacao-lancamentos"></nav>
  <div id="toasts"></div><div id="barra-carregamento" hidden></div>`;

const ANA = { id: 7, cliente: 'Ana', cidade: 'Cuiabá', data: '2026-03-05', quantidade: 12, preco_unitario: '3.50', valor_total: '42.00' };

function respostaCom(lancamentos: unknown[], paginacao = { total: lancamentos.length, pagina_atual: 1, ultima_pagina: 1 }) {
  return { success: true, message: '', data: { lancamentos, paginacao } };
}

const chamadas = () => requisitarFalso.mock.calls.map((c) => c[0]);
const setas = () => [...document.querySelectorAll('.seta')].map((s) => s.textContent);
const esperarCargas = () => new Promise((r) => setTimeout(r, 0));
const digitar = (id: string, texto: string) => {
  const campo = document.getElementById(id) as HTMLInputElement;
  campo.value = texto;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeEach(() => {
  document.body.innerHTML = MARCACAO;
  Object.assign(estado, { pagina: 1, ordenar: 'data', direcao: 'desc' });
  requisitarFalso.mockReset();
  requisitarFalso.mockResolvedValue(respostaCom([]));
  // Fresh markup each test, so it is wired afresh.
  telaLancamentos.configurar?.();
});
afterEach(() => vi.useRealTimers());

describe('criarLinhaLancamento', () => {
  it('has five captioned cells with the plain quantity and the two plain buttons', () => {
    const linha = criarLinhaLancamento(ANA);
    expect([...linha.cells].map((c) => c.getAttribute('data-label'))).toEqual(['Cliente', 'Cidade', 'Data', 'Quantidade', 'Ações']);
    expect([...linha.cells].slice(0, 4).map((c) => c.textContent)).toEqual(['Ana', 'Cuiabá', '05/03/2026', '12 un.']);
    expect(linha.cells[0]!.querySelector('.item-titulo')?.textContent).toBe('Ana');
    expect(linha.cells[1]!.querySelector('.item-meta')?.textContent).toBe('Cuiabá');
    expect(linha.cells[4]!.className).toBe('coluna-acoes');
    const botoes = [...linha.cells[4]!.querySelectorAll('.item-acoes button')] as HTMLButtonElement[];
    expect(botoes.map((b) => [b.textContent, b.className, b.type])).toEqual([
      ['Editar', 'botao botao-amarelo', 'button'],
      ['Excluir', 'botao botao-perigo', 'button'],
    ]);
  });

  it('shows a large quantity without grouping and a missing date as a dash', () => {
    const linha = criarLinhaLancamento({ ...ANA, quantidade: 12345, data: '' });
    expect(linha.cells[3]!.textContent).toBe('12345 un.');
    expect(linha.cells[2]!.textContent).toBe('—');
  });
});

describe('carregarLancamentos', () => {
  it('asks for the page of the state with the filters in the fields, and draws rows, summary and bar', async () => {
    (document.getElementById('filtro-cliente') as HTMLInputElement).value = '  São José ';
    estado.pagina = 2;
    requisitarFalso.mockResolvedValue(respostaCom([ANA, { ...ANA, id: 8, cliente: 'Bia' }], { total: 27, pagina_atual: 2, ultima_pagina: 2 }));
    await carregarLancamentos();
    expect(chamadas()).toEqual(['/api/lancamentos?cliente=S%C3%A3o+Jos%C3%A9&ordenar=data&direcao=desc&por_pagina=25&page=2']);
    expect(estado.filtros).toEqual({ cliente: 'São José', cidade: '', data_inicial: '', data_final: '' });
    expect([...document.querySelectorAll('#lista-lancamentos tr')].map((l) => l.querySelector('td')?.textContent)).toEqual(['Ana', 'Bia']);
    expect(document.getElementById('lancamentos-resumo')!.textContent).toBe('27 lançamento(s) · página 2 de 2');
    expect(document.getElementById('paginacao-lancamentos')!.textContent).toBe('Anterior2 de 2Próxima');
    expect(document.getElementById('barra-carregamento')!.hidden).toBe(true);
  });

  it('shows the empty row across five columns and still the summary', async () => {
    requisitarFalso.mockResolvedValue(respostaCom([], { total: 0, pagina_atual: 1, ultima_pagina: 1 }));
    await carregarLancamentos();
    const td = document.querySelector('#lista-lancamentos td') as HTMLTableCellElement;
    expect([td.className, td.colSpan, td.textContent]).toEqual(['lista-vazia', 5, 'Nenhum lançamento encontrado.']);
    expect(document.getElementById('lancamentos-resumo')!.textContent).toBe('0 lançamento(s) · página 1 de 1');
  });

  it('keeps the rows on a failure and shows only its message in a toast', async () => {
    requisitarFalso.mockResolvedValueOnce(respostaCom([ANA]));
    await carregarLancamentos();
    requisitarFalso.mockRejectedValueOnce(new ErroApi('Ordenação inválida.', 422, { ordenar: ['campo'] }));
    await carregarLancamentos();
    expect(document.querySelector('#lista-lancamentos td')?.textContent).toBe('Ana');
    expect(document.querySelector('.toast-erro')?.textContent).toBe('Ordenação inválida.');
  });

  it('does not draw an answer overtaken by a later load', async () => {
    let responderPrimeira: (v: unknown) => void = () => {};
    requisitarFalso.mockImplementationOnce(() => new Promise((r) => (responderPrimeira = r as never)));
    requisitarFalso.mockResolvedValueOnce(respostaCom([{ ...ANA, cliente: 'Nova' }]));
    const primeira = carregarLancamentos();
    await carregarLancamentos();
    responderPrimeira(respostaCom([{ ...ANA, cliente: 'Velha' }]));
    await primeira;
    expect(document.querySelector('#lista-lancamentos td')?.textContent).toBe('Nova');
  });
});

describe('sort headers', () => {
  const clicar = (coluna: string) => (document.querySelector(`[data-coluna="${coluna}"]`) as HTMLButtonElement).click();

  it('draws the arrow of the initial sort on the date header only', () => {
    atualizarSetasOrdenacao();
    expect(setas()).toEqual(['', '', '▼']);
    expect(document.querySelectorAll('th')[2]!.getAttribute('aria-sort')).toBe('descending');
  });

  it('sorts another column ascending, then descending, and back to the date descending, each from page 1', async () => {
    estado.pagina = 3;
    clicar('cliente');
    expect([estado.ordenar, estado.direcao, estado.pagina, setas()]).toEqual(['cliente', 'asc', 1, ['▲', '', '']]);
    estado.pagina = 2;
    clicar('cliente');
    expect([estado.ordenar, estado.direcao, estado.pagina, setas()]).toEqual(['cliente', 'desc', 1, ['▼', '', '']]);
    clicar('data');
    expect([estado.ordenar, estado.direcao, setas()]).toEqual(['data', 'desc', ['', '', '▼']]);
    await esperarCargas();
    expect(chamadas().map((c) => new URL(c, 'http://x').search)).toEqual([
      '?ordenar=cliente&direcao=asc&por_pagina=25&page=1',
      '?ordenar=cliente&direcao=desc&por_pagina=25&page=1',
      '?ordenar=data&direcao=desc&por_pagina=25&page=1',
    ]);
  });

  it('sorts by a header without an arrow all the same, emptying the others', () => {
    clicar('quantidade');
    expect([estado.ordenar, estado.direcao, setas()]).toEqual(['quantidade', 'asc', ['', '', '']]);
  });
});

describe('filters', () => {
  it('reloads once, from page 1, 350 ms after the last keystroke in either text field', async () => {
    vi.useFakeTimers();
    estado.pagina = 4;
    digitar('filtro-cliente', 'A');
    vi.advanceTimersByTime(200);
    digitar('filtro-cidade', 'C');
    vi.advanceTimersByTime(200);
    digitar('filtro-cliente', 'An');
    vi.advanceTimersByTime(349);
    expect(chamadas()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chamadas()).toEqual(['/api/lancamentos?cliente=An&cidade=C&ordenar=data&direcao=desc&por_pagina=25&page=1']);
    expect(estado.pagina).toBe(1);
  });

  it.each(['filtro-data-inicial', 'filtro-data-final', 'filtro-por-pagina'])('reloads at once when %s changes', (id) => {
    estado.pagina = 2;
    document.getElementById(id)!.dispatchEvent(new Event('change'));
    expect(chamadas()).toHaveLength(1);
    expect(estado.pagina).toBe(1);
  });

  it('clears the four fields but keeps page size and sort, loading page 1 once', () => {
    for (const [id, v] of [['filtro-cliente', 'Ana'], ['filtro-cidade', 'X'], ['filtro-data-inicial', '2026-01-01'], ['filtro-data-final', '2026-01-31']]) {
      (document.getElementById(id!) as HTMLInputElement).value = v!;
    }
    (document.getElementById('filtro-por-pagina') as HTMLSelectElement).value = '10';
    Object.assign(estado, { ordenar: 'cidade', direcao: 'asc', pagina: 5 });
    document.getElementById('filtro-limpar')!.click();
    expect(chamadas()).toEqual(['/api/lancamentos?ordenar=cidade&direcao=asc&por_pagina=10&page=1']);
  });
});
