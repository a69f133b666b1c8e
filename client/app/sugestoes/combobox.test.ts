// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarCombobox } from './combobox.ts';

let buscar: ReturnType<typeof vi.fn<(termo: string) => Promise<string[]>>>;
let entrada: HTMLInputElement;
const lista = () => document.getElementById('cad-cliente-sugestoes') as HTMLUListElement;
const opcoes = () => [...lista().querySelectorAll('[role="option"]')].map((o) => o.textContent);
/**
 * Returns the event so that a test can read defaultPrevented, which stays false unless the event
 * is cancelable.
 */
const tecla = (key: string) => {
  const evento = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  entrada.dispatchEvent(evento);
  return evento;
};

/**
 * Advancing 250 ms covers the pause before the search, and the async variant also lets the
 * answer's promise steps run.
 */
async function digitar(texto: string): Promise<void> {
  entrada.value = texto;
  entrada.dispatchEvent(new Event('input', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(250);
}

// Fake timers are installed before the combobox exists, so the pause it starts is under the test's
// control. The field is focused because an answer arriving without focus is not drawn.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<form id="f"><div class="campo"><label for="cad-cliente">Cliente</label><input id="cad-cliente"></div></form>`;
  entrada = document.getElementById('cad-cliente') as HTMLInputElement;
  buscar = vi.fn(async (termo: string) => (termo ? ['Empório São José', 'Sara Lima'] : []));
  criarCombobox(entrada, { buscar });
  entrada.focus();
});
afterEach(() => vi.useRealTimers());

describe('criarCombobox', () => {
  it('marks the field as a combobox that controls a named listbox, closed at first', () => {
    expect(entrada.getAttribute('role')).toBe('combobox');
    expect(entrada.getAttribute('aria-autocomplete')).toBe('list');
    expect(entrada.getAttribute('aria-expanded')).toBe('false');
    expect(entrada.getAttribute('aria-controls')).toBe(lista().id);
    expect(lista().getAttribute('role')).toBe('listbox');
    expect(lista().getAttribute('aria-label')).toBe('Sugestões');
    expect(lista().hidden).toBe(true);
  });

  // The second input comes 100 ms after the first and restarts the pause, so "s" is never searched
  // and only "sa" reaches buscar.
  it('asks once after the pause, then opens the list', async () => {
    entrada.value = 's';
    entrada.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(100);
    await digitar('sa');
    expect(buscar.mock.calls).toEqual([['sa']]);
    expect(opcoes()).toEqual(['Empório São José', 'Sara Lima']);
    expect(entrada.getAttribute('aria-expanded')).toBe('true');
  });

  it('moves with the arrows, picks with Enter instead of sending the form, and closes', async () => {
    const envios = vi.fn((e: Event) => e.preventDefault());
    document.getElementById('f')!.addEventListener('submit', envios);
    await digitar('sa');
    // Nothing is active when the list opens: the first press selects index 0, the second index 1,
    // and a third wraps back to 0.
    tecla('ArrowDown');
    tecla('ArrowDown');
    expect(entrada.getAttribute('aria-activedescendant')).toBe(`${lista().id}-1`);
    expect(lista().querySelector('[aria-selected="true"]')!.textContent).toBe('Sara Lima');
    tecla('ArrowDown'); // wraps
    expect(lista().querySelector('[aria-selected="true"]')!.textContent).toBe('Empório São José');
    const mudou = vi.fn();
    // Attached just before the pick, so the single call counted below comes from choosing the
    // option, which sets the value and fires change for other listeners.
    entrada.addEventListener('change', mudou);
    expect(tecla('Enter').defaultPrevented).toBe(true);
    expect(entrada.value).toBe('Empório São José');
    expect(mudou).toHaveBeenCalledTimes(1);
    expect(lista().hidden).toBe(true);
    expect(entrada.hasAttribute('aria-activedescendant')).toBe(false);
    // Enter with the list closed is the form's again.
    expect(tecla('Enter').defaultPrevented).toBe(false);
  });

  // The list is open here but no option is active, so Enter keeps its default action and the typed
  // text stays. Escape is consumed by closing the list.
  it('keeps a new value typed: Escape closes, Enter without a choice does nothing to it', async () => {
    await digitar('sab');
    expect(tecla('Enter').defaultPrevented).toBe(false);
    expect(entrada.value).toBe('sab');
    expect(tecla('Escape').defaultPrevented).toBe(true);
    expect(lista().hidden).toBe(true);
    expect(entrada.value).toBe('sab');
  });

  it('ArrowDown on a closed list asks for what is typed, even nothing yet (the most used values)', async () => {
    // The default mock answers an empty term with no values, so this one call needs its own answer
    // for the list to have something to show.
    buscar.mockResolvedValueOnce(['Sara Lima']);
    tecla('ArrowDown');
    await vi.advanceTimersByTimeAsync(250);
    expect(buscar).toHaveBeenCalledWith('');
    expect(opcoes()).toEqual(['Sara Lima']);
  });

  it('a click fills the field', async () => {
    await digitar('sa');
    (lista().children[1] as HTMLElement).click();
    expect(entrada.value).toBe('Sara Lima');
    expect(lista().hidden).toBe(true);
  });

  // Each change happens while the search is already running, so cancelling the pause would not be
  // enough; the state has to be checked again when the answer arrives.
  it.each([
    ['the field lost the focus', () => entrada.blur()],
    ['the text changed meanwhile', () => (entrada.value = 'outra')],
  ])('does not draw an answer that came after %s', async (_caso, entretanto) => {
    let responder!: (v: string[]) => void;
    buscar.mockReturnValueOnce(new Promise((r) => (responder = r)));
    // After this the 250 ms have passed and the call is in flight, held open until responder is
    // called.
    await digitar('sa');
    entretanto();
    responder(['Sara Lima']);
    // Moves no time forward; it only lets the answer's promise steps run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(lista().hidden).toBe(true);
  });

  it('offers nothing when the call fails or only the typed value comes back', async () => {
    buscar.mockRejectedValueOnce(new Error('Sem conexão'));
    await digitar('sa');
    expect(lista().hidden).toBe(true);
    // The only suggestion equals the typed text, so it would add nothing and the list stays
    // closed.
    buscar.mockResolvedValueOnce(['Sara']);
    await digitar('Sara');
    expect(lista().hidden).toBe(true);
  });

  // The caption receives an id and the field points to it with aria-labelledby, so the name does
  // not depend on whatever else the wrapping label contains. The caption's own text must stay
  // unchanged.
  it('inside a label, names the field by its caption alone', () => {
    document.body.innerHTML = '<label class="campo"><span class="campo-etiqueta">Produto</span><input id="p"></label>';
    const campo = document.getElementById('p') as HTMLInputElement;
    criarCombobox(campo, { buscar });
    const legenda = document.querySelector('.campo-etiqueta')!;
    expect(campo.getAttribute('aria-labelledby')).toBe(legenda.id);
    expect(legenda.textContent).toBe('Produto');
  });
});
