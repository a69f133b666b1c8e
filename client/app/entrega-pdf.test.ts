// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, baixarOuCompartilharPdf, requisitarBlob } from '../core/index.ts';
import { gerarPdfPeriodo } from './entrega-pdf.ts';

vi.mock('../core/index.ts', async (original) => ({
  ...(await original<typeof import('../core/index.ts')>()),
  requisitarBlob: vi.fn(),
  baixarOuCompartilharPdf: vi.fn(),
}));

const blob = vi.mocked(requisitarBlob);
const entregar = vi.mocked(baixarOuCompartilharPdf);
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => [t.className, t.textContent]);

function opcoes(modo?: string) {
  return {
    caminho: '/api/relatorios/pdf?data_inicial=2026-01-01&data_final=2026-01-31',
    nome: 'relatorio-vendas.pdf',
    titulo: 'Relatório de vendas',
    modo,
    botao: document.getElementById('pdf') as HTMLButtonElement,
    areaErro: document.getElementById('erro'),
  };
}

beforeEach(() => {
  document.body.innerHTML = '<button id="pdf"></button><div id="erro" hidden></div><div id="toasts"></div><div id="barra-carregamento" hidden></div>';
  blob.mockReset();
  entregar.mockReset();
});

describe('gerarPdfPeriodo', () => {
  it.each([
    ['saved', 'download', [['toast toast-sucesso', 'PDF salvo na pasta Documentos do celular.']]],
    ['download', 'share', [['toast toast-sucesso', 'Download do PDF iniciado.']]],
    ['shared', 'share', []],
  ] as const)('result %s (mode %s) gives the toasts %j', async (resultado, modo, esperados) => {
    const bytes = new Blob(['%PDF-1.3']);
    blob.mockResolvedValue(bytes);
    let desativadoDurante = false;
    entregar.mockImplementation(async () => {
      desativadoDurante = (document.getElementById('pdf') as HTMLButtonElement).disabled && !document.getElementById('barra-carregamento')!.hidden;
      return resultado;
    });
    await gerarPdfPeriodo(opcoes(modo));
    expect(blob).toHaveBeenCalledWith('/api/relatorios/pdf?data_inicial=2026-01-01&data_final=2026-01-31');
    expect(entregar).toHaveBeenCalledWith(bytes, 'relatorio-vendas.pdf', 'Relatório de vendas', modo);
    expect(desativadoDurante).toBe(true);
    expect(toasts()).toEqual(esperados);
    expect((document.getElementById('pdf') as HTMLButtonElement).disabled).toBe(false);
    expect(document.getElementById('barra-carregamento')!.hidden).toBe(true);
  });

  it.each([
    [new ErroApi('Verifique os campos informados.', 422, { data_final: ['A data final deve ser igual ou posterior à data inicial.'] }), 'A data final deve ser igual ou posterior à data inicial.'],
    [new ErroApi('Não foi possível gerar o PDF.', 500), 'Não foi possível gerar o PDF.'],
    [new Error('Compartilhamento cancelado.'), 'Compartilhamento cancelado.'],
  ])('shows a failure in the error area: %s', async (falha, texto) => {
    blob.mockResolvedValue(new Blob(['x']));
    entregar.mockRejectedValue(falha);
    await gerarPdfPeriodo(opcoes('share'));
    const area = document.getElementById('erro')!;
    expect([area.hidden, area.textContent]).toEqual([false, texto]);
    expect(toasts()).toEqual([]);
    expect((document.getElementById('pdf') as HTMLButtonElement).disabled).toBe(false);
  });
});
