/** The business's calendar is the one of Cuiabá, whatever the server's own zone. */
export const FUSO_NEGOCIO = 'America/Cuiaba';

const formatoDia = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_NEGOCIO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

// Every zone's offset today is whole minutes, so one minute of the clock is one day of
// the calendar: the last minute's answer is kept (formatting costs more than a request's SQL).
let ultimo = { minuto: NaN, dia: '' };

export function hojeNoNegocio(agora: Date = new Date()): string {
  const minuto = Math.floor(agora.getTime() / 60_000);
  if (minuto !== ultimo.minuto) ultimo = { minuto, dia: formatoDia.format(agora) };
  return ultimo.dia;
}

/** First and last day of the calendar month that holds `agora` in Cuiabá. */
export function mesCorrente(agora: Date = new Date()): { data_inicio: string; data_fim: string } {
  const [ano, mes] = hojeNoNegocio(agora).split('-').map(Number);
  const ultimoDia = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  const mm = String(mes).padStart(2, '0');
  return { data_inicio: `${ano}-${mm}-01`, data_fim: `${ano}-${mm}-${String(ultimoDia).padStart(2, '0')}` };
}

/** A real calendar day written YYYY-MM-DD (2026-02-30 is refused). */
export function ehDataValida(texto: unknown): texto is string {
  if (typeof texto !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(texto)) return false;
  const [a, m, d] = texto.split('-').map(Number);
  const data = new Date(Date.UTC(a, m - 1, d));
  return a >= 1 && data.getUTCFullYear() === a && data.getUTCMonth() === m - 1 && data.getUTCDate() === d;
}
