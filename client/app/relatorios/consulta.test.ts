/*
 * Pins the exact query text of both reports: parameter names, order and encoding.
 */
import { describe, expect, it } from 'vitest';
import { queryPeriodoGastos, queryPeriodoVendas } from './consulta.ts';

describe('report queries', () => {
  // `encodeURIComponent` leaves ' and ! as they are but escapes &, which would otherwise split the
  // value.
  it.each([
    [queryPeriodoVendas, '2026-01-01', '2026-01-31', 'data_inicial=2026-01-01&data_final=2026-01-31'],
    [queryPeriodoVendas, 'a b', 'ç&', 'data_inicial=a%20b&data_final=%C3%A7%26'],
    [queryPeriodoGastos, '2026-03-01', '2026-03-31', 'data_inicio=2026-03-01&data_fim=2026-03-31'],
    [queryPeriodoGastos, 'a b', "x&y'!", "data_inicio=a%20b&data_fim=x%26y'!"],
  ])('%o(%j, %j) → %s', (montar, inicio, fim, query) => {
    expect(montar(inicio, fim)).toBe(query);
  });
});
