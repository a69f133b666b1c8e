// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, baixarOuCompartilharArquivo, requisitarBlob } from '../../core/index.ts';
import { PLANILHAS, gerarPlanilha } from './index.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitarBlob: vi.fn(),
  baixarOuCompartilharArquivo: vi.fn(),
}));

const blob = vi.mocked(requisitarBlob);
const entregar = vi.mocked(baixarOuCompartilharArquivo);
const [VENDAS, GASTOS] = PLANILHAS as [(typeof PLANILHAS)[0], (typeof PLANILHAS)[0]];
const el = (id: string) => document.getElementById(id)!;
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

beforeEach(() => {
  document.body.innerHTML = `<input id="rel-data-inicial"><input id="rel-data-final"><button id="rel-csv"></button><div id="rel-erro" hidden></div>
    <input id="rel-gastos-inicial"><input id="rel-gastos-final"><button id="rel-gastos-csv"></button><div id="rel-gastos-erro" hidden></div>
    <div id="toasts"></div><div id="barra-carregamento" hidden></div>`;
  blob.mockReset();
  entregar.mockReset();
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

function datas(inicio: string, fim: string, prefixo = 'rel-data-') {
  (el(`${prefixo}inicial`) as HTMLInputElement).value = inicio;
  (el(`${prefixo}final`) as HTMLInputElement).value = fim;
}

describe('gerarPlanilha', () => {
  it.each([
    [VENDAS, 'rel-data-', '/api/relatorios/csv?data_inicial=2026-01-01&data_final=2026-01-31', 'relatorio-vendas.csv', 'Relatório de vendas'],
    [GASTOS, 'rel-gastos-', '/api/relatorios/gastos/csv?data_inicio=2026-01-01&data_fim=2026-01-31', 'relatorio-gastos.csv', 'Relatório de gastos'],
  ])('asks for the period and downloads it in a browser (%#)', async (planilha, prefixo, caminho, nome, titulo) => {
    datas('2026-01-01', '2026-01-31', prefixo);
    const bytes = new Blob(['\ufeff']);
    blob.mockResolvedValue(bytes);
    entregar.mockResolvedValue('download');
    const pedido = gerarPlanilha(planilha);
    expect((el(planilha.botao) as HTMLButtonElement).disabled).toBe(true);
    expect(el('barra-carregamento').hidden).toBe(false);
    await pedido;
    expect(blob).toHaveBeenCalledWith(caminho, { aceitar: 'text/csv', falha: 'Não foi possível gerar a planilha.' });
    expect(entregar).toHaveBeenCalledWith(bytes, nome, titulo, 'download', 'text/csv');
    expect(toasts()).toEqual(['Download da planilha iniciado.']);
    expect((el(planilha.botao) as HTMLButtonElement).disabled).toBe(false);
    expect(el('barra-carregamento').hidden).toBe(true);
  });

  it('inside the Android app saves and shares', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: {} };
    datas('2026-01-01', '2026-01-31');
    blob.mockResolvedValue(new Blob(['x']));
    entregar.mockResolvedValue('shared');
    await gerarPlanilha(VENDAS);
    expect(entregar.mock.calls[0]![3]).toBe('share');
    expect(toasts()).toEqual([]);
  });

  it('asks for both dates before calling', async () => {
    datas('2026-01-01', '');
    await gerarPlanilha(VENDAS);
    expect(blob).not.toHaveBeenCalled();
    expect(el('rel-erro').textContent).toBe('Informe as duas datas para gerar a planilha.');
    expect(el('rel-erro').hidden).toBe(false);
  });

  it('shows the field messages of a refusal in the screen’s error area', async () => {
    datas('2026-02-01', '2026-01-01', 'rel-gastos-');
    blob.mockRejectedValue(new ErroApi('Dados inválidos.', 422, { data_fim: ['A data final deve ser igual ou posterior à data inicial.'] }));
    await gerarPlanilha(GASTOS);
    expect(el('rel-gastos-erro').textContent).toBe('A data final deve ser igual ou posterior à data inicial.');
    expect((el('rel-gastos-csv') as HTMLButtonElement).disabled).toBe(false);
  });
});
