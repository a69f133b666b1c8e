/**
 * One-line table cells written straight into the page, without kerning: pdfkit
 * looks up a kerning pair for every two letters and measures each text twice
 * (once to fit, once to place). Here a text is measured once, from per-letter
 * widths kept for each built-in font, and the same width places it, so a right
 * aligned cell still ends exactly at its edge. Only pdfkit's built-in (AFM)
 * fonts take this path; any other font goes through pdfkit as usual.
 */
type Documento = PDFKit.PDFDocument;

interface FonteAfm {
  encodeText(texto: string): string[];
  characterToGlyph(codigo: number): string;
  widthOfGlyph(glifo: string): number;
  ascender: number;
}

interface FonteDoDocumento {
  id: string;
  font: FonteAfm;
  ref(): unknown;
}

interface Interno {
  _font: FonteDoDocumento;
  _fontSize: number;
  page: { height: number; fonts: Record<string, unknown> };
  addContent(texto: string): Documento;
}

/** Per font: each letter's code in the page (hex) and width in thousandths of the size. */
const letrasPorFonte = new WeakMap<FonteAfm, Map<number, [string, number]>>();

function afm(doc: Documento): { fonte: FonteDoDocumento; letras: Map<number, [string, number]> } | null {
  const fonte = (doc as unknown as Interno)._font;
  const f = fonte?.font;
  if (!f || typeof f.encodeText !== 'function' || typeof f.widthOfGlyph !== 'function' || typeof f.characterToGlyph !== 'function') return null;
  let letras = letrasPorFonte.get(f);
  if (!letras) letrasPorFonte.set(f, (letras = new Map()));
  return { fonte, letras };
}

function letra(f: FonteAfm, letras: Map<number, [string, number]>, codigo: number): [string, number] {
  let l = letras.get(codigo);
  if (!l) {
    l = [f.encodeText(String.fromCodePoint(codigo)).join(''), f.widthOfGlyph(f.characterToGlyph(codigo))];
    letras.set(codigo, l);
  }
  return l;
}

/** Width of `texto` in points, in the document's current font and size, without kerning. */
export function larguraNaLinha(doc: Documento, texto: string): number {
  const a = afm(doc);
  if (!a) return doc.widthOfString(texto);
  let milesimos = 0;
  for (const c of texto) milesimos += letra(a.fonte.font, a.letras, c.codePointAt(0)!)[1];
  return (milesimos * (doc as unknown as Interno)._fontSize) / 1000;
}

const n = (v: number) => String(Math.round(v * 100) / 100);

/** Writes `texto` on one line with its top-left corner at (x, y), in the current font, size and fill colour. */
export function escreverNaLinha(doc: Documento, texto: string, x: number, y: number): void {
  const a = afm(doc);
  if (!a) {
    doc.text(texto, x, y, { lineBreak: false });
    return;
  }
  if (texto.length === 0) return;
  const d = doc as unknown as Interno;
  let hex = '';
  for (const c of texto) hex += letra(a.fonte.font, a.letras, c.codePointAt(0)!)[0];
  d.page.fonts[a.fonte.id] ??= a.fonte.ref();
  // As pdfkit places text: back to PDF's own y axis, then the baseline one ascender below the top.
  const linhaDeBase = d.page.height - y - (a.fonte.font.ascender / 1000) * d._fontSize;
  d.addContent(`q 1 0 0 -1 0 ${n(d.page.height)} cm BT 1 0 0 1 ${n(x)} ${n(linhaDeBase)} Tm /${a.fonte.id} ${n(d._fontSize)} Tf <${hex}> Tj ET Q`);
}

/** A thin horizontal rule from x1 to x2 at y, in an RGB colour given as #rrggbb. */
export function tracarRegua(doc: Documento, y: number, x1: number, x2: number, cor: string, espessura = 0.5): void {
  const [r, g, b] = [1, 3, 5].map((i) => n(parseInt(cor.slice(i, i + 2), 16) / 255));
  (doc as unknown as Interno).addContent(`q ${n(espessura)} w ${r} ${g} ${b} RG ${n(x1)} ${n(y)} m ${n(x2)} ${n(y)} l S Q`);
}
