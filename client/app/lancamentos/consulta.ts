import { $ } from '../dom.ts';
import { estado, type DirecaoOrdenacao, type FiltrosLancamentos } from '../estado.ts';

export interface Ordenacao {
  ordenar: string;
  direcao: DirecaoOrdenacao;
}

/**
 * The list query, form-encoded (a blank becomes "+"), in a fixed parameter order:
 * the filters that hold text, the sort, the page size (always, even empty) and the page.
 */
export function montarQuery(filtros: FiltrosLancamentos, pagina?: number): string {
  const parametros = new URLSearchParams();
  for (const nome of ['cliente', 'cidade', 'data_inicial', 'data_final'] as const) {
    if (filtros[nome]) parametros.append(nome, filtros[nome]);
  }
  parametros.append('ordenar', estado.ordenar);
  parametros.append('direcao', estado.direcao);
  parametros.append('por_pagina', $<HTMLSelectElement>('filtro-por-pagina')?.value ?? '');
  if (pagina !== undefined) parametros.append('page', String(pagina));
  return parametros.toString();
}

/** A click on a sort header: the same column flips; another starts descending for dates, ascending otherwise. */
export function proximaOrdenacao(atual: Ordenacao, coluna: string): Ordenacao {
  if (coluna === atual.ordenar) return { ordenar: coluna, direcao: atual.direcao === 'asc' ? 'desc' : 'asc' };
  return { ordenar: coluna, direcao: coluna === 'data' ? 'desc' : 'asc' };
}
