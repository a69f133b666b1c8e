// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, hojeCuiaba, requisitar } from '../../core/index.ts';
import { salvarCadastro, telaNovoLancamento } from './cadastro.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const preencher = (valores: Record<string, string>) => {
  for (const [id, v] of Object.entries(valores)) campo(id).value = v;
};
const enviar = () => salvarCadastro(new Event('submit', { cancelable: true }));
const ENTRADA = { 'cad-cliente': '  Ana ', 'cad-cidade': ' Cuiabá', 'cad-data': '2020-01-02', 'cad-quantidade': '12' };

beforeEach(() => {
  document.body.innerHTML = `<form id="formulario-cadastro">
    <input id="cad-cliente"><input id="cad-cidade"><input id="cad-data" type="date"><input id="cad-quantidade" type="number">
    <button id="cad-salvar" type="submit"></button>
    <div id="cad-erro" hidden></div><div id="cad-sucesso" hidden></div></form>
    <div id="toasts"></div><div id="barra-carregamento" hidden></div>`;
  requisitarFalso.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('salvarCadastro', () => {
  it('starts the date at today in Cuiabá', () => {
    telaNovoLancamento.padroes?.();
    expect(campo('cad-data').value).toBe(hojeCuiaba());
  });

  it.each([
    ['a customer of blanks', { ...ENTRADA, 'cad-cliente': '   ' }],
    ['no city', { ...ENTRADA, 'cad-cidade': '' }],
    ['no date', { ...ENTRADA, 'cad-data': '' }],
    ['no quantity', { ...ENTRADA, 'cad-quantidade': '' }],
  ])('stops on %s without a request', async (_caso, valores) => {
    preencher(valores);
    await enviar();
    expect(requisitarFalso).not.toHaveBeenCalled();
    expect([campo('cad-erro').hidden, campo('cad-erro').textContent]).toEqual([false, 'Preencha todos os campos.']);
  });

  it.each([
    ['12', '{"cliente":"Ana","cidade":"Cuiabá","data":"2020-01-02","quantidade":12}'],
    ['0', '{"cliente":"Ana","cidade":"Cuiabá","data":"2020-01-02","quantidade":0}'],
  ])('sends the quantity %s as a JSON number', async (quantidade, corpo) => {
    requisitarFalso.mockResolvedValue({ success: true, message: '', data: null });
    preencher({ ...ENTRADA, 'cad-quantidade': quantidade });
    await enviar();
    expect(requisitarFalso).toHaveBeenCalledWith('/api/lancamentos', { method: 'POST', body: corpo });
  });

  it('on success clears the form, puts today back, focuses the customer and confirms twice for 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    requisitarFalso.mockResolvedValue({ success: true, message: '', data: null });
    preencher(ENTRADA);
    await enviar();
    expect(['cad-cliente', 'cad-cidade', 'cad-data', 'cad-quantidade'].map((id) => campo(id).value)).toEqual(['', '', hojeCuiaba(), '']);
    expect(document.activeElement).toBe(campo('cad-cliente'));
    expect(document.querySelector('.toast-sucesso')?.textContent).toBe('Lançamento cadastrado com sucesso.');
    expect([campo('cad-sucesso').hidden, campo('cad-sucesso').textContent]).toEqual([false, 'Lançamento cadastrado com sucesso.']);
    expect((document.getElementById('cad-salvar') as HTMLButtonElement).disabled).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(campo('cad-sucesso').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(campo('cad-sucesso').hidden).toBe(true);
  });

  it('on a refusal shows only its message and keeps what was typed', async () => {
    requisitarFalso.mockRejectedValue(new ErroApi('O campo quantidade deve ser no mínimo 1.', 422, { quantidade: ['outro texto'] }));
    preencher(ENTRADA);
    await enviar();
    expect(campo('cad-erro').textContent).toBe('O campo quantidade deve ser no mínimo 1.');
    expect(campo('cad-cliente').value).toBe('  Ana ');
    expect((document.getElementById('cad-salvar') as HTMLButtonElement).disabled).toBe(false);
    expect(document.getElementById('barra-carregamento')!.hidden).toBe(true);
  });

  it.each([
    ['a refusal', () => requisitarFalso.mockRejectedValueOnce(new ErroApi('Sem conexão com o servidor.', 0)), ENTRADA],
    ['an empty field', () => undefined, { ...ENTRADA, 'cad-cidade': '' }],
  ])('after a success, %s hides the success text beside its error', async (_caso, falhar, valores) => {
    requisitarFalso.mockResolvedValueOnce({ success: true, message: '', data: null });
    preencher(ENTRADA);
    await enviar();
    expect(campo('cad-sucesso').hidden).toBe(false);
    falhar();
    preencher(valores);
    await enviar();
    expect(campo('cad-sucesso').hidden).toBe(true);
    expect(campo('cad-erro').hidden).toBe(false);
  });
});
