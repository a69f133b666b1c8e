// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, requisitar } from '../../core/index.ts';
import { salvarGasto } from './novo.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));
vi.mock('./lista.ts', () => ({ carregarGastos: vi.fn(async () => {}) }));
vi.mock('../relatorios/gastos.ts', () => ({ atualizarRelatorioGastosSeAtivo: vi.fn(async () => {}) }));

const requisitarFalso = vi.mocked(requisitar);
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const ENTRADA = { 'gasto-produto': 'Farinha', 'gasto-preco': '4,50', 'gasto-quantidade': '2', 'gasto-unidade': 'kg', 'gasto-data': '2026-05-02' };
const preencher = (valores: Record<string, string>) => {
  for (const [id, v] of Object.entries(valores)) campo(id).value = v;
};

beforeEach(() => {
  document.body.innerHTML = `<form id="formulario-gasto">
    <input id="gasto-produto"><input id="gasto-preco"><input id="gasto-quantidade"><input id="gasto-unidade"><input id="gasto-data" type="date">
    <span id="gasto-total"></span><button id="gasto-salvar" type="submit"></button>
    <div id="gasto-erro" hidden></div><div id="gasto-sucesso" hidden></div></form>
    <div id="toasts"></div><div id="barra-carregamento" hidden></div>`;
  requisitarFalso.mockReset();
});

describe('salvarGasto', () => {
  it.each([
    ['a refusal', () => requisitarFalso.mockRejectedValueOnce(new ErroApi('Sem conexão com o servidor.', 0)), ENTRADA],
    ['an empty field', () => undefined, { ...ENTRADA, 'gasto-unidade': '' }],
  ])('after a success, %s hides the success text beside its error', async (_caso, falhar, valores) => {
    requisitarFalso.mockResolvedValueOnce({ success: true, message: '', data: null });
    preencher(ENTRADA);
    await salvarGasto(new Event('submit', { cancelable: true }));
    expect([campo('gasto-sucesso').hidden, campo('gasto-sucesso').textContent]).toEqual([false, 'Gasto cadastrado com sucesso.']);
    falhar();
    preencher(valores);
    await salvarGasto(new Event('submit', { cancelable: true }));
    expect(campo('gasto-sucesso').hidden).toBe(true);
    expect(campo('gasto-erro').hidden).toBe(false);
  });
});
