/*
 * Pins down how numbers, money, quantities and dates are read and shown. The reading and rounding
 * cases come first because the money and quantity formatters build on both. The date cases at the
 * end swap the clock and the device's time zone to show that the day follows Cuiabá.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatarData, formatarMoeda, formatarQuantidade, hojeCuiaba } from './formatos.ts';
import { arredondar, lerNumero } from './numeros.ts';

const NBSP = '\u00A0';
/**
 * Intl writes a no-break space after the currency sign. Replacing the first space is enough, since
 * each expected text has just one.
 */
const reais = (texto: string) => texto.replace(' ', NBSP);

describe('lerNumero', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [null, 0],
    ['', 0],
    ['   ', 0],
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['1.500', 1.5],
    ['12,5', NaN],
    ['R$ 12', NaN],
    ['1.2.3', NaN],
    ['abc', NaN],
    [undefined, NaN],
  ])('%j reads as %d', (valor, esperado) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(lerNumero(valor)).toBe(esperado);
  });
});

describe('arredondar', () => {
  it.each([
    [1.005, 2, 1.01],
    [0.015, 2, 0.02],
    [999.995, 2, 1000],
    [-1.005, 2, -1.01],
    [0.0005, 3, 0.001],
    [0.0004, 3, 0],
    [-0.0004, 3, 0],
    [1e-7, 2, 0],
    [1234.5678, 3, 1234.568],
    [12, 2, 12],
  ])('%d to %i places gives %d', (valor, casas, esperado) => {
    // Object.is tells +0 from -0, so -0.0004 must give a plain zero. For 1.005 to 2 places the
    // digits are '1005' and the cut falls at index 3; that '5' lifts 100 to 101, giving 1.01.
    expect(Object.is(arredondar(valor, casas), esperado)).toBe(true);
  });
});

describe('formatarMoeda', () => {
  it.each<[unknown, string]>([
    [undefined, 'R$ 0,00'],
    [null, 'R$ 0,00'],
    [0, 'R$ 0,00'],
    ['', 'R$ 0,00'],
    ['  ', 'R$ 0,00'],
    [NaN, 'R$ 0,00'],
    [0.5, 'R$ 0,50'],
    [12, 'R$ 12,00'],
    [999, 'R$ 999,00'],
    [1000, 'R$ 1.000,00'],
    [1234.5, 'R$ 1.234,50'],
    ['1234.50', 'R$ 1.234,50'],
    [-1234.5, '-R$ 1.234,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0.125, 'R$ 0,13'],
    [1.005, 'R$ 1,01'],
    [0.015, 'R$ 0,02'],
    [999.995, 'R$ 1.000,00'],
    [-0.015, '-R$ 0,02'],
    [-0.001, 'R$ 0,00'],
    // Totals past 2^53 centavos come as text and keep every centavo.
    ['99999999000000000.01', 'R$ 99.999.999.000.000.000,01'],
    ['-12345678901234567.89', '-R$ 12.345.678.901.234.567,89'],
    ['0.005', 'R$ 0,01'],
    ['-0.004', 'R$ 0,00'],
    ['12,5', 'R$ NaN'],
    ['abc', 'R$ NaN'],
  ])('%j is shown as %s', (valor, esperado) => {
    // A NaN number is shown as zero, but text that can't be read stays visible as NaN. '-0.004'
    // rounds to zero, so it skips the exact-text path and loses its minus sign.
    expect(formatarMoeda(valor)).toBe(reais(esperado));
  });

  it('puts a no-break space after the currency sign', () => {
    expect(formatarMoeda(1)).toMatch(/^R\$\u00A01,00$/);
  });
});

describe('formatarQuantidade', () => {
  it.each<[unknown, string]>([
    [2, '2'],
    ['2.000', '2'],
    [2.5, '2,5'],
    [12.3456, '12,346'],
    [1234.5678, '1.234,568'],
    [0.0005, '0,001'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-1500.25, '-1.500,25'],
    [1.0005, '1,001'],
    [null, '0'],
    ['', '0'],
    ['   ', '0'],
    [undefined, 'NaN'],
    ['1,5', 'NaN'],
  ])('%j is shown as %s', (valor, esperado) => {
    // Unlike formatarMoeda, an absent value is not taken as zero here: lerNumero gives 0 for null
    // but NaN for undefined.
    expect(formatarQuantidade(valor)).toBe(esperado);
  });
});

describe('formatarData', () => {
  it.each<[unknown, string]>([
    ['2024-06-05', '05/06/2024'],
    ['2024-06-05T14:30:00Z', '05/06/2024'],
    ['2024-06-05 14:30:00', '05/06/2024'],
    ['2024-6-5', '5/6/2024'],
    ['05/06/2024', '05/06/2024'],
    ['2024-06', '2024-06'],
    ['cinco de junho de 2024', 'cinco de junho de 2024'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    [0, '—'],
    [20240605, '20240605'],
  ])('%j is shown as %s', (data, esperado) => {
    // Only the first 10 characters are split, which drops the time of a timestamp. '2024-06'
    // yields two parts instead of three, so it comes back unchanged.
    expect(formatarData(data)).toBe(esperado);
  });
});

describe('hojeCuiaba', () => {
  const tzOriginal = process.env.TZ;
  afterEach(() => {
    // Without this the frozen clock would carry over into later tests.
    vi.useRealTimers();
    process.env.TZ = tzOriginal;
  });

  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'changes day at 04:00 UTC whatever the device zone (%s)',
    (zona) => {
      // The device zones run from UTC−8 to UTC+14, and none may move the change of day.
      process.env.TZ = zona;
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-01-05T03:30:00Z'));
      expect(hojeCuiaba()).toBe('2024-01-04');
      // Cuiabá is at UTC−04:00 on this date, so this is 23:59:59 on the 4th, the last second
      // before the day changes.
      vi.setSystemTime(new Date('2024-01-05T03:59:59Z'));
      expect(hojeCuiaba()).toBe('2024-01-04');
      vi.setSystemTime(new Date('2024-01-05T04:00:00Z'));
      expect(hojeCuiaba()).toBe('2024-01-05');
      vi.setSystemTime(new Date('2024-01-05T04:30:00Z'));
      expect(hojeCuiaba()).toBe('2024-01-05');
    },
  );

  it('pads month and day and follows the zone’s past summer time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2019-01-10T03:30:00Z')); // Cuiabá was UTC−03:00 then
    // 03:30 UTC is 00:30 on the 10th at UTC−03:00; a fixed four-hour offset would give 23:30 on
    // the 9th.
    expect(hojeCuiaba()).toBe('2019-01-10');
  });
});
