/**
 * Works out the first and last day of a named calendar period from a date string, and tells
 * whether a text names such a period.
 */
export type PeriodoRapido = 'este-mes' | 'mes-passado' | 'este-ano';

export interface IntervaloDatas {
  inicio: string;
  fim: string;
}

const dois = (n: number) => String(n).padStart(2, '0');
/**
 * Day 0 of the next month is the last day of this one: (2028, 2) gives 29.
 */
const ultimoDia = (ano: number, mes: number) => new Date(Date.UTC(ano, mes, 0)).getUTCDate();

/** Whole calendar periods around `hoje` (YYYY-MM-DD, already in Cuiabá), both ends included. */
export function calcularPeriodoRapido(tipo: PeriodoRapido, hoje: string): IntervaloDatas {
  const [ano, mes] = hoje.split('-').map(Number) as [number, number];
  if (tipo === 'este-ano') return { inicio: `${ano}-01-01`, fim: `${ano}-12-31` };
  // January steps back a year: 2027-01 becomes [2026, 12].
  const [a, m] = tipo === 'mes-passado' ? (mes === 1 ? [ano - 1, 12] : [ano, mes - 1]) : [ano, mes];
  return { inicio: `${a}-${dois(m)}-01`, fim: `${a}-${dois(m)}-${dois(ultimoDia(a, m))}` };
}

export function ehPeriodoRapido(texto: string | undefined): texto is PeriodoRapido {
  return texto === 'este-mes' || texto === 'mes-passado' || texto === 'este-ano';
}
