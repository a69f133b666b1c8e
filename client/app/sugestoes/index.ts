import { requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $ } from '../dom.ts';
import { criarCombobox } from './combobox.ts';

export type CampoSugestao = 'cliente' | 'cidade' | 'produto' | 'unidade';

/** Values already recorded for `campo` that have a word starting with `termo`, most used first. */
export async function buscarSugestoes(campo: CampoSugestao, termo: string): Promise<string[]> {
  const query = new URLSearchParams({ campo, termo }).toString();
  const resposta = await requisitar<{ sugestoes?: unknown }>(`/api/sugestoes?${query}`);
  const sugestoes = resposta?.data?.sugestoes;
  return Array.isArray(sugestoes) ? sugestoes.filter((s): s is string => typeof s === 'string') : [];
}

/** Suggestions for a field, also one built later (the edit dialogs). */
export function ligarSugestoes(entrada: HTMLInputElement, campo: CampoSugestao): void {
  criarCombobox(entrada, { buscar: (termo) => buscarSugestoes(campo, termo) });
}

const CAMPOS_DAS_TELAS: ReadonlyArray<[string, CampoSugestao]> = [
  ['cad-cliente', 'cliente'],
  ['cad-cidade', 'cidade'],
  ['gasto-produto', 'produto'],
  ['gasto-unidade', 'unidade'],
];

export const telaSugestoes: Tela = {
  configurar() {
    for (const [id, campo] of CAMPOS_DAS_TELAS) {
      const entrada = $<HTMLInputElement>(id);
      if (entrada) ligarSugestoes(entrada, campo);
    }
  },
};
