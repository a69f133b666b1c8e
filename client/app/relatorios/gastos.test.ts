// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Replaces the server call, so each test decides what is answered and when.
 */
const requisitar = vi.fn();
// The rest of the core stays real, so formatting and element creation run as they do in the app.
vi.mock('../../core/index.ts', async (original) => ({ ...(await original<object>()), requisitar }));
vi.mock('../entrega-pdf.ts', () => ({ gerarPdfPeriodo: vi.fn(async () => {}) }));

/**
 * Loaded dynamically, after `requisitar` exists. `vi.mock` is hoisted above the constants, and its
 * factory reads `requisitar` when the core is first loaded; a static import would load it too
 * early.
 */
const { ErroApi } = await import('../../core/index.ts');
const { estado } = await import('../estado.ts');
const { atualizarRelatorioGastosSeAtivo, consultarRelatorioGastos } = await import('./gastos.ts');

beforeEach(() => {
  document.body.innerHTML = `
    <input id="rel-gastos-inicial" type="date"><input id="rel-gastos-final" type="date">
    <button id="rel-gastos-gerar"></button>
    <div id="rel-gastos-erro" hidden></div>
    <div id="rel-gastos-resumo" hidden></div>
    <table><tbody id="rel-gastos-lista"></tbody></table>
    <div id="barra-carregamento" hidden></div>`;
  // `estado` is shared by the tests of this file, so a period left by one could start a call in
  // another.
  estado.relGastos = null;
  requisitar.mockReset();
});

const erro = () => document.getElementById('rel-gastos-erro')!;

describe('overlapping reports', () => {
  it('never draws the answer of an earlier period over the later one', async () => {
    let primeira!: (v: unknown) => void;
    // Keeps the first request open until the test calls `primeira`.
    requisitar.mockImplementationOnce(() => new Promise((resolve) => (primeira = resolve)));
    // An answer with one row, recognised by its product name.
    const linha = (produto: string) => ({ success: true, data: { resumo: { total_gasto: '1.00', total_registros: 1 }, gastos: [{ id: 1, data: '2026-01-01', produto, preco_unitario: '1.00', quantidade: '1', unidade_medida: 'un', total: '1.00' }] } });
    requisitar.mockResolvedValueOnce(linha('Novo'));
    // Not awaited, so this report is still pending while the next one starts and finishes.
    const antiga = consultarRelatorioGastos(null, { inicio: '2025-01-01', fim: '2025-01-31' });
    await consultarRelatorioGastos(null, { inicio: '2026-01-01', fim: '2026-01-31' });
    // The 2025 answer arrives last, with the 2026 rows already drawn.
    primeira(linha('Antigo'));
    await antiga;
    // Drawing replaces the rows, so a late "Antigo" would have removed "Novo".
    expect(document.getElementById('rel-gastos-lista')!.textContent).toContain('Novo');
    expect(estado.relGastos).toEqual({ inicio: '2026-01-01', fim: '2026-01-31' });
  });
});

describe('the stored period', () => {
  it('is not touched by a report refused for a missing date, and nothing is asked', async () => {
    estado.relGastos = { inicio: '2026-01-01', fim: '2026-01-31' };
    // Only the start is filled, so the report stops before it writes the stored period.
    (document.getElementById('rel-gastos-inicial') as HTMLInputElement).value = '2026-03-01';
    await consultarRelatorioGastos(null);
    expect(erro().hidden).toBe(false);
    expect(erro().textContent).toBe('Informe as duas datas do período.');
    expect(estado.relGastos).toEqual({ inicio: '2026-01-01', fim: '2026-01-31' });
    expect(requisitar).not.toHaveBeenCalled();
  });

  it('is kept when the report call fails, so the next change makes it again', async () => {
    requisitar.mockRejectedValueOnce(new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0));
    await consultarRelatorioGastos(null, { inicio: '2026-03-01', fim: '2026-03-31' });
    // The period is stored before the request goes out, and the failure does not undo it.
    expect(estado.relGastos).toEqual({ inicio: '2026-03-01', fim: '2026-03-31' });
    expect(erro().textContent).toBe('Sem conexão com o servidor. Verifique sua internet.');
    expect((document.getElementById('rel-gastos-gerar') as HTMLButtonElement).disabled).toBe(false);

    requisitar.mockResolvedValueOnce({ success: true, data: { resumo: { total_gasto: '0.00', total_registros: 0 }, gastos: [] } });
    await atualizarRelatorioGastosSeAtivo();
    // March can only come from the stored period, as both date fields are empty here.
    expect(requisitar).toHaveBeenLastCalledWith('/api/relatorios/gastos?data_inicio=2026-03-01&data_fim=2026-03-31');
    // The new attempt cleared the message of the failed one.
    expect(erro().hidden).toBe(true);
    expect(document.getElementById('rel-gastos-lista')!.textContent).toBe('Nenhum gasto no período informado.');
    expect((document.querySelector('#rel-gastos-lista td') as HTMLTableCellElement).colSpan).toBe(6);
  });

  it('makes no call before any report', async () => {
    // `beforeEach` set the stored period to null, which ends the refresh at once.
    await atualizarRelatorioGastosSeAtivo();
    expect(requisitar).not.toHaveBeenCalled();
  });
});
