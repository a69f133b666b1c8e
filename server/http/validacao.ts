import { ehDataValida } from '../comum/datas.ts';
import { lerDecimal } from '../comum/decimal.ts';
import { temCaractereNaoDigitavel } from '../comum/texto.ts';
import { camposInvalidos, ErroHttp, type ErrosCampos } from './erros.ts';

/** The one answer to a text field holding control characters or broken Unicode. */
export const SO_CARACTERES_VISIVEIS = 'Use apenas caracteres visíveis.';

/**
 * Collects every field problem of one body before answering, so the user sees
 * them all at once. Each reader returns a usable value even when the field is
 * bad; `concluir` throws the 422 when anything was wrong.
 */
export class Validador {
  readonly errors: ErrosCampos = {};
  readonly corpo: Record<string, unknown>;

  /** No body at all reads as an empty object: every required field is then reported. */
  constructor(corpo: unknown) {
    if (corpo === undefined) corpo = {};
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
      throw new ErroHttp(400, 'O corpo da requisição deve ser um objeto JSON.');
    }
    this.corpo = corpo as Record<string, unknown>;
  }

  adicionar(campo: string, mensagem: string): void {
    (this.errors[campo] ??= []).push(mensagem);
  }

  tem(campo: string): boolean {
    return this.corpo[campo] !== undefined;
  }

  /** `qualquerCaractere`: a text only compared, never kept (a login name being tried). */
  texto(campo: string, rotulo: string, { max = 200, obrigatorio = true, qualquerCaractere = false } = {}): string {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null || (typeof valor === 'string' && valor.trim() === '')) {
      if (obrigatorio) this.adicionar(campo, `O campo ${rotulo} é obrigatório.`);
      return '';
    }
    if (typeof valor !== 'string') {
      this.adicionar(campo, `O campo ${rotulo} deve ser um texto.`);
      return '';
    }
    const texto = valor.trim();
    if (!qualquerCaractere && temCaractereNaoDigitavel(texto)) {
      // Nothing to look up or compare: PostgreSQL refuses a NUL in any query.
      this.adicionar(campo, SO_CARACTERES_VISIVEIS);
      return '';
    }
    if (texto.length > max) this.adicionar(campo, `O campo ${rotulo} deve ter no máximo ${max} caracteres.`);
    return texto;
  }

  data(campo: string, rotulo: string): string {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null || valor === '') {
      this.adicionar(campo, `O campo ${rotulo} é obrigatório.`);
      return '';
    }
    if (!ehDataValida(valor)) {
      this.adicionar(campo, `O campo ${rotulo} deve ser uma data válida (AAAA-MM-DD).`);
      return '';
    }
    return valor;
  }

  inteiro(campo: string, rotulo: string, { min = 1, max = 1_000_000_000 } = {}): number {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null || valor === '') {
      this.adicionar(campo, `O campo ${rotulo} é obrigatório.`);
      return 0;
    }
    if (typeof valor !== 'number' || !Number.isInteger(valor)) {
      this.adicionar(campo, `O campo ${rotulo} deve ser um número inteiro.`);
      return 0;
    }
    if (valor < min) this.adicionar(campo, `O campo ${rotulo} deve ser no mínimo ${min}.`);
    else if (valor > max) this.adicionar(campo, `O campo ${rotulo} deve ser no máximo ${max}.`);
    return valor;
  }

  /**
   * A positive decimal sent as text with a point ("12.50"), returned scaled to
   * an integer (centavos for 2 places, thousandths for 3).
   */
  decimal(campo: string, rotulo: string, { casas, max }: { casas: number; max: number }): number {
    const valor = this.corpo[campo];
    if (valor === undefined || valor === null || (typeof valor === 'string' && valor.trim() === '')) {
      this.adicionar(campo, `O campo ${rotulo} é obrigatório.`);
      return 0;
    }
    const texto = typeof valor === 'string' ? valor.trim() : typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : null;
    const escalado = texto === null ? null : lerDecimal(texto, casas);
    if (escalado === null) {
      this.adicionar(
        campo,
        `O campo ${rotulo} deve ser um número com até ${casas} casas decimais e sem separador de milhar (ex.: ${exemplo(casas)}).`,
      );
      return 0;
    }
    if (escalado <= 0) this.adicionar(campo, `O campo ${rotulo} deve ser maior que zero.`);
    else if (escalado > max) this.adicionar(campo, `O campo ${rotulo} é grande demais.`);
    return escalado;
  }

  concluir(): void {
    if (Object.keys(this.errors).length > 0) throw camposInvalidos(this.errors);
  }
}

// Shown as the user types it: the screens turn the decimal comma into the point the API takes.
const exemplo = (casas: number) => (casas === 2 ? '1234,50' : '1,5');

const MAIOR_ID = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Route ids are positive integers; anything else is an unknown record. The text
 * is checked before it becomes a number: past 2^53 a number rounds to a
 * neighbour, which would reach another record.
 */
export function lerId(texto: string, mensagem: string): number {
  if (!/^[1-9]\d{0,15}$/.test(texto) || BigInt(texto) > MAIOR_ID) throw new ErroHttp(404, mensagem);
  return Number(texto);
}
