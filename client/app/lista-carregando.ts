import { criarElemento } from '../core/index.ts';

const CLASSE = 'linha-carregando';

/**
 * Marks a list body busy while a load runs. A list that has drawn nothing yet
 * (its first opening) also gets a row saying so, instead of a bare table head;
 * rows already drawn stay until the answer replaces them.
 */
export function indicarCarregamento(corpo: HTMLElement | null, colunas: number): void {
  if (!corpo) return;
  corpo.setAttribute('aria-busy', 'true');
  if (corpo.querySelector('tr')) return;
  const linha = criarElemento('tr', CLASSE);
  const td = criarElemento('td', 'lista-vazia', 'Carregando…');
  td.colSpan = colunas;
  linha.append(td);
  corpo.append(linha);
}

/** Ends the busy state; a loading row that no answer replaced (a failed load) goes. */
export function concluirCarregamento(corpo: HTMLElement | null): void {
  if (!corpo) return;
  corpo.removeAttribute('aria-busy');
  corpo.querySelector(`tr.${CLASSE}`)?.remove();
}
