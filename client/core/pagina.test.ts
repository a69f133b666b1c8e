// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarElemento, debounce, definirCarregando, toast } from './pagina.ts';

beforeEach(() => {
  // Toasts and the loading bar are found by id in the one document the tests share, so markup left
  // by an earlier test would be found by the next. The last test also counts on an empty body.
  document.body.innerHTML = '';
});
afterEach(() => {
  // Done here rather than inside the tests, so real timers come back even when an expectation
  // fails halfway.
  vi.useRealTimers();
});

describe('criarElemento', () => {
  // 0 and '' are falsy yet must still be written as text; undefined and null are the two values
  // that leave the element without text.
  it.each<[string, unknown, string | null]>([
    ['the number 0', 0, '0'],
    ['empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['no text', undefined, null],
    ['none', null, null],
  ])('with %s', (_caso, texto, esperado) => {
    const elemento = criarElemento('span', 'item-valor', texto);
    expect(elemento.tagName).toBe('SPAN');
    expect(elemento.className).toBe('item-valor');
    // An element without children also reads as '' through textContent, so the cases without text
    // are told apart by counting child nodes.
    if (esperado === null) expect(elemento.childNodes).toHaveLength(0);
    else expect(elemento.textContent).toBe(esperado);
  });

  // Assigning an empty className would still create the attribute, so the attribute itself is
  // checked.
  it.each([undefined, null, ''])('without a class (%j) has no class attribute', (classe) => {
    expect(criarElemento('td', classe).hasAttribute('class')).toBe(false);
  });

  it('sets several classes', () => {
    expect([...criarElemento('button', 'botao botao-verde').classList]).toEqual(['botao', 'botao-verde']);
  });
});

describe('debounce', () => {
  it('runs once, 350 ms after the last of three runs 100 ms apart, with its arguments', () => {
    vi.useFakeTimers();
    const funcao = vi.fn();
    const atrasada = debounce(funcao, 350);
    atrasada('a', 1);
    vi.advanceTimersByTime(100);
    atrasada('b', 2);
    vi.advanceTimersByTime(100);
    atrasada('c', 3);
    // The calls came at 0, 100 and 200 ms, which puts the run at 200 + 350 = 550; the clock now
    // stands at 549.
    vi.advanceTimersByTime(349);
    expect(funcao).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(funcao).toHaveBeenCalledTimes(1);
    expect(funcao).toHaveBeenCalledWith('c', 3);
  });

  it('waits 300 ms by default, and each debounced action keeps its own timer', () => {
    vi.useFakeTimers();
    const uma = vi.fn();
    const outra = vi.fn();
    const a = debounce(uma);
    const b = debounce(outra);
    a();
    vi.advanceTimersByTime(200);
    b();
    // The clock is at 300: the first action, called at 0, is due, while the second, called at 200,
    // waits until 500.
    vi.advanceTimersByTime(100);
    expect(uma).toHaveBeenCalledTimes(1);
    expect(outra).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(outra).toHaveBeenCalledTimes(1);
  });
});

describe('toast', () => {
  it('stacks toasts in order, each going 3600 ms after its own making', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toasts"></div>';
    const container = document.getElementById('toasts')!;
    toast('Salvo.');
    vi.advanceTimersByTime(1000);
    toast('Falhou.', 'erro');
    const textos = () => [...container.children].map((t) => `${t.className}|${t.textContent}`);
    expect(textos()).toEqual(['toast toast-sucesso|Salvo.', 'toast toast-erro|Falhou.']);
    // 1000 + 2599 = 3599 ms, one short of the first toast's end. The second was made at 1000, so
    // it goes at 4600.
    vi.advanceTimersByTime(2599);
    expect(container.children).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(textos()).toEqual(['toast toast-erro|Falhou.']);
    vi.advanceTimersByTime(1000);
    expect(container.children).toHaveLength(0);
  });
});

describe('definirCarregando', () => {
  it('shows and hides the one loading bar', () => {
    document.body.innerHTML = '<div id="barra-carregamento" hidden></div>';
    const barra = document.getElementById('barra-carregamento')!;
    definirCarregando(true);
    expect(barra.hidden).toBe(false);
    // Two starts and a single stop leave the bar hidden: starts are not counted.
    definirCarregando(true);
    definirCarregando(false);
    expect(barra.hidden).toBe(true);
  });

  it('toast and definirCarregando do nothing on a page without their containers', () => {
    expect(() => {
      toast('x');
      definirCarregando(true);
    }).not.toThrow();
    expect(document.body.children).toHaveLength(0);
  });
});
