// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// The list module loads with stubs for pagination and the expense report, so the reload after a
// save draws no page links and refreshes no report.
vi.mock('../paginacao.ts', () => ({ renderizarPaginacao: vi.fn() }));
vi.mock('../relatorios/gastos.ts', () => ({ atualizarRelatorioGastosSeAtivo: vi.fn(async () => {}) }));

const { criarLinhaGasto } = await import('./lista.ts');

/**
 * The currency format puts a no-break space after "R$"; an ordinary space in the expected text
 * would look the same and fail the comparison.
 */
const NBSP = '\u00a0';
/**
 * Quantity is left out so that each test supplies its own. The total of 3.75 matches 2.50 × 1.5,
 * but the row shows it as given and never multiplies, so it need not fit the other quantities.
 */
const base = { id: 3, data: '2026-03-05', produto: 'Farinha', preco_unitario: '2.50', unidade_medida: 'kg', total: '3.75' };

describe('criarLinhaGasto', () => {
  it.each([
    ['1.5', 'kg', '1,5 kg'],
    ['2', 'un', '2 un'],
    ['0.125', 'L', '0,125 L'],
    ['1234.5', 'g', '1.234,5 g'],
    [2, 'un', '2 un'],
  ])('shows the quantity %j with the unit %s as %s', (quantidade, unidade_medida, texto) => {
    const linha = criarLinhaGasto({ ...base, quantidade, unidade_medida });
    expect(linha.cells[3]?.textContent).toBe(texto);
  });

  it('has six captioned cells, the money in the currency form and the two plain buttons', () => {
    const linha = criarLinhaGasto({ ...base, quantidade: '1.5' });
    expect([...linha.cells].map((c) => c.getAttribute('data-label'))).toEqual([
      'Data',
      'Produto',
      'Preço unitário',
      'Quantidade',
      'Total',
      'Ações',
    ]);
    // The sixth cell is left out of this comparison because its text would be the two button
    // labels run together; the buttons are checked on their own below.
    expect([...linha.cells].slice(0, 5).map((c) => c.textContent)).toEqual([
      '05/03/2026',
      'Farinha',
      `R$${NBSP}2,50`,
      '1,5 kg',
      `R$${NBSP}3,75`,
    ]);
    expect(linha.cells[1]?.querySelector('.item-titulo')?.textContent).toBe('Farinha');
    expect(linha.cells[4]?.querySelector('.item-valor')).not.toBeNull();
    expect(linha.cells[5]?.className).toBe('coluna-acoes');
    const botoes = [...linha.cells[5]!.querySelectorAll('.item-acoes button')] as HTMLButtonElement[];
    expect(botoes.map((b) => [b.textContent, b.className, b.type])).toEqual([
      ['Editar', 'botao botao-amarelo', 'button'],
      ['Excluir', 'botao botao-perigo', 'button'],
    ]);
  });
});

