/*
 * Checks `diasEntre` against a second count that steps a UTC `Date` one day at a time. The cases
 * cross leap and common Februaries, month and year ends, and a single day.
 */
import { describe, expect, it } from 'vitest';
import { diasEntre } from './serie.ts';

/** The days counted through Date, one at a time: what the calendar says. */
function pelaData(inicio: string, fim: string): string[] {
  const dias: string[] = [];
  for (const d = new Date(`${inicio}T00:00:00Z`); d.toISOString().slice(0, 10) <= fim; d.setUTCDate(d.getUTCDate() + 1)) dias.push(d.toISOString().slice(0, 10));
  return dias;
}

describe('the days of a period', () => {
  // An end before the start, 16 to 15 May, must give an empty list.
  it.each([
    ['2026-03-01', '2026-03-31'],
    ['2026-02-01', '2026-02-28'],
    ['2024-02-01', '2024-02-29'],
    ['2000-02-25', '2000-03-02'],
    ['1900-02-25', '2100-03-02'],
    ['2026-12-30', '2027-01-02'],
    ['2026-04-30', '2026-05-01'],
    ['2026-05-15', '2026-05-15'],
    ['2026-05-16', '2026-05-15'],
    ['0999-12-31', '1000-01-01'],
  ])('from %s to %s, as the calendar counts them', (inicio, fim) => {
    expect(diasEntre(inicio, fim)).toEqual(pelaData(inicio, fim));
  });
});
