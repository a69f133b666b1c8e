/**
 * Letter widths and line heights of pdfkit's built-in fonts, read once per font
 * for the whole process: a table cell is measured as the sum of its letters
 * (no kerning), and the same widths place it, so measuring and drawing agree.
 */
type Documento = PDFKit.PDFDocument;

interface FonteAfm {
  encodeText(texto: string): string[];
  characterToGlyph(codigo: number): string;
  widthOfGlyph(glifo: string): number;
  ascender: number;
  descender: number;
  lineGap: number;
}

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

const metricas = new Map<string, MetricaFonte>();

/** The metrics of a built-in font, or null for any other (an embedded TrueType font). */
export function metricaDe(doc: Documento, nome: string): MetricaFonte | null {
  const pronta = metricas.get(nome);
  if (pronta) return pronta;
  const interno = doc as unknown as { _font?: { name?: string; font?: Partial<FonteAfm> } };
  const anterior = interno._font?.name;
  doc.font(nome);
  const afm = interno._font?.font;
  if (anterior) doc.font(anterior);
  if (!afm || typeof afm.encodeText !== 'function' || typeof afm.widthOfGlyph !== 'function' || typeof afm.characterToGlyph !== 'function') {
    return null;
  }
  const f = afm as FonteAfm;
  // Latin letters by index (the common case), anything else by map.
  const baixas: (Letra | undefined)[] = new Array(256);
  const outras = new Map<number, Letra>();
  const criar = (codigo: number): Letra => {
    const byte = parseInt(f.encodeText(String.fromCodePoint(codigo))[0]!, 16);
    const c = String.fromCharCode(byte);
    return { literal: c === '(' || c === ')' || c === '\\' ? `\\${c}` : c, largura: f.widthOfGlyph(f.characterToGlyph(codigo)) };
  };
  const larguras = new Float64Array(256);
  const metrica: MetricaFonte = {
    nome,
    larguras,
    ascendente: f.ascender,
    // As pdfkit spaces lines: ascender, gap and descender.
    linha: f.ascender + f.lineGap - f.descender,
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
