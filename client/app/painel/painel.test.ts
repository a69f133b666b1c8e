// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { ErroApi, requisitar } from '../../core/index.ts';
import { carregarDashboard } from './index.ts';
import { textosDashboard } from './textos.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);
const NBSP = '\u00a0';

describe('textosDashboard', () => {
  it('formats the period, the money and the units as sent', () => {
    expect(
      textosDashboard({
        periodo: { data_inicio: '2024-06-01', data_fim: '2024-06-30' },
        total_vendas: 1234.5,
        total_gastos: '1234.50',
        saldo_operacional: -250.5,
        quantidade_vendida: 1500,
      }),
    ).toEqual({
      periodo: 'Período: 01/06/2024 a 30/06/2024',
      vendas: `R$${NBSP}1.234,50`,
      gastos: `R$${NBSP}1.234,50`,
      saldo: `-R$${NBSP}250,50`,
      quantidade: '1500 un.',
    });
  });

  it.each([
    ['empty', { data_inicio: '', data_fim: '' }],
    ['null', { data_inicio: null, data_fim: null }],
  ])('reads "— a —" for %s period dates', (_nome, periodo) => {
    expect(textosDashboard({ periodo }).periodo).toBe('Período: — a —');
  });

  it.each([0, null, undefined])('shows R$ 0,00 for a total of %s', (valor) => {
    expect(textosDashboard({ total_gastos: valor }).gastos).toBe(`R$${NBSP}0,00`);
  });
});

describe('carregarDashboard', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <p id="painel-periodo-texto">Período: — a —</p>
      <div id="painel-erro" class="aviso aviso-erro" role="alert" hidden></div>
      <strong id="ind-vendas">—</strong><strong id="ind-gastos">—</strong>
      <strong id="ind-saldo">—</strong><strong id="ind-quantidade">—</strong>
      <div id="barra-carregamento" hidden></div>`;
    requisitarFalso.mockReset();
  });

  const texto = (id: string) => document.getElementById(id)!.textContent;
  const figuras = () => ['painel-periodo-texto', 'ind-vendas', 'ind-gastos', 'ind-saldo', 'ind-quantidade'].map(texto);
  const resposta = (total_vendas: string) => ({
    success: true,
    message: '',
    data: {
      periodo: { data_inicio: '2026-12-01', data_fim: '2026-12-31' },
      total_vendas,
      total_gastos: '40.00',
      saldo_operacional: '-27.50',
      quantidade_vendida: 5,
    },
  });

  it('asks the server and fills the figures, hiding the loading bar', async () => {
    requisitarFalso.mockResolvedValue(resposta('12.50'));
    const carga = carregarDashboard();
    expect(document.getElementById('barra-carregamento')!.hidden).toBe(false);
    await carga;
    expect(requisitarFalso).toHaveBeenCalledWith('/api/dashboard');
    expect(figuras()).toEqual([
      'Período: 01/12/2026 a 31/12/2026',
      `R$${NBSP}12,50`,
      `R$${NBSP}40,00`,
      `-R$${NBSP}27,50`,
      '5 un.',
    ]);
    expect(document.getElementById('barra-carregamento')!.hidden).toBe(true);
  });

  it('keeps earlier figures on failure, and the message over later successes', async () => {
    requisitarFalso.mockResolvedValueOnce(resposta('12.50'));
    await carregarDashboard();
    const antes = figuras();

    requisitarFalso.mockRejectedValueOnce(new ErroApi('Erro interno do servidor.', 500, { campo: ['x'] }));
    await expect(carregarDashboard()).resolves.toBeUndefined();
    expect(figuras()).toEqual(antes);
    expect(texto('painel-erro')).toBe('Erro interno do servidor.');
    expect(document.getElementById('painel-erro')!.hidden).toBe(false);
    expect(document.getElementById('barra-carregamento')!.hidden).toBe(true);

    requisitarFalso.mockResolvedValueOnce(resposta('99.00'));
    await carregarDashboard();
    expect(texto('ind-vendas')).toBe(`R$${NBSP}99,00`);
    expect(document.getElementById('painel-erro')!.hidden).toBe(false);
  });

  it('does not let an overtaken answer replace a later one', async () => {
    let responderPrimeira!: (v: unknown) => void;
    requisitarFalso.mockReturnValueOnce(new Promise((r) => (responderPrimeira = r)) as never);
    requisitarFalso.mockResolvedValueOnce(resposta('2.00'));
    const primeira = carregarDashboard();
    await carregarDashboard();
    responderPrimeira(resposta('1.00'));
    await primeira;
    expect(texto('ind-vendas')).toBe(`R$${NBSP}2,00`);
  });

  describe('the month day by day', () => {
    const mes = (vendas: string) => ({
      ...resposta(vendas),
      data: {
        ...resposta(vendas).data,
        serie: [
          { data: '2026-12-01', vendas, gastos: '0.00', saldo_acumulado: vendas },
          { data: '2026-12-02', vendas: '0.00', gastos: '40.00', saldo_acumulado: '-27.50' },
        ],
        comparacao: { atual: { periodo: { data_fim: '2026-12-02' } } },
      },
    });
    beforeEach(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<section id="painel-mes" hidden><div id="painel-grafico"></div><table><tbody id="painel-grafico-linhas"></tbody></table></section>',
      );
    });
    const linhas = () => [...document.querySelectorAll('#painel-grafico-linhas tr')].map((tr) => tr.children[1]!.textContent);

    it('comes after the figures, in the task after their frame', async () => {
      requisitarFalso.mockResolvedValue(mes('12.50'));
      await carregarDashboard();
      // The figures are written when the load ends; the chart and its table are not yet.
      expect(texto('ind-vendas')).toBe(`R$${NBSP}12,50`);
      expect(document.getElementById('painel-mes')!.hidden).toBe(true);
      expect(document.querySelector('#painel-grafico svg')).toBeNull();
      await vi.waitFor(() => expect(document.querySelector('#painel-grafico svg')).not.toBeNull());
      expect(document.getElementById('painel-mes')!.hidden).toBe(false);
      expect(linhas()).toEqual([`R$${NBSP}12,50`, `R$${NBSP}0,00`]);
    });

    it('of an overtaken load is not drawn over the later one', async () => {
      let responderPrimeira!: (v: unknown) => void;
      requisitarFalso.mockReturnValueOnce(new Promise((r) => (responderPrimeira = r)) as never);
      requisitarFalso.mockResolvedValueOnce(mes('2.00'));
      const primeira = carregarDashboard();
      await carregarDashboard();
      responderPrimeira(mes('1.00'));
      await primeira;
      await vi.waitFor(() => expect(linhas()).toEqual([`R$${NBSP}2,00`, `R$${NBSP}0,00`]));
      // A later frame still leaves the later month in place.
      await new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      expect(linhas()).toEqual([`R$${NBSP}2,00`, `R$${NBSP}0,00`]);
    });

    it('a new load keeps the month shown until its own is drawn', async () => {
      requisitarFalso.mockResolvedValue(mes('3.00'));
      await carregarDashboard();
      await vi.waitFor(() => expect(linhas()).toHaveLength(2));
      requisitarFalso.mockResolvedValue(mes('4.00'));
      await carregarDashboard();
      // Until the next frame the screen keeps the month it showed, never an empty one.
      expect(linhas()).toEqual([`R$${NBSP}3,00`, `R$${NBSP}0,00`]);
      await vi.waitFor(() => expect(linhas()).toEqual([`R$${NBSP}4,00`, `R$${NBSP}0,00`]));
    });
  });
});
