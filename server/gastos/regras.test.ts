/*
 * Pins down the rules between request text, stored integers and answer text for expenses, without
 * a server or database. Bodies and query strings go through the readers, and refusals are caught
 * by `recusa`, which turns a thrown error into its field messages. The last group goes the other
 * way, from stored thousandths and centavos back to text.
 */
import { describe, expect, it } from 'vitest';
import { centavosParaTexto } from '../comum/decimal.ts';
import { ErroHttp } from '../http/erros.ts';
import {
  gastoParaJson,
  lerDadosGasto,
  lerFiltrosGastos,
  quantidadeParaTexto,
} from './regras.ts';
import { formatarQuantidadeBr } from '../relatorios/gastos-formatos.ts';

/**
 * The spaces around product and unit are deliberate: the first case expects them trimmed. Other
 * cases spread this object and replace single fields, so it has to stay valid.
 */
const valido = { produto: ' Farinha ', preco_unitario: '2.50', quantidade: '1.5', unidade_medida: ' kg ', data: '2026-03-05' };

/** The field messages of a refusal, or null when the call passed. */
function recusa(fn: () => unknown): Record<string, string[]> | null {
  try {
    fn();
    return null;
  } catch (erro) {
    // Anything but an `ErroHttp` is thrown again, so a crash in the reader fails the test and does
    // not pass as a refusal.
    if (!(erro instanceof ErroHttp)) throw erro;
    expect(erro.status).toBe(422);
    return erro.errors ?? {};
  }
}

describe('lerDadosGasto', () => {
  it('trims texts and scales price to centavos and quantity to thousandths', () => {
    expect(lerDadosGasto(valido)).toEqual({
      produto: 'Farinha',
      unidade_medida: 'kg',
      precoCentavos: 250,
      quantidadeMilesimos: 1500,
      data: '2026-03-05',
    });
    expect(lerDadosGasto({ ...valido, preco_unitario: ' 2.5 ', quantidade: '0.001' })).toMatchObject({
      precoCentavos: 250,
      quantidadeMilesimos: 1,
    });
  });

  // The numeric limits are missed by the smallest step the table can show: 1000000.00 is
  // 100_000_000 centavos, one above the maximum, and 121 and 21 characters are one too long.
  // '1.234' is read as a number with three decimals, not as a thousand, hence its different
  // message.
  it.each([
    ['preco_unitario', '1.234.56', 'sem separador de milhar'],
    ['preco_unitario', 'abc', 'sem separador de milhar'],
    ['preco_unitario', '2,5', 'sem separador de milhar'],
    ['preco_unitario', '1.234', 'até 2 casas decimais'],
    ['preco_unitario', '0', 'maior que zero'],
    ['preco_unitario', '-1', 'sem separador de milhar'],
    ['preco_unitario', '   ', 'obrigatório'],
    ['preco_unitario', '1000000.00', 'grande demais'],
    ['quantidade', '1.2345', 'até 3 casas decimais'],
    ['quantidade', '0.000', 'maior que zero'],
    ['quantidade', '1000000', 'grande demais'],
    ['produto', '  ', 'obrigatório'],
    ['produto', 'x'.repeat(121), 'no máximo 120'],
    ['unidade_medida', 'x'.repeat(21), 'no máximo 20'],
    ['data', '2026-02-30', 'data válida'],
    ['data', '', 'obrigatório'],
  ])('refuses %s = %j with a field message (%s)', (campo, valor, trecho) => {
    const erros = recusa(() => lerDadosGasto({ ...valido, [campo]: valor }));
    // An exact key list also proves that the untouched valid fields raise no message.
    expect(Object.keys(erros ?? {})).toEqual([campo]);
    expect(erros?.[campo]?.join(' ')).toContain(trecho);
  });

  it('accepts the maximums and reports every bad field at once', () => {
    expect(lerDadosGasto({ ...valido, preco_unitario: '999999.99', quantidade: '999999.999' })).toMatchObject({
      precoCentavos: 99_999_999,
      quantidadeMilesimos: 999_999_999,
    });
    // Array comparison is ordered, so this also fixes the order of the messages: the order in
    // which `lerDadosGasto` reads its fields.
    expect(Object.keys(recusa(() => lerDadosGasto({})) ?? {})).toEqual([
      'produto',
      'preco_unitario',
      'quantidade',
      'unidade_medida',
      'data',
    ]);
  });

  it('refuses a body that is not an object with 400', () => {
    expect(() => lerDadosGasto([1])).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('lerFiltrosGastos', () => {
  // An empty parameter, as a form with blank inputs sends it, must count the same as an absent one
  // and not as a bad number or date.
  it('gives the defaults for absent or empty parameters', () => {
    const padrao = { busca: '', data_inicio: null, data_fim: null, porPagina: 10, pagina: 1 };
    expect(lerFiltrosGastos({})).toEqual(padrao);
    expect(lerFiltrosGastos({ busca: '  ', per_page: '', page: '', data_inicio: '', data_fim: '' })).toEqual(padrao);
  });

  // An oversized page is lowered to 100 without an error. The search text is trimmed but keeps its
  // accent at this stage.
  it('reads the values and caps the page size at 100', () => {
    expect(
      lerFiltrosGastos({ busca: ' pão ', data_inicio: '2026-01-01', data_fim: '2026-01-31', per_page: '500', page: '3' }),
    ).toEqual({ busca: 'pão', data_inicio: '2026-01-01', data_fim: '2026-01-31', porPagina: 100, pagina: 3 });
  });
});

describe('texts of stored values', () => {
  // 10_000 is the case to watch: trimming zeros must stop at the decimal point, giving '10' and
  // not '1'.
  it.each([
    [1500, '1.5', '1,5'],
    [2000, '2', '2'],
    [1, '0.001', '0,001'],
    [10_000, '10', '10'],
    [1_234_560, '1234.56', '1.234,56'],
    [999_999_999, '999999.999', '999.999,999'],
  ])('quantity %i thousandths → %s and %s', (milesimos, texto, br) => {
    expect(quantidadeParaTexto(milesimos)).toBe(texto);
    expect(formatarQuantidadeBr(milesimos)).toBe(br);
  });

  // The last value is above Number.MAX_SAFE_INTEGER, so it comes out right only if the digits are
  // handled as text and never pass through a number.
  it.each([
    ['0', '0.00'],
    ['7', '0.07'],
    ['375', '3.75'],
    ['99999999000', '999999990.00'],
    ['123456789012345678', '1234567890123456.78'],
  ])('centavos %s → %s', (centavos, reais) => {
    expect(centavosParaTexto(centavos)).toBe(reais);
  });

  // The total is taken from the row, not worked out again: 250 centavos × 1500 thousandths / 1000
  // = 375.
  it('writes a stored row as the client reads it', () => {
    expect(
      gastoParaJson({
        id: 7,
        data: '2026-03-05',
        produto: 'Farinha',
        unidade_medida: 'kg',
        preco_unitario_centavos: 250,
        quantidade_milesimos: 1500,
        total_centavos: 375,
      }),
    ).toEqual({ id: 7, data: '2026-03-05', produto: 'Farinha', preco_unitario: '2.50', quantidade: '1.5', unidade_medida: 'kg', total: '3.75' });
  });
});
