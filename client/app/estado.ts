/** The sales list's filters as last read from their controls. */
export interface FiltrosLancamentos {
  cliente: string;
  cidade: string;
  data_inicial: string;
  data_final: string;
}

/** Period of an expense report, dates as YYYY-MM-DD. */
export interface PeriodoGastos {
  inicio: string;
  fim: string;
}

export type DirecaoOrdenacao = 'asc' | 'desc';

export interface EstadoApp {
  /** Page of the sales list to request next. */
  pagina: number;
  filtros: FiltrosLancamentos;
  /** Sort column of the sales list. */
  ordenar: string;
  direcao: DirecaoOrdenacao;
  /** Page of the expense list to request next. */
  gastosPagina: number;
  /** Period of the last expense report, re-run after expenses change. */
  relGastos: PeriodoGastos | null;
  /** Answer function of the confirmation now open in the dialog. */
  confirmacao: ((resposta: boolean) => void) | null;
}

/** Lives as long as the page; nothing of it is stored. */
export const estado: EstadoApp = {
  pagina: 1,
  filtros: { cliente: '', cidade: '', data_inicial: '', data_final: '' },
  ordenar: 'data',
  direcao: 'desc',
  gastosPagina: 1,
  relGastos: null,
  confirmacao: null,
};
