// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { estado, type FiltrosLancamentos } from '../estado.ts';
import { montarQuery, proximaOrdenacao } from './consulta.ts';

/**
 * Filters with nothing set; each case overrides only the ones it is about.
 */
const vazios: FiltrosLancamentos = { cliente: '', cidade: '', data_inicial: '', data_final: '' };

/**
 * A select accepts only values it has an option for, and reads back as empty otherwise. Each size
 * used in these tests therefore needs its option, the empty one included.
 */
function porPagina(valor: string): void {
  document.body.innerHTML = `<select id="filtro-por-pagina">
    <option value="">padrão</option><option value="10">10</option><option value="25">25</option><option value="100">100</option>
  </select>`;
  (document.getElementById('filtro-por-pagina') as HTMLSelectElement).value = valor;
}

describe('montarQuery', () => {
  // estado is one object shared by the whole module, and a test below changes its sort, so each
  // test starts again from date, descending.
  beforeEach(() => {
    estado.ordenar = 'data';
    estado.direcao = 'desc';
    porPagina('25');
  });

  // The expected text fixes both order and encoding. The "every filter" case lists its filters out
  // of order, yet the query puts cliente first and data_final last. Form encoding turns each blank
  // into "+", so two blanks give "++"; it keeps * - . _ and escapes ~ ' ( ). Without a page, the
  // parameter is left out altogether.
  it.each<[string, Partial<FiltrosLancamentos>, number | undefined, string]>([
    ['no filters', {}, 1, 'ordenar=data&direcao=desc&por_pagina=25&page=1'],
    ['an accented customer', { cliente: 'São José' }, 1, 'cliente=S%C3%A3o+Jos%C3%A9&ordenar=data&direcao=desc&por_pagina=25&page=1'],
    ['inner blanks as plus signs', { cidade: 'Várzea  Grande' }, 2, 'cidade=V%C3%A1rzea++Grande&ordenar=data&direcao=desc&por_pagina=25&page=2'],
    [
      'every filter, in order',
      { data_final: '2026-01-31', cidade: 'Cuiabá', data_inicial: '2026-01-01', cliente: 'Ana' },
      3,
      'cliente=Ana&cidade=Cuiab%C3%A1&data_inicial=2026-01-01&data_final=2026-01-31&ordenar=data&direcao=desc&por_pagina=25&page=3',
    ],
    ['characters outside the safe set', { cliente: "50% & *-._!~'()" }, 1, "cliente=50%25+%26+*-._%21%7E%27%28%29&ordenar=data&direcao=desc&por_pagina=25&page=1"],
    ['no page given', {}, undefined, 'ordenar=data&direcao=desc&por_pagina=25'],
  ])('%s', (_caso, filtros, pagina, esperado) => {
    expect(montarQuery({ ...vazios, ...filtros }, pagina)).toBe(esperado);
  });

  // An empty page size still appears as "por_pagina=", unlike an empty filter, which is dropped.
  it('sends the sort of the state and an empty page size as it is', () => {
    estado.ordenar = 'cliente';
    estado.direcao = 'asc';
    porPagina('');
    expect(montarQuery(vazios, 1)).toBe('ordenar=cliente&direcao=asc&por_pagina=&page=1');
  });
});

describe('proximaOrdenacao', () => {
  // Clicking the current column flips its direction. A new column ignores the old direction: from
  // cliente, descending, a click on data gives descending because dates start that way, while
  // cliente and cidade start ascending. "as const" keeps 'asc' and 'desc' as literal types, which
  // the function's parameter requires.
  it.each([
    [{ ordenar: 'data', direcao: 'desc' }, 'cliente', { ordenar: 'cliente', direcao: 'asc' }],
    [{ ordenar: 'cliente', direcao: 'asc' }, 'cliente', { ordenar: 'cliente', direcao: 'desc' }],
    [{ ordenar: 'cliente', direcao: 'desc' }, 'cliente', { ordenar: 'cliente', direcao: 'asc' }],
    [{ ordenar: 'cliente', direcao: 'desc' }, 'data', { ordenar: 'data', direcao: 'desc' }],
    [{ ordenar: 'data', direcao: 'desc' }, 'data', { ordenar: 'data', direcao: 'asc' }],
    [{ ordenar: 'quantidade', direcao: 'asc' }, 'cidade', { ordenar: 'cidade', direcao: 'asc' }],
  ] as const)('from %j a click on %s gives %j', (atual, coluna, esperado) => {
    expect(proximaOrdenacao(atual, coluna)).toEqual(esperado);
  });
});
