// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, requisitar } from '../../core/index.ts';
import { configurarDialogo } from '../dialogos.ts';
import { abrirEdicaoLancamento, excluirLancamento } from './edicao.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);
/** The list's reload, as the list hands it over. */
const carregarLancamentos = vi.fn(async () => {});
const ANA = { id: 7, cliente: 'Ana', cidade: 'Cuiabá', data: '2026-03-05', quantidade: 12 };

const fundo = () => document.getElementById('modal-fundo')!;
const botao = (texto: string) => [...document.querySelectorAll('#modal-acoes button')].find((b) => b.textContent === texto) as HTMLButtonElement;
const entradas = () => [...document.querySelectorAll<HTMLInputElement>('#formulario-edicao input')];
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => [t.className, t.textContent]);
const aguardar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = `
    <div id="modal-fundo" hidden><div role="dialog"><h2 id="modal-titulo"></h2><button id="modal-fechar"></button>
    <div id="modal-conteudo"></div><div id="modal-acoes"></div></div></div><div id="toasts"></div>`;
  configurarDialogo();
  requisitarFalso.mockReset();
  carregarLancamentos.mockClear();
});

describe('abrirEdicaoLancamento', () => {
  it('opens the dialog with the four fields of the entry, date and quantity side by side', () => {
    abrirEdicaoLancamento(ANA, carregarLancamentos);
    expect(fundo().hidden).toBe(false);
    expect(document.getElementById('modal-titulo')!.textContent).toBe('Editar lançamento');
    expect(entradas().map((e) => [e.type, e.value, e.required])).toEqual([
      ['text', 'Ana', true],
      ['text', 'Cuiabá', true],
      ['date', '2026-03-05', true],
      ['number', '12', true],
    ]);
    expect(entradas()[3]!.step).toBe('1');
    expect(entradas()[3]!.min).toBe('1');
    expect(document.querySelectorAll('#formulario-edicao .campo-grupo input')).toHaveLength(2);
    expect([...document.querySelectorAll('#modal-acoes button')].map((b) => [b.textContent, b.className])).toEqual([
      ['Cancelar', 'botao botao-secundario'],
      ['Salvar alterações', 'botao botao-amarelo'],
    ]);
  });

  it('sends the trimmed texts and an emptied quantity as 0, then closes, tells and reloads', async () => {
    requisitarFalso.mockResolvedValue({ success: true, message: '', data: null });
    abrirEdicaoLancamento(ANA, carregarLancamentos);
    const [cliente, , , quantidade] = entradas();
    cliente!.value = '  Ana Maria ';
    quantidade!.value = '';
    botao('Salvar alterações').click();
    await aguardar();
    expect(requisitarFalso).toHaveBeenCalledWith('/api/lancamentos/7', {
      method: 'PUT',
      body: '{"cliente":"Ana Maria","cidade":"Cuiabá","data":"2026-03-05","quantidade":0}',
    });
    expect(fundo().hidden).toBe(true);
    expect(toasts()).toEqual([['toast toast-sucesso', 'Lançamento atualizado com sucesso.']]);
    expect(carregarLancamentos).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ quantidade: ['O campo quantidade deve ser no mínimo 1.'], data: ['O campo data é obrigatório.'] }, 'O campo quantidade deve ser no mínimo 1. O campo data é obrigatório.'],
    [null, 'Verifique os campos informados.'],
  ])('on a refusal with field errors %j shows %s and keeps the dialog open', async (errors, texto) => {
    requisitarFalso.mockRejectedValue(new ErroApi('Verifique os campos informados.', 422, errors));
    abrirEdicaoLancamento(ANA, carregarLancamentos);
    botao('Salvar alterações').click();
    await aguardar();
    expect(toasts()).toEqual([['toast toast-erro', texto]]);
    expect(fundo().hidden).toBe(false);
    expect(botao('Salvar alterações').disabled).toBe(false);
    expect(carregarLancamentos).not.toHaveBeenCalled();
  });

  it('cancels without sending anything', () => {
    abrirEdicaoLancamento(ANA, carregarLancamentos);
    botao('Cancelar').click();
    expect(fundo().hidden).toBe(true);
    expect(requisitarFalso).not.toHaveBeenCalled();
  });
});

describe('excluirLancamento', () => {
  it('asks with the customer name, and cancelling sends and shows nothing', async () => {
    const excluindo = excluirLancamento(ANA, carregarLancamentos);
    expect(document.querySelector('#modal-conteudo')!.textContent).toBe('Excluir o lançamento de Ana?');
    expect(document.getElementById('modal-titulo')!.textContent).toBe('Confirme a ação');
    botao('Cancelar').click();
    await excluindo;
    expect(requisitarFalso).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('deletes after the confirmation, tells and reloads', async () => {
    requisitarFalso.mockResolvedValue({ success: true, message: '', data: null });
    const excluindo = excluirLancamento(ANA, carregarLancamentos);
    botao('Confirmar').click();
    await excluindo;
    expect(requisitarFalso).toHaveBeenCalledWith('/api/lancamentos/7', { method: 'DELETE' });
    expect(toasts()).toEqual([['toast toast-sucesso', 'Lançamento excluído com sucesso.']]);
    expect(carregarLancamentos).toHaveBeenCalledTimes(1);
  });

  it('shows only the message of a refused deletion and does not reload', async () => {
    requisitarFalso.mockRejectedValue(new ErroApi('Lançamento não encontrado.', 404, { id: ['não existe'] }));
    const excluindo = excluirLancamento(ANA, carregarLancamentos);
    botao('Confirmar').click();
    await excluindo;
    expect(toasts()).toEqual([['toast toast-erro', 'Lançamento não encontrado.']]);
    expect(carregarLancamentos).not.toHaveBeenCalled();
  });
});
