import { literalDoTexto, type MetricaFonte } from './metricas.ts';

/**
 * A page's table drawn as raw PDF operators, gathered in one string and handed
 * to pdfkit in one piece when the page is left (or before pdfkit draws on the
 * page itself), instead of one pdfkit call per cell: pdfkit re-encodes every
 * call's text letter by letter and measures it with kerning. Coordinates are
 * pdfkit's: points from the top-left corner of the page.
 */
type Documento = PDFKit.PDFDocument;

/** A built-in font as the operators name it: its name in a page's resources and its dictionary. */
export interface FonteDoDocumento {
  id: string;
  ref: PDFKit.PDFKitReference;
}

/** The dictionaries of the built-in fonts the operators use, one per document (and per font). */
const fontesPorDocumento = new WeakMap<Documento, Map<string, FonteDoDocumento>>();

const arredondar = (v: number) => Math.round(v * 100) / 100;
/**
 * The same few hundred coordinates come back on every page (rows at the same
 * heights, columns at the same places): their texts are made once. Bounded, as
 * a long document's right-aligned cells bring many.
 */
const numeros = new Map<number, string>();
const NUMEROS_GUARDADOS = 20_000;
const n = (v: number) => {
  let t = numeros.get(v);
  if (t === undefined) {
    if (numeros.size >= NUMEROS_GUARDADOS) numeros.clear();
    numeros.set(v, (t = String(arredondar(v))));
  }
  return t;
};

const cores = new Map<string, string>();
/** "#rrggbb" → "r g b" in PDF's 0–1 range. */
function rgb(cor: string): string {
  let c = cores.get(cor);
  if (!c) cores.set(cor, (c = [1, 3, 5].map((i) => n(parseInt(cor.slice(i, i + 2), 16) / 255)).join(' ')));
  return c;
}

export class ConteudoDaPagina {
  private partes: string[] = [];
  /**
   * The rules, drawn after the text and fills of the block: one path per run of
   * rules of the same colour and width, in the order they were asked for (where
   * two fall on the same line the later one stays on top). Nothing else is drawn
   * where a rule goes, so this draws the same picture.
   */
  private reguas: string[] = [];
  private reguaAberta = false;
  private usadas = new Set<FonteDoDocumento>();
  private emTexto = false;
  private metrica: MetricaFonte | null = null;
  private fonteDaMetrica: FonteDoDocumento | null = null;
  /** The fill colour last asked for, as given. */
  private corPedida = '';
  /** Start of the current text line inside BT, in PDF units. */
  private linhaX = 0;
  private linhaY = 0;
  private fonte: FonteDoDocumento | null = null;
  private tamanho = 0;
  private preenchimento = '';
  private traco = '';
  private espessura = -1;

  constructor(private readonly doc: Documento) {}

  /** One line of text with its top-left corner at (x, topo), in a built-in font. */
  texto(m: MetricaFonte, tamanho: number, cor: string, x: number, topo: number, texto: string): void {
    if (texto.length === 0) return;
    if (m !== this.metrica) [this.metrica, this.fonteDaMetrica] = [m, this.fonteDoDocumento(m.nome)];
    const fonte = this.fonteDaMetrica!;
    if (!this.emTexto) {
      this.partes.push('BT\n');
      this.emTexto = true;
      this.linhaX = this.linhaY = 0;
    }
    if (fonte !== this.fonte || tamanho !== this.tamanho) {
      this.partes.push(`/${fonte.id} ${n(tamanho)} Tf\n`);
      [this.fonte, this.tamanho] = [fonte, tamanho];
      this.usadas.add(fonte);
    }
    this.cor(cor);
    const base = this.altura() - topo - (m.ascendente / 1000) * tamanho;
    // Moves relative to the previous line's start (shorter than a full matrix), kept on the rounded grid so they never drift.
    const dx = arredondar(x - this.linhaX);
    const dy = arredondar(base - this.linhaY);
    this.linhaX += dx;
    this.linhaY += dy;
    this.partes.push(`${n(dx)} ${n(dy)} Td(${literalDoTexto(m, texto)})Tj\n`);
  }

