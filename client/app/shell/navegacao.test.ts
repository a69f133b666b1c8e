// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { abrirTela, registrarCarregadores } from './navegacao.ts';

// The loader map lives in the module and outlasts a test, so registering an empty list clears what
// the previous test left. The address is also reset to /painel, since abrirTela compares it with
// the route before pushing. The third panel has no data-tela on purpose.
beforeEach(() => {
  document.body.innerHTML = `
    <h1 id="titulo-tela"></h1>
    <nav id="gaveta" class="aberta">
      <button class="gaveta-item" data-rota="/painel"></button>
      <button class="gaveta-item" data-rota="/gastos"></button>
    </nav>
    <div id="fundo-gaveta"></div>
    <section class="painel" data-tela="/painel"></section>
    <section class="painel" data-tela="/gastos" hidden></section>
    <section class="painel"></section>`;
  document.body.classList.add('gaveta-aberta');
  window.history.replaceState(null, '', '/painel');
  registrarCarregadores([]);
});

/**
 * A visible panel without data-tela would appear here as undefined, so the exact comparisons also
 * prove that such a panel gets hidden.
 */
const visiveis = () =>
  [...document.querySelectorAll<HTMLElement>('.painel')].filter((p) => !p.hidden).map((p) => p.dataset.tela);

describe('abrirTela', () => {
  it('shows the one panel, marks the item, sets the title, closes the drawer and pushes the route', async () => {
    const antes = window.history.length;
    await abrirTela('/gastos');
    expect(visiveis()).toEqual(['/gastos']);
    expect(document.querySelector('.ativa')?.getAttribute('data-rota')).toBe('/gastos');
    expect(document.getElementById('titulo-tela')!.textContent).toBe('Listagem de gastos');
    expect(document.getElementById('gaveta')!.classList.contains('aberta')).toBe(false);
    expect(document.getElementById('fundo-gaveta')!.hidden).toBe(true);
    expect(document.body.classList.contains('gaveta-aberta')).toBe(false);
    expect(window.location.pathname).toBe('/gastos');
    expect(window.history.length).toBe(antes + 1);
  });

  // Two separate reasons not to push: in the first case the address already equals the route, in
  // the second silent forbids it although the panel changes.
  it.each([
    ['the current route', '/painel', {}],
    ['a silent switch', '/gastos', { silent: true }],
  ])('pushes no entry for %s', async (_nome, caminho, opcoes) => {
    const antes = window.history.length;
    await abrirTela(caminho, opcoes);
    expect(window.history.length).toBe(antes);
    expect(window.location.pathname).toBe('/painel');
  });

  it('opens the dashboard for an unknown path, pushing /painel only when the address differs', async () => {
    // The capital letter fails the exact match, so the dashboard opens while silent keeps /Gastos
    // in the address. The second call also resolves to /painel, but now the address differs and is
    // replaced through a push.
    window.history.replaceState(null, '', '/Gastos');
    await abrirTela('/Gastos', { silent: true });
    expect(visiveis()).toEqual(['/painel']);
    expect(window.location.pathname).toBe('/Gastos');
    await abrirTela(undefined);
    expect(window.location.pathname).toBe('/painel');
  });

  it('starts every loader of the route together and waits for all', async () => {
    const fins: Array<() => void> = [];
    const carregador = vi.fn(() => new Promise<void>((r) => fins.push(r)));
    const outro = vi.fn(() => new Promise<void>((r) => fins.push(r)));
    // Two screens may register the same route; their loaders are gathered in one list rather than
    // the last one winning.
    registrarCarregadores([{ carregadores: { '/gastos': carregador } }, { carregadores: { '/gastos': outro } }]);
    let terminou = false;
    const abertura = abrirTela('/gastos').then(() => (terminou = true));
    // No wait is needed before this check: abrirTela calls the loaders before its first await, so
    // both have started when it returns its promise.
    expect(carregador).toHaveBeenCalledTimes(1);
    expect(outro).toHaveBeenCalledTimes(1);
    fins[0]!();
    // Lets every pending promise step run, so an opening that waited for just one loader would
    // already have set terminou.
    await new Promise((r) => setTimeout(r, 0));
    expect(terminou).toBe(false);
    fins[1]!();
    await abertura;
    expect(terminou).toBe(true);
  });
});
