import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor();
  token = (await entrarApi(servidor)).token;
  await semearLancamentos(servidor.db, [
    { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-11-30', quantidade: 1000, precoCentavos: 350 }, // previous month
    { cliente: 'Bia', cidade: 'Várzea Grande', data: '2026-12-01', quantidade: 10, precoCentavos: 350 },
    { cliente: 'Caio', cidade: 'Cuiabá', data: '2026-12-31', quantidade: 5, precoCentavos: 400 }, // older price kept
    { cliente: 'Davi', cidade: 'Cuiabá', data: '2027-01-01', quantidade: 1000, precoCentavos: 350 }, // next month
  ]);
  await semearGastos(servidor.db, [
    { produto: 'Chocolate', unidade: 'kg', data: '2026-12-15', precoCentavos: 4599, quantidadeMilesimos: 2500 },
    { produto: 'Forminhas', unidade: 'un', data: '2026-11-30', precoCentavos: 100, quantidadeMilesimos: 100_000 },
  ]);
});
afterAll(() => servidor.parar());
afterEach(() => vi.useRealTimers());

describe('GET /api/dashboard', () => {
  it('sums the current Cuiabá month only, with a negative balance as a signed decimal text', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T15:00:00Z') });
    const r = await chamarApi(servidor, 'GET', '/api/dashboard', { token });
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual({
      periodo: { data_inicio: '2026-12-01', data_fim: '2026-12-31' },
      total_vendas: '55.00', // 10 × 3.50 + 5 × 4.00
      total_gastos: '114.98', // 45.99 × 2.5 = 114.975 → half away from zero
      saldo_operacional: '-59.98',
      quantidade_vendida: 15,
    });
  });

  it('still reports the previous month while it is before 04:00 UTC on the 1st', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-01T03:30:00Z') });
    const r = await chamarApi(servidor, 'GET', '/api/dashboard', { token });
    expect(r.body.data.periodo).toEqual({ data_inicio: '2026-11-01', data_fim: '2026-11-30' });
    expect(r.body.data.quantidade_vendida).toBe(1000);
    expect(r.body.data.total_gastos).toBe('100.00');
  });

  it('gives zeros as texts for an empty month', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-06-10T12:00:00Z') });
    const r = await chamarApi(servidor, 'GET', '/api/dashboard', { token });
    expect(r.body.data).toMatchObject({ total_vendas: '0.00', total_gastos: '0.00', saldo_operacional: '0.00', quantidade_vendida: 0 });
  });
});