describe('abrirEdicaoGasto', () => {
  // Text keeps its trailing zeros, so "18.50" fills the field as "18,50", while the number 18.5
  // has none to keep and gives "18,5".
  it.each([
    ['texts', '18.50', '2.500', '18,50', '2,500'],
    ['numbers', 18.5, 2, '18,5', '2'],
  ])('shows the decimals (%s) with a comma, and an untouched save sends them back with a point', async (_caso, preco, quantidade, precoCampo, quantidadeCampo) => {
    const core = await import('../../core/index.ts');
    // lista.ts takes requisitar from this same module, so the spy answers both the PUT and the
    // list reload that follows it.
    const requisitar = vi.spyOn(core, 'requisitar').mockResolvedValue({ success: true, message: '', data: null });
    // Only the dialog and the toast area exist here. The reload finds no lista-gastos element and
    // skips drawing rows.
    document.body.innerHTML = `<div id="modal-fundo" hidden><div role="dialog"><h2 id="modal-titulo"></h2><button id="modal-fechar"></button>
      <div id="modal-conteudo"></div><div id="modal-acoes"></div></div></div><div id="toasts"></div>`;
    const { abrirEdicaoGasto } = await import('./lista.ts');
    abrirEdicaoGasto({ ...base, preco_unitario: preco, quantidade });
    const campos = [...document.querySelectorAll<HTMLInputElement>('#modal-conteudo input')];
    expect(campos.map((c) => c.value)).toEqual(['Farinha', precoCampo, quantidadeCampo, 'kg', '2026-03-05']);

    const salvar = [...document.querySelectorAll<HTMLButtonElement>('#modal-acoes button')].find((b) => b.textContent === 'Salvar alterações')!;
    salvar.click();
    await vi.waitFor(() => expect(requisitar).toHaveBeenCalled());
    // The first call is the PUT, since the reload starts only after it has resolved.
    const [caminho, opcoes] = requisitar.mock.calls[0]!;
    expect(caminho).toBe('/api/gastos/3');
    // Price and quantity are expected as strings even when the record held numbers, because the
    // save reads them back from text fields: 18.5 goes out as "18.5".
    expect(JSON.parse(String(opcoes?.body))).toEqual({
      produto: 'Farinha',
      preco_unitario: String(preco),
      quantidade: String(quantidade),
      unidade_medida: 'kg',
      data: '2026-03-05',
    });
    requisitar.mockRestore();
  });

  it('on success closes its own dialog, but not one opened while the save was on its way', async () => {
    const core = await import('../../core/index.ts');
    // Filled in when the PUT is made; calling it later is how the test decides when the server
    // answers.
    let responder!: (v: unknown) => void;
    // The slash after "gastos" tells the two requests apart: "/api/gastos/3" is held back, while
    // the list's "/api/gastos?..." resolves at once.
    const requisitar = vi.spyOn(core, 'requisitar').mockImplementation((caminho) =>
      String(caminho).startsWith('/api/gastos/') ? (new Promise((ok) => (responder = ok)) as never) : (Promise.resolve({ success: true, message: '', data: {} }) as never),
    );
    document.body.innerHTML = `<div id="modal-fundo" hidden><div role="dialog"><h2 id="modal-titulo"></h2><button id="modal-fechar"></button>
      <div id="modal-conteudo"></div><div id="modal-acoes"></div></div></div><div id="toasts"></div>`;
    const { abrirEdicaoGasto } = await import('./lista.ts');
    const { abrirModal, fecharModal } = await import('../dialogos.ts');
    const salvarDe = () => [...document.querySelectorAll<HTMLButtonElement>('#modal-acoes button')].find((b) => b.textContent === 'Salvar alterações')!;

    abrirEdicaoGasto({ ...base, quantidade: '1.5' });
    salvarDe().click();
    await vi.waitFor(() => expect(responder).toBeTypeOf('function'));
    fecharModal();
    abrirModal('Outro', document.createTextNode('outro conteúdo'), []);
    responder({ success: true, message: '', data: null });
    // The toast comes after the attempt to close the dialog, so once it shows, that decision has
    // been taken. Checking the dialog sooner would pass even if the save were about to close it.
    await vi.waitFor(() => expect(document.getElementById('toasts')!.textContent).toContain('Gasto atualizado com sucesso.'));
    expect(document.getElementById('modal-fundo')!.hidden).toBe(false);
    expect(document.getElementById('modal-titulo')!.textContent).toBe('Outro');

    // Left open, its own dialog closes on success.
    fecharModal();
    abrirEdicaoGasto({ ...base, quantidade: '1.5' });
    salvarDe().click();
    // Waiting for responder to be a function is not enough this time: it still holds the first
    // save's resolver, and calling that again would do nothing. The second PUT has to be counted
    // instead.
    await vi.waitFor(() => expect(requisitar.mock.calls.filter(([c]) => String(c).startsWith('/api/gastos/'))).toHaveLength(2));
    responder({ success: true, message: '', data: null });
    await vi.waitFor(() => expect(document.getElementById('modal-fundo')!.hidden).toBe(true));
    requisitar.mockRestore();
  });
});
