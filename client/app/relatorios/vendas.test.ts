// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, requisitar } from '../../core/index.ts';
import { gerarPdfPeriodo } from '../entrega-pdf.ts';
import { consultarRelatorio, gerarPdf } from './vendas.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));
vi.mock('../entrega-pdf.ts', async (original) => ({
  ...(await original<typeof import('../entrega-pdf.ts')>()),
  gerarPdfPeriodo: vi.fn(async () => {}),
}));

const requisitarFalso = vi.mocked(requisitar);
const NBSP = '\u00a0';
const el = (id: string) => document.getElementById(id)!;
const datas = (inicio: string, fim: string) => {
  (el('rel-data-inicial') as HTMLInputElement).value = inicio;
  (el('rel-data-final') as HTMLInputElement).value = fim;
};
const consultar = () => consultarRelatorio(new Event('submit', { cancelable: true }));

beforeEach(() => {
  document.body.innerHTML = `<input id="rel-data-inicial" type="date"><input id="rel-data-final" type="date">
    <button id="rel-consultar"></button><button id="rel-pdf"></button><button id="rel-share"></button>
    <div id="rel-erro" hidden></div><div id="rel-resumo" hidden></div><p id="rel-limite" hidden></p>
    <table><tbody id="rel-lista"></tbody></table><div id="toasts"></div><div id="barra-carregamento" hidden></div>`;
  requisitarFalso.mockReset();
  vi.mocked(gerarPdfPeriodo).mockClear();
});

describe('consultarRelatorio', () => {
  it('asks for the period and draws the two cards and the rows', async () => {
    datas('2026-01-01', '2026-01-31');
    requisitarFalso.mockResolvedValue({
      success: true,
      message: '',
      data: {
        resumo: { quantidade_total: 1234, valor_total: '4319.00', total_lancamentos: 2 },
        lancamentos: [
          { id: 1, cliente: 'Ana', cidade: 'Cuiabá', data: '2026-01-05', quantidade: 1000 },
          { id: 2, cliente: 'Bia', cidade: 'Sinop', data: '2026-01-06', quantidade: 234 },
        ],
        limitado: false,
      },
    });
    await consultar();
    expect(requisitarFalso).toHaveBeenCalledWith('/api/relatorios?data_inicial=2026-01-01&data_final=2026-01-31');
    expect(el('rel-resumo').hidden).toBe(false);
    expect([...el('rel-resumo').querySelectorAll('.resumo-cartao')].map((c) => [...c.children].map((f) => f.textContent))).toEqual([
      ['Quantidade total de trufas', '1234 un.'],
      ['Valor financeiro total', `R$${NBSP}4.319,00`],
    ]);
    expect([...el('rel-lista').querySelectorAll('tr')].map((l) => [...l.cells].map((c) => [c.getAttribute('data-label'), c.textContent]))).toEqual([
      [['Cliente', 'Ana'], ['Cidade', 'Cuiabá'], ['Data', '05/01/2026'], ['Quantidade', '1000 un.']],
      [['Cliente', 'Bia'], ['Cidade', 'Sinop'], ['Data', '06/01/2026'], ['Quantidade', '234 un.']],
    ]);
    expect(el('rel-limite').hidden).toBe(true);
  });

  it('draws zero cards and the single empty row for a period without sales, and says when the list is cut', async () => {
    datas('2026-01-01', '2026-01-31');
    requisitarFalso.mockResolvedValue({ success: true, message: '', data: { resumo: { quantidade_total: 0, valor_total: '0.00' }, lancamentos: [] } });
    await consultar();
    const td = el('rel-lista').querySelector('td') as HTMLTableCellElement;
    expect([td.className, td.colSpan, td.textContent]).toEqual(['lista-vazia', 4, 'Nenhum lançamento no período informado.']);
    expect(el('rel-resumo').textContent).toBe(`Quantidade total de trufas0 un.Valor financeiro totalR$${NBSP}0,00`);

    requisitarFalso.mockResolvedValue({
      success: true,
      message: '',
      data: { resumo: { quantidade_total: 3, valor_total: '1.00', total_lancamentos: 3 }, lancamentos: [{ id: 1, cliente: 'A', cidade: 'B', data: '2026-01-01', quantidade: 1 }], limitado: true },
    });
    await consultar();
    expect([el('rel-limite').hidden, el('rel-limite').textContent]).toEqual([false, 'Mostrando os primeiros 1 de 3 lançamentos do período. O PDF traz todos.']);
  });

  it('checks both dates first, then shows field errors of a refusal over the earlier report', async () => {
    datas('2026-01-01', '');
    await consultar();
    expect(el('rel-erro').textContent).toBe('Informe as duas datas do período.');
    expect(requisitarFalso).not.toHaveBeenCalled();

    el('rel-lista').innerHTML = '<tr><td>antigo</td></tr>';
    datas('2026-02-01', '2026-01-01');
    requisitarFalso.mockRejectedValue(
      new ErroApi('Verifique os campos informados.', 422, { data_final: ['A data final deve ser igual ou posterior à data inicial.'] }),
    );
    await consultar();
    expect([el('rel-erro').hidden, el('rel-erro').textContent]).toEqual([false, 'A data final deve ser igual ou posterior à data inicial.']);
    expect(el('rel-lista').textContent).toBe('antigo');
    expect((el('rel-consultar') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('overlapping reports', () => {
  const resposta = (cliente: string) => ({
    success: true,
    message: '',
    data: { resumo: { quantidade_total: 1, valor_total: '1.00' }, lancamentos: [{ id: 1, cliente, cidade: 'X', data: '2026-01-01', quantidade: 1 }] },
  });

  it.each([
    ['answer', (r: { resolve: (v: unknown) => void }) => r.resolve(resposta('Antigo'))],
    ['failure', (r: { reject: (e: unknown) => void }) => r.reject(new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0))],
  ])('never draws the overtaken earlier %s over the later report', async (_caso, terminar) => {
    let primeira!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    requisitarFalso.mockImplementationOnce(() => new Promise<never>((resolve, reject) => (primeira = { resolve: resolve as (v: unknown) => void, reject })));
    requisitarFalso.mockResolvedValueOnce(resposta('Novo'));
    datas('2025-01-01', '2025-01-31');
    const antiga = consultar();
    datas('2026-01-01', '2026-01-31');
    await consultar();
    expect(el('rel-lista').textContent).toContain('Novo');
    terminar(primeira as never);
    await antiga;
    expect(el('rel-lista').textContent).toContain('Novo');
    expect(el('rel-erro').hidden).toBe(true);
  });
});

describe('gerarPdf', () => {
  it('checks the dates with its own text', async () => {
    datas('', '2026-01-31');
    await gerarPdf('share');
    expect(el('rel-erro').textContent).toBe('Informe as duas datas para gerar o PDF.');
    expect(gerarPdfPeriodo).not.toHaveBeenCalled();
  });

  it.each([
    ['download', 'rel-pdf'],
    ['share', 'rel-share'],
  ])('in mode %s hands the period to the delivery with the button %s', async (modo, botao) => {
    datas('2026-01-01', '2026-01-31');
    el('rel-erro').hidden = false;
    await gerarPdf(modo);
    expect(el('rel-erro').hidden).toBe(true);
    expect(gerarPdfPeriodo).toHaveBeenCalledWith({
      caminho: '/api/relatorios/pdf?data_inicial=2026-01-01&data_final=2026-01-31',
      nome: 'relatorio-vendas.pdf',
      titulo: 'Relatório de vendas',
      modo,
      botao: el(botao),
      areaErro: el('rel-erro'),
    });
  });
});
