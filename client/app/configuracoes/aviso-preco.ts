import { $ } from '../dom.ts';

/** The notices where sales start: the dashboard and the new sale screen. */
const AVISOS = ['painel-aviso-preco', 'cad-aviso-preco'];

function ehZero(preco: unknown): boolean {
  const texto = typeof preco === 'number' ? String(preco) : typeof preco === 'string' ? preco.trim() : '';
  return texto !== '' && Number(texto) === 0;
}

/**
 * Each sale keeps the price in force when it is recorded, so while the price
 * is zero every new sale is worth nothing for good: say so until one is set.
 * An unknown price (no answer yet, a field missing) changes nothing.
 */
export function atualizarAvisoPreco(preco: unknown): void {
  if (preco == null || preco === '') return;
  const mostrar = ehZero(preco);
  for (const id of AVISOS) {
    const aviso = $(id);
    if (aviso) aviso.hidden = !mostrar;
  }
}
