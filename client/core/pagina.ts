const VIDA_TOAST = 3600;

export function criarElemento<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  classe?: string | null,
  texto?: unknown,
): HTMLElementTagNameMap[K] {
  const elemento = document.createElement(tag);
  if (classe) elemento.className = classe;
  if (texto !== undefined && texto !== null) elemento.textContent = String(texto);
  return elemento;
}

/** Runs `funcao` once, `espera` ms after the last of a burst of calls, with that call's arguments. */
export function debounce<A extends unknown[]>(funcao: (...args: A) => unknown, espera = 300): (...args: A) => void {
  let pendente: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (pendente !== undefined) clearTimeout(pendente);
    pendente = setTimeout(() => {
      pendente = undefined;
      funcao(...args);
    }, espera);
  };
}

export function toast(mensagem: string, tipo: 'sucesso' | 'erro' = 'sucesso'): void {
  const container = document.getElementById('toasts');
  if (!container) return;
  const aviso = criarElemento('div', `toast toast-${tipo}`, mensagem);
  container.appendChild(aviso);
  setTimeout(() => aviso.remove(), VIDA_TOAST);
}

/** One shared on/off bar: the first action to finish hides it. */
export function definirCarregando(ativo: boolean): void {
  const barra = document.getElementById('barra-carregamento');
  if (barra) barra.hidden = !ativo;
}
