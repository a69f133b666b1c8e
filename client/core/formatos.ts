import { arredondar, lerNumero } from './numeros.ts';

const MOEDA = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const QUANTIDADE = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
const DIA_CUIABA = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Cuiaba',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function formatarMoeda(valor?: unknown): string {
  const vazio =
    valor === undefined || valor === null || valor === 0 || valor === '' || (typeof valor === 'number' && Number.isNaN(valor));
  const numero = vazio ? 0 : lerNumero(valor);
  const arredondado = arredondar(numero, 2);
  // A decimal text is formatted as the exact decimal it is, so a large total keeps every centavo.
  if (typeof valor === 'string' && arredondado !== 0 && Number.isFinite(numero)) {
    return MOEDA.format(valor.trim() as unknown as number);
  }
  return MOEDA.format(arredondado);
}

export function formatarQuantidade(valor?: unknown): string {
  return QUANTIDADE.format(arredondar(lerNumero(valor), 3));
}

/** YYYY-MM-DD (or a timestamp starting with it) as DD/MM/YYYY; anything else as it came. */
export function formatarData(data?: unknown): string {
  if (data === undefined || data === null || data === '' || data === 0) return '—';
  const texto = String(data);
  const partes = texto.slice(0, 10).split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : texto;
}

/** Today's calendar date in Cuiabá, whatever the device's own time zone. */
export function hojeCuiaba(): string {
  const partes: Record<string, string> = {};
  for (const { type, value } of DIA_CUIABA.formatToParts(new Date())) partes[type] = value;
  return `${partes.year}-${partes.month}-${partes.day}`;
}