  /** A horizontal rule at `y` from x1 to x2. */
  regua(y: number, x1: number, x2: number, cor: string, espessura = 0.5): void {
    // The next text starts a text object of its own, as when the rule was drawn here: its moves are the same numbers.
    this.sairDoTexto();
    const c = rgb(cor);
    if (!this.reguaAberta || c !== this.traco || espessura !== this.espessura) {
      if (this.reguaAberta) this.reguas.push('S\n');
      if (c !== this.traco) {
        this.reguas.push(`${c} RG\n`);
        this.traco = c;
      }
      if (espessura !== this.espessura) {
        this.reguas.push(`${n(espessura)} w\n`);
        this.espessura = espessura;
      }
      this.reguaAberta = true;
    }
    const yp = n(this.altura() - y);
    this.reguas.push(`${n(x1)} ${yp} m ${n(x2)} ${yp} l\n`);
  }

  /** A filled rectangle whose top-left corner is (x, topo). */
  retangulo(x: number, topo: number, largura: number, altura: number, cor: string): void {
    this.sairDoTexto();
    this.cor(cor);
    this.partes.push(`${n(x)} ${n(this.altura() - topo - altura)} ${n(largura)} ${n(altura)} re f\n`);
  }

  /** Hands what was gathered to the page; to be called before pdfkit draws on it and before the page ends. */
  descarregar(): void {
    if (this.partes.length === 0 && this.reguas.length === 0) return;
    for (const fonte of this.usadas) this.doc.page.fonts[fonte.id] ??= fonte.ref;
    this.doc.addContent(this.extrair());
  }

  /**
   * What was gathered, as the bytes of a self-contained block of the page's
   * content (state saved and restored), and starts afresh. The fonts it uses
   * (`usadas`, until then) must be in the resources of the page it goes to.
   */
  extrair(): Buffer {
    this.sairDoTexto();
    if (this.reguaAberta) this.reguas.push('S\n');
    // pdfkit's page is drawn upside down (y grows downwards); the block undoes that and restores the state after.
    const bloco = `q 1 0 0 -1 0 ${n(this.altura())} cm\n${this.partes.join('')}${this.reguas.join('')}Q\n`;
    this.partes = [];
    this.reguas = [];
    this.reguaAberta = false;
    this.usadas.clear();
    this.fonte = null;
    this.tamanho = 0;
    this.preenchimento = this.traco = this.corPedida = '';
    this.espessura = -1;
    return Buffer.from(bloco, 'latin1');
  }

  private altura(): number {
    return this.doc.page.height;
  }

  private cor(cor: string): void {
    if (cor === this.corPedida) return;
    this.corPedida = cor;
    const c = rgb(cor);
    if (c === this.preenchimento) return;
    this.partes.push(`${c} rg\n`);
    this.preenchimento = c;
  }

  private sairDoTexto(): void {
    if (!this.emTexto) return;
    this.partes.push('ET\n');
    this.emTexto = false;
  }

  /** The font dictionary (and its name in the resources) for a built-in font's name. */
  fonteDoDocumento(nome: string): FonteDoDocumento {
    let fontes = fontesPorDocumento.get(this.doc);
    if (!fontes) fontesPorDocumento.set(this.doc, (fontes = new Map()));
    let f = fontes.get(nome);
    if (!f) {
      // Names of their own, apart from those pdfkit gives the fonts it draws with (F1, F2...).
      f = { id: `T${fontes.size + 1}`, ref: this.doc.ref({ Type: 'Font', Subtype: 'Type1', BaseFont: nome, Encoding: 'WinAnsiEncoding' }) };
      f.ref.end(null); // a dictionary, with no stream
      fontes.set(nome, f);
    }
    return f;
  }
}
