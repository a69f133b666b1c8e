/*
 * Turns the raw query string and request body of the sales entries into typed objects. Both
 * functions follow one pattern: a single reader is built over the unknown input, each field is
 * taken from it by name, and concluir() runs before the result is returned. One column list gives
 * both the sort values accepted at run time and the type of ordenar, so the two cannot drift
 * apart.
 */
import { LeitorConsulta } from '../http/consulta.ts';
import { Validador } from '../http/validacao.ts';

/**
 * Sort columns the list accepts. Any other `ordenar` (or a `direcao` other than
 * asc/desc) answers 422 with a field message rather than being guessed.
 */
export const COLUNAS_ORDENACAO = ['data', 'cliente', 'cidade', 'quantidade'] as const;
export type ColunaOrdenacao = (typeof COLUNAS_ORDENACAO)[number];
export type Direcao = 'asc' | 'desc';

export const POR_PAGINA_PADRAO = 25;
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

export function lerOpcoesLista(query: unknown): OpcoesLista {
  const leitor = new LeitorConsulta(query);
  const cliente = leitor.texto('cliente', 'cliente');
  const cidade = leitor.texto('cidade', 'cidade');
  const dataInicial = leitor.data('data_inicial', 'data inicial');
  const dataFinal = leitor.data('data_final', 'data final');
  const ordenar = leitor.opcao('ordenar', COLUNAS_ORDENACAO, 'data', 'Ordenação inválida. Use data, cliente, cidade ou quantidade.');
  // Needs ordenar to be read first, since the fallback depends on it: without direcao, data falls
  // back to desc, while cliente, cidade and quantidade fall back to asc.
  const direcao = leitor.opcao<Direcao>('direcao', ['asc', 'desc'], ordenar === 'data' ? 'desc' : 'asc', 'Direção inválida. Use asc ou desc.');
  const porPagina = leitor.porPagina('por_pagina', POR_PAGINA_PADRAO);
  const pagina = leitor.pagina();
  leitor.concluir();
  return { cliente, cidade, dataInicial, dataFinal, ordenar, direcao, porPagina, pagina };
}

export function lerLancamento(corpo: unknown): DadosLancamento {
  const v = new Validador(corpo);
  const dados = {
    cliente: v.texto('cliente', 'cliente', { max: TAMANHO_TEXTO }),
    cidade: v.texto('cidade', 'cidade', { max: TAMANHO_TEXTO }),
    data: v.data('data', 'data'),
    quantidade: v.inteiro('quantidade', 'quantidade', { min: 1, max: QUANTIDADE_MAXIMA }),
  };
  // Runs once the four fields have been read, so the validator has met each of them before dados
  // leaves.
  v.concluir();
  return dados;
}
