import { criarElemento } from '../../core/index.ts';

export interface OpcoesCombobox {
  /** The values to offer for what is typed; a failure just offers nothing. */
  buscar: (termo: string) => Promise<string[]>;
  /** Pause after the last keystroke before asking, in ms. */
  espera?: number;
}

let sequencia = 0;

/**
 * Turns a text field into an ARIA combobox with a list of suggestions
 * (WAI-ARIA "list autocomplete"): typing asks for values, the arrow keys move
 * through them, Enter or a click fills the field, Escape closes the list.
 * Typing a value that is not in the list works as before.
 */
export function criarCombobox(entrada: HTMLInputElement, { buscar, espera = 250 }: OpcoesCombobox): void {
  const lista = criarElemento('ul', 'sugestoes-lista');
  lista.id = `${entrada.id || `campo-${++sequencia}`}-sugestoes`;
  lista.setAttribute('role', 'listbox');
  lista.setAttribute('aria-label', 'Sugestões');
  lista.hidden = true;

  entrada.setAttribute('role', 'combobox');
  entrada.setAttribute('aria-autocomplete', 'list');
  entrada.setAttribute('aria-expanded', 'false');
  entrada.setAttribute('aria-controls', lista.id);
  entrada.autocomplete = 'off';

  const caixa = (entrada.closest('.campo') as HTMLElement | null) ?? entrada.parentElement;
  caixa?.classList.add('campo-sugestoes');
  if (caixa instanceof HTMLLabelElement) {
    // Inside a label the list's texts would join the field's name: name it by its caption only.
    const legenda = caixa.querySelector<HTMLElement>('.campo-etiqueta');
    if (legenda) {
      legenda.id ||= `${lista.id}-rotulo`;
      entrada.setAttribute('aria-labelledby', legenda.id);
    }
  }
  caixa?.append(lista);

  let ativa = -1;
  let pedido = 0;
  let pendente: ReturnType<typeof setTimeout> | undefined;

  const opcoes = () => [...lista.children] as HTMLLIElement[];

  function marcar(indice: number): void {
    const todas = opcoes();
    ativa = todas.length ? (indice + todas.length) % todas.length : -1;
    todas.forEach((o, i) => o.setAttribute('aria-selected', String(i === ativa)));
    const escolhida = todas[ativa];
    if (escolhida) {
      entrada.setAttribute('aria-activedescendant', escolhida.id);
      escolhida.scrollIntoView?.({ block: 'nearest' });
    } else entrada.removeAttribute('aria-activedescendant');
  }

  function fechar(): void {
    lista.hidden = true;
    entrada.setAttribute('aria-expanded', 'false');
    entrada.removeAttribute('aria-activedescendant');
    ativa = -1;
  }

  function escolher(valor: string): void {
    entrada.value = valor;
    fechar();
    entrada.dispatchEvent(new Event('change', { bubbles: true }));
  }

  function mostrar(valores: string[], termo: string): void {
    // Which text the list answers; tests and assistive tools can tell a stale list apart.
    lista.dataset.termo = termo;
    // The value already typed in full is nothing to pick.
    const uteis = valores.filter((v) => v !== entrada.value);
    lista.replaceChildren(
      ...uteis.map((valor, i) => {
        const item = criarElemento('li', 'sugestoes-opcao', valor);
        item.id = `${lista.id}-${i}`;
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', 'false');
        // Keeps the focus in the field, so the click below still finds it there.
        item.addEventListener('mousedown', (e) => e.preventDefault());
        item.addEventListener('click', () => escolher(valor));
        return item;
      }),
    );
    ativa = -1;
    entrada.removeAttribute('aria-activedescendant');
    lista.hidden = uteis.length === 0;
    entrada.setAttribute('aria-expanded', String(!lista.hidden));
  }

  async function consultar(): Promise<void> {
    const termo = entrada.value;
    // Asked only for the field still being typed in.
    if (document.activeElement !== entrada) return;
    const numero = ++pedido;
    let valores: string[] = [];
    try {
      valores = await buscar(termo);
    } catch {
      valores = [];
    }
    if (numero !== pedido || entrada.value !== termo || document.activeElement !== entrada) return;
    mostrar(valores, termo);
  }

  function agendar(): void {
    if (pendente !== undefined) clearTimeout(pendente);
    pendente = setTimeout(() => {
      pendente = undefined;
      void consultar();
    }, espera);
  }

  entrada.addEventListener('input', agendar);
  entrada.addEventListener('blur', () => {
    if (pendente !== undefined) clearTimeout(pendente);
    pendente = undefined;
    pedido++;
    fechar();
  });
  entrada.addEventListener('keydown', (evento) => {
    const aberta = !lista.hidden;
    if (evento.key === 'ArrowDown' || evento.key === 'ArrowUp') {
      evento.preventDefault();
      if (!aberta) {
        agendar();
        return;
      }
      marcar(evento.key === 'ArrowDown' ? ativa + 1 : ativa < 0 ? -1 : ativa - 1);
    } else if (evento.key === 'Enter' && aberta && ativa >= 0) {
      // Picks the suggestion instead of sending the form.
      evento.preventDefault();
      escolher(opcoes()[ativa]!.textContent ?? '');
    } else if (evento.key === 'Escape' && aberta) {
      evento.preventDefault();
      evento.stopPropagation();
      fechar();
    }
  });
}
