// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

vi.mock('../paginacao.ts', () => ({ renderizarPaginacao: vi.fn() }));
vi.mock('../relatorios/gastos.ts', () => ({ atualizarRelatorioGastosSeAtivo: vi.fn(async () => {}) }));

const { criarLinhaGasto } = await import('./lista.ts');

const NBSP = '\u00a0';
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
