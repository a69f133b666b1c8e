/*
 * Holds the rules of an expense at the edges of the server: what a request may contain and how a
 * stored row is shown. Bodies and queries arrive as unknown and go through a reader that gathers
 * problems, and concluir must run before the values are used. Amounts travel inside as whole cents
 * and whole thousandths, so that no decimal fraction is stored, and gastoParaJson turns them back
 * into text on the way out.
 */
import { centavosParaTexto, milesimosParaTexto } from '../comum/decimal.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { LeitorConsulta, lerPeriodo } from '../http/consulta.ts';
import { Validador } from '../http/validacao.ts';

/**
 * At both limits, cents times thousandths comes to about 1e17, past Number.MAX_SAFE_INTEGER (about
 * 9e15). Raising a limit, or multiplying the two as plain numbers, has to take that into account.
 */
export const MAX_PRECO_CENTAVOS = 99_999_999; // R$ 999.999,99
export const MAX_QUANTIDADE_MILESIMOS = 999_999_999; // 999.999,999
export const MAX_PRODUTO = 120;
export const MAX_UNIDADE = 20;
export const POR_PAGINA_PADRAO = 10;

/** An expense as checked from a request body, ready to store. */
export interface DadosGasto {
  produto: string;
  unidade_medida: string;
  precoCentavos: number;
  quantidadeMilesimos: number;
  data: string;
}

/** Reads and checks a create or update body; every field problem is answered at once (422). */
export function lerDadosGasto(corpo: unknown): DadosGasto {
  const v = new Validador(corpo);
  const produto = v.texto('produto', 'produto', { max: MAX_PRODUTO });
  // casas is the number of decimal places kept in the whole number: a price of 12.5 becomes 1250,
  // and below a quantity of 1.5 becomes 1500. The max is in that same scaled unit.
  const precoCentavos = v.decimal('preco_unitario', 'preço unitário', { casas: 2, max: MAX_PRECO_CENTAVOS });
  const quantidadeMilesimos = v.decimal('quantidade', 'quantidade', { casas: 3, max: MAX_QUANTIDADE_MILESIMOS });
  const unidade_medida = v.texto('unidade_medida', 'unidade de medida', { max: MAX_UNIDADE });
  const data = v.data('data', 'data');
  // Has to come after the last read and before the return: this is where the gathered problems
  // become one refusal.
  v.concluir();
  return { produto, unidade_medida, precoCentavos, quantidadeMilesimos, data };
}

/** Product and unit folded together, the text the list search looks in. */
export const textoBuscaGasto = (produto: string, unidade: string): string => normalizarBusca(`${produto} ${unidade}`);

export interface FiltrosGastos {
  /** Search text as typed (trimmed); empty means no search. */
  busca: string;
  /**
   * Either end may be null here, unlike in PeriodoGastos, where both are required.
   */
  data_inicio: string | null;
  data_fim: string | null;
  porPagina: number;
  pagina: number;
}

export function lerFiltrosGastos(query: unknown): FiltrosGastos {
  const leitor = new LeitorConsulta(query);
  const busca = leitor.texto('busca', 'busca');
  const data_inicio = leitor.data('data_inicio', 'data inicial');
  const data_fim = leitor.data('data_fim', 'data final');
  const porPagina = leitor.porPagina('per_page', POR_PAGINA_PADRAO);
  const pagina = leitor.pagina();
  leitor.concluir();
  return { busca, data_inicio, data_fim, porPagina, pagina };
}

export interface PeriodoGastos {
  data_inicio: string;
  data_fim: string;
}

export const lerPeriodoGastos = (query: unknown): PeriodoGastos => lerPeriodo(query, 'data_inicio', 'data_fim');

/** Thousandths as the shortest decimal text: 1500 → "1.5", 2000 → "2", 1 → "0.001". */
export const quantidadeParaTexto = milesimosParaTexto;

/** A stored row as it leaves the server. */
export interface LinhaGasto {
  id: number;
  data: string;
  produto: string;
  unidade_medida: string;
  /**
   * Database drivers may return wide integers as text, so the three amounts accept both forms and
   * gastoParaJson converts them before formatting.
   */
  preco_unitario_centavos: number | string;
  quantidade_milesimos: number | string;
  total_centavos: number | string;
}

export interface GastoJson {
  id: number;
  data: string;
  produto: string;
  preco_unitario: string;
  quantidade: string;
  unidade_medida: string;
  total: string;
}

export function gastoParaJson(linha: LinhaGasto): GastoJson {
  return {
    id: Number(linha.id),
    data: linha.data,
    produto: linha.produto,
    preco_unitario: centavosParaTexto(String(linha.preco_unitario_centavos)),
    quantidade: quantidadeParaTexto(Number(linha.quantidade_milesimos)),
    unidade_medida: linha.unidade_medida,
    total: centavosParaTexto(String(linha.total_centavos)),
  };
}
