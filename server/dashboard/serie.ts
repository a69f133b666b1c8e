/** The month's days and the comparison with the same days of the month before, from sums per day. */

export interface SomaDia {
  vendasCentavos: number;
  quantidade: number;
  gastosCentavos: number;
}

export interface Intervalo {
  data_inicio: string;
  data_fim: string;
}

const dois = (n: number) => String(n).padStart(2, '0');
const ultimoDia = (ano: number, mes: number) => new Date(Date.UTC(ano, mes, 0)).getUTCDate();

/** Every day from `inicio` to `fim`, both YYYY-MM-DD. */
export function diasEntre(inicio: string, fim: string): string[] {
  const dias: string[] = [];
  let [ano, mes, dia] = inicio.split('-').map(Number) as [number, number, number];
  // Counted on the calendar itself rather than through Date objects, a day at a time.
  for (let data = inicio; data <= fim; ) {
    dias.push(data);
    if (++dia > ultimoDia(ano, mes)) {
      dia = 1;
      if (++mes > 12) {
        mes = 1;
        ano++;
      }
    }
    data = `${String(ano).padStart(4, '0')}-${dois(mes)}-${dois(dia)}`;
  }
  return dias;
}

/**
 * The days of this month so far and the same days of the month before; a
 * shorter month before stops at its own last day (31 March compares with 1–28/29 February).
 */
export function periodosComparados(hoje: string): { atual: Intervalo; anterior: Intervalo } {
  const [ano, mes, dia] = hoje.split('-').map(Number) as [number, number, number];
  const [a, m] = mes === 1 ? [ano - 1, 12] : [ano, mes - 1];
  const fimAnterior = Math.min(dia, ultimoDia(a, m));
  return {
    atual: { data_inicio: `${ano}-${dois(mes)}-01`, data_fim: hoje },
    anterior: { data_inicio: `${a}-${dois(m)}-01`, data_fim: `${a}-${dois(m)}-${dois(fimAnterior)}` },
  };
}

export interface Totais {
  vendasCentavos: number;
  gastosCentavos: number;
  quantidade: number;
}

export function somarIntervalo(somas: ReadonlyMap<string, SomaDia>, { data_inicio, data_fim }: Intervalo): Totais {
  const t: Totais = { vendasCentavos: 0, gastosCentavos: 0, quantidade: 0 };
  for (const [data, s] of somas) {
    if (data < data_inicio || data > data_fim) continue;
    t.vendasCentavos += s.vendasCentavos;
    t.gastosCentavos += s.gastosCentavos;
    t.quantidade += s.quantidade;
  }
  return t;
}

export interface DiaSerie {
  data: string;
  vendasCentavos: number;
  gastosCentavos: number;
  /** Sales less expenses from the 1st up to this day. */
  saldoAcumuladoCentavos: number;
}

export function serieDoMes(somas: ReadonlyMap<string, SomaDia>, mes: Intervalo): DiaSerie[] {
  let saldo = 0;
  return diasEntre(mes.data_inicio, mes.data_fim).map((data) => {
    const s = somas.get(data);
    const vendasCentavos = s?.vendasCentavos ?? 0;
    const gastosCentavos = s?.gastosCentavos ?? 0;
    saldo += vendasCentavos - gastosCentavos;
    return { data, vendasCentavos, gastosCentavos, saldoAcumuladoCentavos: saldo };
  });
}
