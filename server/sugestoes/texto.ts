import { normalizarBusca } from '../comum/texto.ts';

/** Longest folded text kept per word start: a prefix typed beyond it still matches its first part. */
export const TAMANHO_PALAVRA = 60;

/** Case, accents and runs of blanks folded: "  São   José" and "sao jose" are one value. */
export function chaveSugestao(valor: string): string {
  return normalizarBusca(valor).replace(/\s+/g, ' ').trim();
}

/**
 * The folded text from each word start to the end ("doceria sao jose", "sao jose", "jose"),
 * so a prefix of any word, or of several words in a row, is a range of one index.
 */
export function inicioDePalavras(chave: string): string[] {
  const inicios = new Set<string>();
  for (const m of chave.matchAll(/(?<![\p{L}\p{N}])[\p{L}\p{N}]/gu)) {
    inicios.add(chave.slice(m.index).slice(0, TAMANHO_PALAVRA));
  }
  return [...inicios];
}

/** Just above every text that starts with `prefixo`, in binary (C) order. */
export const depoisDoPrefixo = (prefixo: string): string => `${prefixo}\u{10FFFF}`;
