import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { WIN_ANSI } from './metricas.ts';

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


function cabeNaFontePadrao(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || c === 0x0a || WIN_ANSI.has(c)) continue;
    return false;
  }
  return true;
}

interface Arquivo {
  bytes: Buffer;
  /** Whether the font has a letter for a code point. */
  tem(codigo: number): boolean;
}

let arquivos: { normal: Arquivo; negrito: Arquivo } | null = null;
function lerArquivos() {
  if (!arquivos) {
    const pasta = path.join(path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');
    const ler = (nome: string): Arquivo => {
      const bytes = fs.readFileSync(path.join(pasta, nome));
      return { bytes, tem: letrasDaFonte(bytes) };
    };
    arquivos = { normal: ler('DejaVuSans.ttf'), negrito: ler('DejaVuSans-Bold.ttf') };
  }
  return arquivos;
}

/**
 * The code points a TrueType font draws, from its Unicode character map (the
 * segmented one, format 12, that DejaVu carries): a code point with a letter
 * maps to a glyph other than 0.
 */
export function letrasDaFonte(ttf: Buffer): (codigo: number) => boolean {
  const tabelas = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tabelas; i++) if (ttf.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = ttf.readUInt32BE(20 + 16 * i);
  if (cmap < 0) throw new Error('fonte sem mapa de caracteres');
  let grupos = -1;
  for (let i = 0, n = ttf.readUInt16BE(cmap + 2); i < n; i++) {
    const registro = cmap + 4 + 8 * i;
    const [plataforma, codificacao] = [ttf.readUInt16BE(registro), ttf.readUInt16BE(registro + 2)];
    const subtabela = cmap + ttf.readUInt32BE(registro + 4);
    if (((plataforma === 3 && codificacao === 10) || (plataforma === 0 && codificacao >= 4)) && ttf.readUInt16BE(subtabela) === 12) grupos = subtabela;
  }
  if (grupos < 0) throw new Error('fonte sem mapa de caracteres Unicode completo');
  const quantos = ttf.readUInt32BE(grupos + 12);
  const inicio = new Uint32Array(quantos);
  const fim = new Uint32Array(quantos);
  const glifo = new Uint32Array(quantos);
  for (let i = 0; i < quantos; i++) {
    const g = grupos + 16 + 12 * i;
    [inicio[i], fim[i], glifo[i]] = [ttf.readUInt32BE(g), ttf.readUInt32BE(g + 4), ttf.readUInt32BE(g + 8)];
  }
  return (codigo) => {
    // The groups are sorted by their first code point.
    let [baixo, alto] = [0, quantos - 1];
    while (baixo <= alto) {
      const meio = (baixo + alto) >> 1;
      if (codigo < inicio[meio]!) alto = meio - 1;
      else if (codigo > fim[meio]!) baixo = meio + 1;
      else return glifo[meio]! + (codigo - inicio[meio]!) !== 0;
    }
    return false;
  };
}

const registrados = new WeakSet<Documento>();
function registrar(doc: Documento): void {
  if (registrados.has(doc)) return;
  const { normal, negrito } = lerArquivos();
  doc.registerFont(AMPLA, normal.bytes);
  doc.registerFont(AMPLA_NEGRITO, negrito.bytes);
  registrados.add(doc);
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
  const { tem } = negrito ? lerArquivos().negrito : lerArquivos().normal;
  let saida = '';
  for (const c of texto.replace(INVISIVEIS, '')) {
    const codigo = c.codePointAt(0)!;
    saida += codigo < 0x20 && codigo !== 0x0a ? ' ' : tem(codigo) ? c : SUBSTITUTO;
  }
  return { texto: saida, fonte: negrito ? AMPLA_NEGRITO : AMPLA };
}
