import { camposInvalidos, type ErrosCampos } from '../http/erros.ts';
import { ehDataValida } from '../comum/datas.ts';
import { parametro } from '../lancamentos/regras.ts';

export interface Periodo {
  data_inicial: string;
  data_final: string;
}

/** Both days required and real, the first not after the last. */
export function lerPeriodo(entrada: unknown): Periodo {
  const query = (typeof entrada === 'object' && entrada !== null ? entrada : {}) as Record<string, unknown>;
  const errors: ErrosCampos = {};
  const ler = (campo: keyof Periodo, rotulo: string): string => {
    const texto = parametro(query, campo);
    if (texto === '') (errors[campo] ??= []).push(`Informe a ${rotulo}.`);
    else if (!ehDataValida(texto)) (errors[campo] ??= []).push(`A ${rotulo} deve ser uma data válida (AAAA-MM-DD).`);
    else return texto;
    return '';
  };
  const periodo = { data_inicial: ler('data_inicial', 'data inicial'), data_final: ler('data_final', 'data final') };
  if (periodo.data_inicial && periodo.data_final && periodo.data_inicial > periodo.data_final) {
    errors.data_final = ['A data final deve ser igual ou posterior à data inicial.'];
  }
  if (Object.keys(errors).length > 0) throw camposInvalidos(errors);
  return periodo;
}

