/*
 * Pins the route table: each listed route normalizes to itself, near misses fall back to /painel,
 * and each route has a title.
 */
import { describe, it, expect } from 'vitest';
import { ROTAS, TITULOS, normalizarRota } from './rotas.ts';

describe('normalizarRota', () => {
  it.each(ROTAS.map((rota) => [rota]))('keeps the route %s', (rota) => {
    expect(normalizarRota(rota)).toBe(rota);
  });

  // /relatorios is only the beginning of two real routes, which shows that a prefix does not count
  // as a match.
  it.each([
    ['/', '/'],
    ['/app', '/app'],
    ['trailing slash', '/gastos/'],
    ['capital letter', '/Gastos'],
    ['unknown path', '/relatorios'],
    ['empty', ''],
    ['undefined', undefined],
    ['null', null],
  ])('sends %s to the dashboard', (_nome, caminho) => {
    expect(normalizarRota(caminho)).toBe('/painel');
  });
});

describe('TITULOS', () => {
  it('titles every route', () => {
    expect(Object.keys(TITULOS)).toEqual([...ROTAS]);
    expect(TITULOS['/painel']).toBe('Painel inicial');
    expect(TITULOS['/relatorios/gastos']).toBe('Relatórios de gastos');
  });
});
