import { escreverDecimal } from '../comum/decimal.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { ErroHttp } from '../http/erros.ts';
import { Validador } from '../http/validacao.ts';

export const MAX_PRECO_CENTAVOS = 99_999_999; // R$ 999.999,99
export const MAX_QUANTIDADE_MILESIMOS = 999_999_999; // 999.999,999
export const MAX_PRODUTO = 120;
export const MAX_UNIDADE = 20;
export const POR_PAGINA_PADRAO = 10;
export const POR_PAGINA_MAXIMO = 100;
const MAX_BUSCA = 200;
const MAX_PAGINA = 1_000_000;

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
  const v = new Validador(corpo ?? {});
  const produto = v.texto('produto', 'produto', { max: MAX_PRODUTO });
  const precoCentavos = v.decimal('preco_unitario', 'preço unitário', { casas: 2, max: MAX_PRECO_CENTAVOS });
  const quantidadeMilesimos = v.decimal('quantidade', 'quantidade', { casas: 3, max: MAX_QUANTIDADE_MILESIMOS });
  const unidade_medida = v.texto('unidade_medida', 'unidade de medida', { max: MAX_UNIDADE });
  const data = v.data('data', 'data');
  v.concluir();
  return { produto, unidade_medida, precoCentavos, quantidadeMilesimos, data };
}

/** Product and unit folded together, the text the list search looks in. */
export const textoBuscaGasto = (produto: string, unidade: string): string => normalizarBusca(`${produto} ${unidade}`);

export interface FiltrosGastos {
  /** Search text as typed (trimmed); empty means no search. */
  busca: string;
  data_inicio: string | null;
  data_fim: string | null;
  porPagina: number;
  pagina: number;
}

function valorUnico(valor: unknown): unknown {
  // A repeated parameter (?page=1&page=2) is not something the client sends.
  return Array.isArray(valor) ? Symbol('repetido') : valor;
}

function inteiroPositivo(valor: unknown): number | null {
  if (typeof valor !== 'string' || !/^\d{1,9}$/.test(valor.trim())) return null;
  const n = Number(valor.trim());
  return n >= 1 ? n : null;
}

/**
 * The list's query string. Empty or absent parameters take their defaults; a
 * page size above the maximum is capped; anything unreadable is refused with
 * field messages rather than silently ignored.
 */
export function lerFiltrosGastos(query: unknown): FiltrosGastos {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const v = new Validador({
    data_inicio: valorUnico(q.data_inicio),
    data_fim: valorUnico(q.data_fim),
  });

  const buscaBruta = valorUnico(q.busca);
  let busca = '';
  if (buscaBruta !== undefined) {
    if (typeof buscaBruta !== 'string') v.adicionar('busca', 'A busca deve ser um único texto.');
    else if (buscaBruta.trim().length > MAX_BUSCA) v.adicionar('busca', `A busca deve ter no máximo ${MAX_BUSCA} caracteres.`);
    else busca = buscaBruta.trim();
  }

  const data_inicio = vazio(q.data_inicio) ? null : v.data('data_inicio', 'data inicial') || null;
  const data_fim = vazio(q.data_fim) ? null : v.data('data_fim', 'data final') || null;

  let porPagina = POR_PAGINA_PADRAO;
  const porPaginaBruto = valorUnico(q.per_page);
  if (!vazio(porPaginaBruto)) {
    const n = inteiroPositivo(porPaginaBruto);
    if (n === null) v.adicionar('per_page', 'A quantidade por página deve ser um número inteiro maior que zero.');
    else porPagina = Math.min(n, POR_PAGINA_MAXIMO);
  }

  let pagina = 1;
  const paginaBruta = valorUnico(q.page);
  if (!vazio(paginaBruta)) {
    const n = inteiroPositivo(paginaBruta);
    if (n === null || n > MAX_PAGINA) v.adicionar('page', 'A página deve ser um número inteiro maior que zero.');
    else pagina = n;
  }

  v.concluir();
  return { busca, data_inicio, data_fim, porPagina, pagina };
}

function vazio(valor: unknown): boolean {
  return valor === undefined || (typeof valor === 'string' && valor.trim() === '');
}

export interface PeriodoGastos {
  data_inicio: string;
  data_fim: string;
}

/** The report's period: both dates required and real, the start not after the end. */
export function lerPeriodoGastos(query: unknown): PeriodoGastos {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const v = new Validador({ data_inicio: valorUnico(q.data_inicio), data_fim: valorUnico(q.data_fim) });
  const data_inicio = v.data('data_inicio', 'data inicial');
  const data_fim = v.data('data_fim', 'data final');
  if (data_inicio && data_fim && data_inicio > data_fim) {
    v.adicionar('data_fim', 'A data final não pode ser anterior à data inicial.');
  }
  v.concluir();
  return { data_inicio, data_fim };
}

/** Thousandths as the shortest decimal text: 1500 → "1.5", 2000 → "2", 1 → "0.001". */
export function quantidadeParaTexto(milesimos: number): string {
  const texto = escreverDecimal(milesimos, 3);
  return texto.replace(/\.?0+$/, '');
}

/** Whole centavos held as an integer text (exact beyond 2^53) → "1234.56". */
export function centavosTextoParaReais(centavos: string | number | bigint): string {
  let valor: bigint;
  try {
    valor = BigInt(typeof centavos === 'string' ? centavos.trim() || '0' : centavos);
  } catch {
    throw new ErroHttp(500, 'Erro interno do servidor. Tente novamente.');
  }
  const negativo = valor < 0n;
  const digitos = (negativo ? -valor : valor).toString().padStart(3, '0');
  return `${negativo ? '-' : ''}${digitos.slice(0, -2)}.${digitos.slice(-2)}`;
}

/** A stored row as it leaves the server. */
export interface LinhaGasto {
  id: number;
  data: string;
  produto: string;
  unidade_medida: string;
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
    preco_unitario: centavosTextoParaReais(String(linha.preco_unitario_centavos)),
    quantidade: quantidadeParaTexto(Number(linha.quantidade_milesimos)),
    unidade_medida: linha.unidade_medida,
    total: centavosTextoParaReais(String(linha.total_centavos)),
  };
}

/** The paging record: always JSON numbers; an empty result still has one (empty) page. */
export function montarPaginacao(total: number, pagina: number, porPagina: number) {
  return { total, pagina_atual: pagina, ultima_pagina: Math.max(1, Math.ceil(total / porPagina)) };
}
