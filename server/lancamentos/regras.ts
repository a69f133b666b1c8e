import { ehDataValida } from '../comum/datas.ts';
import { camposInvalidos, type ErrosCampos } from '../http/erros.ts';
import { Validador } from '../http/validacao.ts';

/**
 * Sort columns the list accepts. Any other `ordenar` (or a `direcao` other than
 * asc/desc) answers 422 with a field message rather than being guessed.
 */
export const COLUNAS_ORDENACAO = ['data', 'cliente', 'cidade', 'quantidade'] as const;
export type ColunaOrdenacao = (typeof COLUNAS_ORDENACAO)[number];
export type Direcao = 'asc' | 'desc';

export const POR_PAGINA_PADRAO = 25;
export const POR_PAGINA_MAXIMO = 100;
const PAGINA_MAXIMA = 1_000_000_000;
export const TAMANHO_TEXTO = 120;
export const QUANTIDADE_MAXIMA = 1_000_000;

export interface OpcoesLista {
  cliente: string;
  cidade: string;
  dataInicial: string | null;
  dataFinal: string | null;
  ordenar: ColunaOrdenacao;
  direcao: Direcao;
  porPagina: number;
  pagina: number;
}

export interface DadosLancamento {
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
}

export interface Paginacao {
  total: number;
  pagina_atual: number;
  ultima_pagina: number;
}

/** The field messages joined, so a screen that shows only `message` still says what is wrong. */
function recusar(errors: ErrosCampos): never {
  throw camposInvalidos(errors, Object.values(errors).flat().join(' '));
}

/** One query value as text: a repeated parameter counts by its first value. */
export function parametro(query: Record<string, unknown>, nome: string): string {
  const valor = query[nome];
  const primeiro = Array.isArray(valor) ? valor[0] : valor;
  return typeof primeiro === 'string' ? primeiro.trim() : '';
}

function inteiroPositivo(texto: string): number | null {
  if (!/^\d{1,10}$/.test(texto)) return null;
  const n = Number(texto);
  return n >= 1 ? n : null;
}

export function lerOpcoesLista(entrada: unknown): OpcoesLista {
  const query = (typeof entrada === 'object' && entrada !== null ? entrada : {}) as Record<string, unknown>;
  const errors: ErrosCampos = {};
  const erro = (campo: string, texto: string) => (errors[campo] ??= []).push(texto);

  const data = (campo: string, rotulo: string): string | null => {
    const texto = parametro(query, campo);
    if (texto === '') return null;
    if (!ehDataValida(texto)) {
      erro(campo, `A ${rotulo} deve ser uma data válida (AAAA-MM-DD).`);
      return null;
    }
    return texto;
  };

  const dataInicial = data('data_inicial', 'data inicial');
  const dataFinal = data('data_final', 'data final');

  const textoOrdenar = parametro(query, 'ordenar') || 'data';
  const ordenar = (COLUNAS_ORDENACAO as readonly string[]).includes(textoOrdenar)
    ? (textoOrdenar as ColunaOrdenacao)
    : null;
  if (!ordenar) erro('ordenar', 'Ordenação inválida. Use data, cliente, cidade ou quantidade.');

  const textoDirecao = parametro(query, 'direcao').toLowerCase();
  let direcao: Direcao = (ordenar ?? 'data') === 'data' ? 'desc' : 'asc';
  if (textoDirecao === 'asc' || textoDirecao === 'desc') direcao = textoDirecao;
  else if (textoDirecao !== '') erro('direcao', 'Direção inválida. Use asc ou desc.');

  const textoPorPagina = parametro(query, 'por_pagina');
  let porPagina = POR_PAGINA_PADRAO;
  if (textoPorPagina !== '') {
    const n = inteiroPositivo(textoPorPagina);
    if (n === null) erro('por_pagina', 'A quantidade por página deve ser um número inteiro maior que zero.');
    else porPagina = Math.min(n, POR_PAGINA_MAXIMO);
  }

  const textoPagina = parametro(query, 'page');
  let pagina = 1;
  if (textoPagina !== '') {
    const n = inteiroPositivo(textoPagina);
    if (n === null || n > PAGINA_MAXIMA) erro('page', 'A página deve ser um número inteiro maior que zero.');
    else pagina = n;
  }

  if (Object.keys(errors).length > 0) recusar(errors);
  return {
    cliente: parametro(query, 'cliente'),
    cidade: parametro(query, 'cidade'),
    dataInicial,
    dataFinal,
    ordenar: ordenar ?? 'data',
    direcao,
    porPagina,
    pagina,
  };
}

export function lerLancamento(corpo: unknown): DadosLancamento {
  const v = new Validador(corpo);
  const dados = {
    cliente: v.texto('cliente', 'cliente', { max: TAMANHO_TEXTO }),
    cidade: v.texto('cidade', 'cidade', { max: TAMANHO_TEXTO }),
    data: v.data('data', 'data'),
    quantidade: v.inteiro('quantidade', 'quantidade', { min: 1, max: QUANTIDADE_MAXIMA }),
  };
  if (Object.keys(v.errors).length > 0) recusar(v.errors);
  return dados;
}

/** The paging record; a page past the last keeps its number so the client shows where it is. */
export function paginar(total: number, porPagina: number, pagina: number): Paginacao {
  return { total, pagina_atual: pagina, ultima_pagina: Math.max(1, Math.ceil(total / porPagina)) };
}
