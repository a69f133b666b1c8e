import { ehDataValida } from '../comum/datas.ts';
import { camposInvalidos, type ErrosCampos } from './erros.ts';

/** Highest page number any list accepts; past it the offset is meaningless. */
export const PAGINA_MAXIMA = 1_000_000;
/** Largest page any list serves; a bigger size asked for is capped to it. */
export const POR_PAGINA_MAXIMO = 100;

/**
 * Reads a query string by the same rule for every resource: absent or blank
 * parameters take their defaults, a parameter given twice is refused (the
 * client never repeats one, so guessing which value counts would hide a fault),
 * and every problem is collected before the one 422 answer.
 */
export class LeitorConsulta {
  readonly errors: ErrosCampos = {};
  private readonly query: Record<string, unknown>;

  constructor(query: unknown) {
    this.query = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  }

  adicionar(campo: string, mensagem: string): void {
    (this.errors[campo] ??= []).push(mensagem);
  }

  /** The parameter trimmed, '' when absent or blank; null when it cannot be read (already reported). */
  private bruto(nome: string): string | null {
    const valor = this.query[nome];
    if (valor === undefined) return '';
    if (typeof valor !== 'string') {
      this.adicionar(nome, `O parâmetro ${nome} deve ser informado uma única vez.`);
      return null;
    }
    return valor.trim();
  }

  texto(nome: string, rotulo: string, { max = 200 } = {}): string {
    const texto = this.bruto(nome);
    if (texto === null) return '';
    if (texto.length > max) {
      this.adicionar(nome, `O campo ${rotulo} deve ter no máximo ${max} caracteres.`);
      return '';
    }
    return texto;
  }

  data(nome: string, rotulo: string, { obrigatoria = false } = {}): string | null {
    const texto = this.bruto(nome);
    if (texto === null) return null;
    if (texto === '') {
      if (obrigatoria) this.adicionar(nome, `Informe a ${rotulo}.`);
      return null;
    }
    if (!ehDataValida(texto)) {
      this.adicionar(nome, `A ${rotulo} deve ser uma data válida (AAAA-MM-DD).`);
      return null;
    }
    return texto;
  }

  /** One of `opcoes`, or `padrao` when absent; anything else is refused with `mensagem`. */
  opcao<T extends string>(nome: string, opcoes: readonly T[], padrao: T, mensagem: string): T {
    const texto = this.bruto(nome);
    if (texto === null) return padrao;
    if (texto === '') return padrao;
    const achada = opcoes.find((o) => o === texto.toLowerCase() || o === texto);
    if (achada === undefined) this.adicionar(nome, mensagem);
    return achada ?? padrao;
  }

  pagina(nome = 'page'): number {
    return this.inteiro(nome, 1, PAGINA_MAXIMA, false, 'A página deve ser um número inteiro entre 1 e 1000000.');
  }

  /** The page size, capped at the maximum; empty means the resource's default. */
  porPagina(nome: string, padrao: number): number {
    return this.inteiro(nome, padrao, POR_PAGINA_MAXIMO, true, 'A quantidade por página deve ser um número inteiro maior que zero.');
  }

  private inteiro(nome: string, padrao: number, max: number, limitar: boolean, mensagem: string): number {
    const texto = this.bruto(nome);
    if (texto === null || texto === '') return padrao;
    const n = /^\d{1,10}$/.test(texto) ? Number(texto) : 0;
    if (n < 1 || (!limitar && n > max)) {
      this.adicionar(nome, mensagem);
      return padrao;
    }
    return Math.min(n, max);
  }

  concluir(): void {
    if (Object.keys(this.errors).length > 0) throw camposInvalidos(this.errors);
  }
}

/**
 * A report's period under the resource's own parameter names: both days
 * required and real, the first not after the last.
 */
export function lerPeriodo<I extends string, F extends string>(
  query: unknown,
  inicio: I,
  fim: F,
): { [K in I | F]: string } {
  const leitor = new LeitorConsulta(query);
  const primeiro = leitor.data(inicio, 'data inicial', { obrigatoria: true });
  const ultimo = leitor.data(fim, 'data final', { obrigatoria: true });
  if (primeiro && ultimo && primeiro > ultimo) leitor.adicionar(fim, 'A data final deve ser igual ou posterior à data inicial.');
  leitor.concluir();
  return { [inicio]: primeiro!, [fim]: ultimo! } as { [K in I | F]: string };
}

export interface Paginacao {
  total: number;
  pagina_atual: number;
  ultima_pagina: number;
}

/** Always JSON numbers; an empty result still has one page, and a page past the last keeps its number. */
export function paginacao(total: number, pagina: number, porPagina: number): Paginacao {
  return { total, pagina_atual: pagina, ultima_pagina: Math.max(1, Math.ceil(total / porPagina)) };
}
