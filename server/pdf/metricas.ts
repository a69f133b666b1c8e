import PDFDocument from 'pdfkit';

/**
 * Letter widths and line heights of pdfkit's built-in fonts, read once per font
 * for the whole process: a table cell is measured as the sum of its letters
 * (no kerning), and the same widths place it, so measuring and drawing agree.
 */

/** One letter: its bytes in a PDF literal string (escaped where needed) and its width in thousandths of the size. */
export interface Letra {
  literal: string;
  largura: number;
}

export interface MetricaFonte {
  nome: string;
  /** Ascender in thousandths of the size: the baseline lies this far below the top of a line. */
  ascendente: number;
  /** Line height, gap included, in thousandths of the size (as pdfkit spaces lines). */
  linha: number;
  letra(codigo: number): Letra;
  /** Widths of the letters below 256 by code, the same as `letra(codigo).largura`. */
  larguras: Float64Array;
}

/**
 * The built-in fonts the tables are drawn in, with their ascenders from
 * Adobe's font metrics (pdfkit places a line's baseline this far below its top).
 */
const ASCENDENTES: Readonly<Record<string, number>> = { Helvetica: 718, 'Helvetica-Bold': 718 };

/**
 * The byte of each letter outside Latin-1 in the built-in fonts' encoding
 * (WinAnsi, Windows-1252, from 0x80 to 0x9f; the five bytes it leaves unused
 * stand for themselves). The letters below 256 are their own byte.
 */
export const WIN_ANSI: ReadonlyMap<number, number> = new Map(
  [...'€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8dŽ\x8f\x90‘’“”•–—˜™š›œ\x9džŸ']
    .map((c, i) => [c.codePointAt(0)!, 0x80 + i] as const)
    .filter(([codigo, byte]) => codigo !== byte),
);

const metricas = new Map<string, MetricaFonte>();
/** A document of its own to measure with, so no report's current font or size is touched. */
let medidor: PDFKit.PDFDocument | null = null;

/** The metrics of a built-in font the tables use, or null for any other (an embedded TrueType font). */
export function metricaDe(nome: string): MetricaFonte | null {
  const pronta = metricas.get(nome);
  if (pronta) return pronta;
  const ascendente = ASCENDENTES[nome];
  if (ascendente === undefined) return null;
  medidor ??= new PDFDocument({ autoFirstPage: false });
  // At size 1000 a width is in thousandths (whole numbers in the font's metrics); one letter at a time has no kerning.
  const milesimos = (medir: (doc: PDFKit.PDFDocument) => number) => Math.round(medir(medidor!.font(nome).fontSize(1000)));
  const baixas: (Letra | undefined)[] = new Array(256);
  const outras = new Map<number, Letra>();
  const criar = (codigo: number): Letra => {
    const c = String.fromCharCode(WIN_ANSI.get(codigo) ?? codigo);
    return { literal: c === '(' || c === ')' || c === '\\' ? `\\${c}` : c, largura: milesimos((doc) => doc.widthOfString(String.fromCodePoint(codigo))) };
  };
  const larguras = new Float64Array(256);
  const metrica: MetricaFonte = {
    nome,
    larguras,
    ascendente,
    linha: milesimos((doc) => doc.currentLineHeight(true)),
    letra(codigo) {
      if (codigo < 256) return (baixas[codigo] ??= criar(codigo));
      let l = outras.get(codigo);
      if (!l) outras.set(codigo, (l = criar(codigo)));
      return l;
    },
  };
  for (let c = 0; c < 256; c++) larguras[c] = metrica.letra(c).largura;
  metricas.set(nome, metrica);
  return metrica;
}

/** Width of `texto` in points at `tamanho`, without kerning. */
export function larguraDoTexto(m: MetricaFonte, texto: string, tamanho: number): number {
  let milesimos = 0;
  const larguras = m.larguras;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 256) {
      milesimos += larguras[c]!;
      continue;
    }
    const codigo = texto.codePointAt(i)!;
    if (codigo > 0xffff) i++;
    milesimos += m.letra(codigo).largura;
  }
  return (milesimos * tamanho) / 1000;
}

/** Letters that are their own byte in the built-in fonts' encoding (WinAnsi matches Latin-1 there) and need no escape. */
const PROPRIOS = /^[\x20-\x27\x2a-\x5b\x5d-\x7e\xa0-\xff]*$/;

/** `texto` as the bytes of a PDF literal string in this font's encoding (one byte per letter). */
export function literalDoTexto(m: MetricaFonte, texto: string): string {
  // Almost every cell: the text is already its own literal.
  if (PROPRIOS.test(texto)) return texto;
  let saida = '';
  for (let i = 0; i < texto.length; i++) {
    const codigo = texto.codePointAt(i)!;
    if (codigo > 0xffff) i++;
    saida += m.letra(codigo).literal;
  }
  return saida;
}
