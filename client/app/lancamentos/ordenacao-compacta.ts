import { criarElemento } from '../../core/index.ts';
import { $ } from '../dom.ts';

const DIRECOES: Record<string, { seta: string; texto: string }> = {
  asc: { seta: '▲', texto: 'Crescente' },
  desc: { seta: '▼', texto: 'Decrescente' },
};

/** A sort header's caption without its arrow. */
function rotuloDoCabecalho(cabecalho: HTMLElement): string {
  const copia = cabecalho.cloneNode(true) as HTMLElement;
  copia.querySelector('.seta')?.remove();
  return (copia.textContent ?? '').trim();
}

/**
 * Wires the compact sort of phones, where the header row is hidden. Its columns
 * are those of the header's sort buttons, and it acts as they do: picking another
 * column is a click on that column's header, the direction button a click on the
 * current one's. `ordenarPor` is the header's own action.
 */
export function configurarOrdenacaoCompacta(ordenarPor: (coluna: string) => void, colunaAtual: () => string): void {
  const coluna = $<HTMLSelectElement>('filtro-ordenar');
  const direcao = $<HTMLButtonElement>('filtro-direcao');
  if (!coluna || !direcao) return;
  for (const cabecalho of document.querySelectorAll<HTMLElement>('.ordenar[data-coluna]')) {
    const opcao = criarElemento('option', null, rotuloDoCabecalho(cabecalho));
    opcao.value = cabecalho.dataset.coluna ?? '';
    coluna.append(opcao);
  }
  coluna.addEventListener('change', () => {
    if (coluna.value !== colunaAtual()) ordenarPor(coluna.value);
  });
  direcao.addEventListener('click', () => ordenarPor(colunaAtual()));
}

/** Shows the sort in force, as the header arrows do. */
export function atualizarOrdenacaoCompacta(ordenar: string, direcao: string): void {
  const coluna = $<HTMLSelectElement>('filtro-ordenar');
  if (coluna) coluna.value = ordenar;
  const botao = $<HTMLButtonElement>('filtro-direcao');
  if (!botao) return;
  const { seta, texto } = DIRECOES[direcao === 'asc' ? 'asc' : 'desc'];
  const marca = criarElemento('span', 'seta', seta);
  marca.setAttribute('aria-hidden', 'true');
  botao.replaceChildren(marca, ` ${texto}`);
}
