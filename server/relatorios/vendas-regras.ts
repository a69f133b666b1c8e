/*
 * Reads the sales report's period from the query's `data_inicial` and `data_final`.
 */
import { lerPeriodo as lerPeriodoConsulta } from '../http/consulta.ts';

export interface Periodo {
  data_inicial: string;
  data_final: string;
}

export const lerPeriodo = (query: unknown): Periodo => lerPeriodoConsulta(query, 'data_inicial', 'data_final');
