// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { estado } from '../estado.ts';
import { montarQueryGastos } from './consulta.ts';

/**
 * Rebuilds the controls with defaults, so a case names only what it changes. Values are set as
 * properties, which lets text such as "a&b" go in without HTML escaping.
 */
function preencher({ busca = '', inicio = '', fim = '', porPagina = '10' } = {}): void {
  document.body.innerHTML = `
    <input id="gasto-busca" value="">
    <input id="gasto-data-inicial" type="date">
    <input id="gasto-data-final" type="date">
    <select id="gasto-por-pagina"><option value="">padrão</option><option value="10">10</option><option value="25">25</option></select>`;
  (document.getElementById('gasto-busca') as HTMLInputElement).value = busca;
  (document.getElementById('gasto-data-inicial') as HTMLInputElement).value = inicio;
  (document.getElementById('gasto-data-final') as HTMLInputElement).value = fim;
  // A select accepts only values it has an option for; a case with another page size needs a new
  // option above.
  (document.getElementById('gasto-por-pagina') as HTMLSelectElement).value = porPagina;
}

beforeEach(() => {
  // estado is shared by the whole module, so a page set by one case would otherwise carry over.
  estado.gastosPagina = 1;
});

describe('montarQueryGastos', () => {
  // Blank search and dates are left out, but per_page stays even when empty. "  café  " is trimmed
  // to caf%C3%A9, and inner spaces become "+".
  it.each([
    [{ busca: 'pão de mel' }, 1, 'busca=p%C3%A3o+de+mel&per_page=10&page=1'],
    [{ busca: '  café  ', porPagina: '25' }, 3, 'busca=caf%C3%A9&per_page=25&page=3'],
    [{ busca: '   ' }, 1, 'per_page=10&page=1'],
    [{ porPagina: '' }, 2, 'per_page=&page=2'],
    [{ inicio: '2026-03-01' }, 1, 'data_inicio=2026-03-01&per_page=10&page=1'],
    [{ fim: '2026-03-31' }, 1, 'data_fim=2026-03-31&per_page=10&page=1'],
    [
      { busca: 'a&b=c+d*-._~', inicio: '2026-03-01', fim: '2026-03-31' },
      4,
      'busca=a%26b%3Dc%2Bd*-._%7E&data_inicio=2026-03-01&data_fim=2026-03-31&per_page=10&page=4',
    ],
  ])('%j on page %i → %s', (campos, pagina, query) => {
    preencher(campos);
    // The page comes from the shared state, not from a control.
    estado.gastosPagina = pagina;
    expect(montarQueryGastos()).toBe(query);
  });
});
