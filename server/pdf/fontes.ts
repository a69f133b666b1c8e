import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

type Documento = PDFKit.PDFDocument;

/**
 * The built-in Helvetica draws only the Windows-1252 letters. A text with any
 * other character (other scripts, symbols, emoji) is drawn in DejaVu Sans, a
 * free font (see its LICENSE in node_modules/dejavu-fonts-ttf) embedded only
 * when used and then only with the letters used; what DejaVu lacks too comes
 * out as a visible box, never as garbage.
 */
export const FONTE = 'Helvetica';
export const NEGRITO = 'Helvetica-Bold';
const AMPLA = 'DejaVuSans';
const AMPLA_NEGRITO = 'DejaVuSans-Bold';
export const SUBSTITUTO = '\u25a1';

const CP1252_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const WIN_ANSI = new Set<number>([...CP1252_EXTRAS].map((c) => c.codePointAt(0)!));

function cabeNaFontePadrao(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || c === 0x0a || WIN_ANSI.has(c)) continue;
    return false;
  }
  return true;
}

let arquivos: { normal: Buffer; negrito: Buffer } | null = null;
function lerArquivos() {
  if (!arquivos) {
    const pasta = path.join(path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');
    arquivos = { normal: fs.readFileSync(path.join(pasta, 'DejaVuSans.ttf')), negrito: fs.readFileSync(path.join(pasta, 'DejaVuSans-Bold.ttf')) };
  }
  return arquivos;
}

const registrados = new WeakSet<Documento>();
function registrar(doc: Documento): void {
  if (registrados.has(doc)) return;
  const { normal, negrito } = lerArquivos();
  doc.registerFont(AMPLA, normal);
  doc.registerFont(AMPLA_NEGRITO, negrito);
  registrados.add(doc);
}

interface FonteTtf {
  hasGlyphForCodePoint(codigo: number): boolean;
}

/** Joiners and variation selectors shape emoji; alone they would be boxes of their own. */
const INVISIVEIS = /[\u200d\ufe0e\ufe0f]/gu;

export interface TextoPdf {
  texto: string;
  fonte: string;
}

/** The font to draw `texto` in and the text as it can be drawn in it. */
export function prepararTexto(doc: Documento, texto: string, negrito = false): TextoPdf {
  if (cabeNaFontePadrao(texto)) return { texto, fonte: negrito ? NEGRITO : FONTE };
  registrar(doc);
  const fonte = negrito ? AMPLA_NEGRITO : AMPLA;
  const atual = (doc as unknown as { _font?: { name?: string } })._font?.name;
  doc.font(fonte);
  const ttf = (doc as unknown as { _font: { font: FonteTtf } })._font.font;
  let saida = '';
  for (const c of texto.replace(INVISIVEIS, '')) {
    const codigo = c.codePointAt(0)!;
    saida += codigo < 0x20 && codigo !== 0x0a ? ' ' : ttf.hasGlyphForCodePoint(codigo) ? c : SUBSTITUTO;
  }
  if (atual) doc.font(atual);
  return { texto: saida, fonte };
}
