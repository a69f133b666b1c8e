import { criarElemento } from '../../core/index.ts';
import { $ } from '../dom.ts';

/** The value of a date field of the report form. */
export const valorCampo = (id: string): string => $<HTMLInputElement>(id)?.value ?? '';

/** One summary card: caption over value. */
export function cartao(rotulo: string, valor: string): HTMLElement {
  const elemento = criarElemento('div', 'resumo-cartao');
  elemento.append(criarElemento('span', 'resumo-etiqueta', rotulo), criarElemento('strong', 'resumo-valor', valor));
  return elemento;
}

/** Shows the summary cards in their area. */
export function desenharResumo(areaId: string, cartoes: HTMLElement[]): void {
  const area = $(areaId);
  if (!area) return;
  area.replaceChildren(...cartoes);
  area.hidden = false;
}

/** The period's rows, or one row across every column saying the period is empty. */
export function desenharLinhas(corpoId: string, linhas: HTMLTableRowElement[], vazio: string, colunas: number): void {
  const corpo = $(corpoId);
  if (!corpo) return;
  if (linhas.length > 0) {
    corpo.replaceChildren(...linhas);
    return;
  }
  const linha = criarElemento('tr');
  const td = criarElemento('td', 'lista-vazia', vazio);
  td.colSpan = colunas;
  linha.append(td);
  corpo.replaceChildren(linha);
}

/** A long period shows only its first rows on screen; the PDF has them all. */
export function desenharLimite(id: string, texto: string | null): void {
  const aviso = $(id);
  if (!aviso) return;
  aviso.textContent = texto ?? '';
  aviso.hidden = texto === null;
}
