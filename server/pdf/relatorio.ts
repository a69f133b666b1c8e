import PDFDocument from 'pdfkit';
import { formatarDataPdf, formatarInstantePdf } from './formatos.ts';
import { FONTE, prepararTexto } from './fontes.ts';
import { ConteudoDaPagina } from './conteudo.ts';
import { larguraDoTexto, metricaDe, type MetricaFonte } from './metricas.ts';
import { quebrarEmLinhas } from './quebra.ts';
import { darVez } from '../documentos/vez.ts';

export interface ColunaPdf {
  titulo: string;
  /** Relative weight: the columns share the page width in these proportions. */
  largura: number;
  alinhar?: 'left' | 'right' | 'center';
}

export interface RelatorioPdf {
  titulo: string;
  empresa: string;
  /** YYYY-MM-DD, shown DD/MM/YYYY. */
  periodo: { inicio: string; fim: string };
  totais: { rotulo: string; valor: string }[];
  colunas: ColunaPdf[];
  /** The rows, read once, in the batches they are read in (one turn of the iterator per batch, not per row). */
  lotes: AsyncIterable<string[][]>;
  /** The totals row closing the table. */
  rodape?: string[];
  /** Text shown instead of the table when there are no rows. */
  vazio: string;
}

export interface OpcoesPdf {
  /** The moment written as "Gerado em". */
  agora?: Date;
  /** Stops the drawing (the client went away); the rows are let go. */
  sinal?: AbortSignal;
}

const MARGEM = 40;
const RODAPE = 24;
const PADDING = 3;
const CORPO = 9;
const TAMANHO_RODAPE = 8;
/** Rows drawn between two turns given to the event loop. */
const LINHAS_POR_VEZ = 200;
const COR_TEXTO = '#222222';
const COR_SUAVE = '#666666';
const COR_LINHA = '#cccccc';
const COR_CABECALHO = '#eeeeee';

type Documento = PDFKit.PDFDocument;

/**
 * Writes a report as a PDF, handing each piece of bytes to `escrever` as it is
 * made. The table's cells are measured from the fonts' letter widths and
 * placed by arithmetic; pages are written as soon as they are full, and the
 * event loop gets a turn every few hundred rows.
 */
export async function escreverPdfRelatorio(r: RelatorioPdf, escrever: (parte: Uint8Array) => void, opcoes: OpcoesPdf = {}): Promise<void> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGEM,
    bufferPages: false,
    autoFirstPage: false,
    info: { Title: `${r.titulo} - ${r.empresa}`, Author: r.empresa, Creator: r.empresa },
    lang: 'pt-BR',
    displayTitle: true,
  });
  // The document is read as it is made (a paused stream, read to its end here), so a failure of `escrever` is this promise's.
  const entregar = () => {
    for (let parte = doc.read() as Uint8Array | null; parte !== null; parte = doc.read() as Uint8Array | null) escrever(parte);
  };
  try {
    await desenhar(doc, r, opcoes.agora ?? new Date(), opcoes.sinal, entregar);
    doc.end();
    entregar();
  } catch (erro) {
    doc.destroy();
    throw erro;
  }
}

interface CelulaMedida {
  texto: string;
  fonte: string;
  /** Built-in font metrics; null for an embedded font, which pdfkit draws itself. */
  metrica: MetricaFonte | null;
  linhas: string[];
  larguras: number[];
  altura: number;
}

/** A cell's text of one line in a built-in font, measured: the cell itself, shared by every row it fits in (never changed). */
interface Simples {
  largura: number;
  celula: CelulaMedida;
}

const SIMPLES_GUARDADOS = 20_000;

interface LinhaMedida {
  celulas: CelulaMedida[];
  altura: number;
}

/** Column positions and the measuring of a row: the same numbers for the page count and the drawing. */
class Leiaute {
  readonly larguraUtil: number;
  /** Left edge of each column's text and the width it has. */
  readonly x: number[] = [];
  readonly larguras: number[] = [];
  private alturasDeLinha = new Map<string, number>();
  /**
   * Texts of one line in a built-in font, as prepared and measured, by the text
   * read (null for the others): names, cities, days and amounts come back row
   * after row. Bounded for a long document of all-different texts.
   */
  private simples = new Map<string, Simples | null>();

  constructor(
    private readonly doc: Documento,
    private readonly colunas: ColunaPdf[],
    larguraPagina: number,
  ) {
    this.larguraUtil = larguraPagina - 2 * MARGEM;
    const total = colunas.reduce((soma, c) => soma + c.largura, 0) || 1;
    let x = MARGEM;
    for (const c of colunas) {
      const largura = (c.largura / total) * this.larguraUtil;
      this.x.push(x + PADDING);
      this.larguras.push(Math.max(largura - 2 * PADDING, 1));
      x += largura;
    }
  }

  medir(textos: string[], negrito: boolean): LinhaMedida {
    let maior = 0;
    const celulas = this.larguras.map((largura, i) => {
      const s = negrito ? null : this.simplesDe(textos[i] ?? '');
      if (s && s.largura <= largura) {
        maior = Math.max(maior, s.celula.altura);
        return s.celula;
      }
      const t = prepararTexto(this.doc, textos[i] ?? '', negrito);
      const metrica = metricaDe(t.fonte);
      const alturaDaLinha = this.alturaDeLinha(t.fonte, metrica);
      // Most cells are one line that fits: measured once, no wrapping.
      if (metrica && !t.texto.includes('\n')) {
        const w = larguraDoTexto(metrica, t.texto, CORPO);
        if (w <= largura) {
          maior = Math.max(maior, alturaDaLinha);
          return { texto: t.texto, fonte: t.fonte, metrica, linhas: [t.texto], larguras: [w], altura: alturaDaLinha };
        }
      }
      const medir = metrica ? (s: string) => larguraDoTexto(metrica, s, CORPO) : (s: string) => this.doc.font(t.fonte).fontSize(CORPO).widthOfString(s);
      const linhas = quebrarEmLinhas(t.texto, largura, medir);
      const altura = linhas.length * alturaDaLinha;
      maior = Math.max(maior, altura);
      return { texto: t.texto, fonte: t.fonte, metrica, linhas, larguras: linhas.map(medir), altura };
    });
    return { celulas, altura: maior + 2 * PADDING };
  }

  private simplesDe(bruto: string): Simples | null {
    let s = this.simples.get(bruto);
    if (s === undefined) {
      const t = prepararTexto(this.doc, bruto, false);
      const metrica = metricaDe(t.fonte);
      const w = metrica && !t.texto.includes('\n') ? larguraDoTexto(metrica, t.texto, CORPO) : NaN;
      s = metrica && !Number.isNaN(w) ? { largura: w, celula: { texto: t.texto, fonte: t.fonte, metrica, linhas: [t.texto], larguras: [w], altura: this.alturaDeLinha(t.fonte, metrica) } } : null;
      if (this.simples.size >= SIMPLES_GUARDADOS) this.simples.clear();
      this.simples.set(bruto, s);
    }
    return s;
  }

  private alturaDeLinha(fonte: string, metrica: MetricaFonte | null): number {
    if (metrica) return (metrica.linha * CORPO) / 1000;
    let a = this.alturasDeLinha.get(fonte);
    if (a === undefined) this.alturasDeLinha.set(fonte, (a = this.doc.font(fonte).fontSize(CORPO).currentLineHeight(true)));
    return a;
  }
}

/** Where the next row goes: a new page when it would cross the bottom limit. */
class Paginador {
  constructor(
    public y: number,
    private readonly inicioDeContinuacao: number,
    private readonly limite: number,
  ) {}
  /** Makes room for a row of `altura`; true when that needs a new page. */
  caber(altura: number): boolean {
    if (this.y + altura <= this.limite) return false;
    this.y = this.inicioDeContinuacao;
    return true;
  }
}

async function desenhar(doc: Documento, r: RelatorioPdf, agora: Date, sinal: AbortSignal | undefined, entregar: () => void): Promise<void> {
  sinal?.throwIfAborted();
  const gerado = `Gerado em ${formatarInstantePdf(agora)}`;
  const periodo = `Período: ${formatarDataPdf(r.periodo.inicio)} a ${formatarDataPdf(r.periodo.fim)}`;
  const conteudo = new ConteudoDaPagina(doc);
  const normal = metricaDe(FONTE)!;
  let pagina = 0;

  /** One line of text at (x, topo): a built-in font through the gathered content, any other through pdfkit. */
  const escreverLinhaDeTexto = (texto: string, fonte: string, m: MetricaFonte | null, tamanho: number, cor: string, x: number, topo: number) => {
    if (m) return conteudo.texto(m, tamanho, cor, x, topo, texto);
    conteudo.descarregar();
    doc.font(fonte).fontSize(tamanho).fillColor(cor).text(texto, x, topo, { lineBreak: false });
  };

  // "Página N de M": M is known only after the last row, so each page ends by drawing a form of
  // its own, whose content (the footer) is written at the end of the document.
  const fonteRodape = conteudo.fonteDoDocumento(FONTE);
  const rodapes: PDFKit.PDFKitReference[] = [];
  const abrirPagina = () => {
    doc.addPage();
    pagina += 1;
    const { width, height } = doc.page;
    rodapes.push(doc.ref({ Type: 'XObject', Subtype: 'Form', BBox: [0, 0, width, height], Resources: { Font: { [fonteRodape.id]: fonteRodape.ref } } }));
  };
  abrirPagina();
  const leiaute = new Leiaute(doc, r.colunas, doc.page.width);
  const limite = doc.page.height - MARGEM - RODAPE;
  const escreverRodapes = async () => {
    const rodape = new ConteudoDaPagina(doc);
    const y = doc.page.height - MARGEM - 10;
    const direita = MARGEM + leiaute.larguraUtil - larguraDoTexto(normal, gerado, TAMANHO_RODAPE);
    for (const [i, ref] of rodapes.entries()) {
      rodape.texto(normal, TAMANHO_RODAPE, COR_SUAVE, MARGEM, y, `Página ${i + 1} de ${pagina}`);
      rodape.texto(normal, TAMANHO_RODAPE, COR_SUAVE, direita, y, gerado);
      ref.end(rodape.extrair());
      if ((i + 1) % LINHAS_POR_VEZ === 0) {
        await darVez(sinal);
        entregar();
      }
    }
  };
  const fecharPagina = () => {
    conteudo.descarregar();
    doc.page.xobjects.Rodape = rodapes.at(-1);
    doc.addContent('/Rodape Do');
  };

  const alinhamentos = r.colunas.map((c) => c.alinhar ?? 'left');
  const escreverLinha = (m: LinhaMedida, topo: number) => {
    for (let i = 0; i < m.celulas.length; i++) {
      const c = m.celulas[i]!;
      const largura = leiaute.larguras[i]!;
      const alinhar = alinhamentos[i];
      const alturaDaLinha = c.altura / c.linhas.length;
      // Each cell centred in the height of its row.
      const y = topo + PADDING + (m.altura - 2 * PADDING - c.altura) / 2;
      for (let j = 0; j < c.linhas.length; j++) {
        const sobra = largura - c.larguras[j]!;
        const x = leiaute.x[i]! + (alinhar === 'right' ? sobra : alinhar === 'center' ? sobra / 2 : 0);
        escreverLinhaDeTexto(c.linhas[j]!, c.fonte, c.metrica, CORPO, COR_TEXTO, x, y + j * alturaDaLinha);
      }
    }
  };

  const cabecalho = leiaute.medir(
    r.colunas.map((c) => c.titulo),
    true,
  );
  const escreverCabecalhoTabela = (topo: number) => {
    conteudo.retangulo(MARGEM, topo, leiaute.larguraUtil, cabecalho.altura, COR_CABECALHO);
    escreverLinha(cabecalho, topo);
    conteudo.regua(topo + cabecalho.altura, MARGEM, MARGEM + leiaute.larguraUtil, COR_SUAVE);
  };

  // Top of a continuation page: one line naming the report, then the column captions.
  const continuacao = prepararTexto(doc, `${r.empresa} · ${r.titulo} · ${periodo}`);
  const metricaContinuacao = metricaDe(continuacao.fonte);
  const alturaContinuacao =
    (metricaContinuacao ? (metricaContinuacao.linha * CORPO) / 1000 : doc.font(continuacao.fonte).fontSize(CORPO).currentLineHeight(true)) + 6;
  const continuarEmNovaPagina = () => {
    fecharPagina();
    abrirPagina();
    escreverLinhaDeTexto(continuacao.texto, continuacao.fonte, metricaContinuacao, CORPO, COR_SUAVE, MARGEM, MARGEM);
    escreverCabecalhoTabela(MARGEM + alturaContinuacao);
  };

  // First page: who, what, when, and the totals, through pdfkit's own text layout.
  doc.x = MARGEM;
  doc.y = MARGEM;
  const escreverTitulo = (texto: string, negrito: boolean, tamanho: number) => {
    const t = prepararTexto(doc, texto, negrito);
    doc.font(t.fonte).fontSize(tamanho).text(t.texto, { width: leiaute.larguraUtil });
  };
  doc.fillColor(COR_TEXTO);
  escreverTitulo(r.empresa, true, 16);
  doc.moveDown(0.2);
  escreverTitulo(r.titulo, true, 13);
  doc.moveDown(0.2).fillColor(COR_SUAVE);
  escreverTitulo(periodo, false, 10);
  doc.moveDown(0.6).fillColor(COR_TEXTO);
  for (const t of r.totais) {
    const rotulo = prepararTexto(doc, `${t.rotulo}: `);
    doc.font(rotulo.fonte).fontSize(11).text(rotulo.texto, { continued: true });
    const valor = prepararTexto(doc, t.valor, true);
    doc.font(valor.fonte).text(valor.texto);
  }
  doc.moveDown(1);
  const inicioDaTabela = doc.y;
  const lugar = new Paginador(inicioDaTabela + cabecalho.altura, MARGEM + alturaContinuacao + cabecalho.altura, limite);

  let desenhadas = 0;
  for await (const lote of r.lotes) {
    for (const textos of lote) {
      if (desenhadas === 0) escreverCabecalhoTabela(inicioDaTabela);
      colocar(leiaute.medir(textos, false));
      conteudo.regua(lugar.y, MARGEM, MARGEM + leiaute.larguraUtil, COR_LINHA);
      if (++desenhadas % LINHAS_POR_VEZ === 0) {
        await darVez(sinal);
        entregar();
      }
    }
  }
  if (desenhadas === 0) {
    const t = prepararTexto(doc, r.vazio);
    doc.font(t.fonte).fontSize(11).fillColor(COR_SUAVE).text(t.texto, { width: leiaute.larguraUtil });
  } else if (r.rodape) {
    const m = leiaute.medir(r.rodape, true);
    colocar(m, () => conteudo.regua(lugar.y, MARGEM, MARGEM + leiaute.larguraUtil, COR_SUAVE));
  }
  fecharPagina();
  await escreverRodapes();

  function colocar(m: LinhaMedida, antes?: () => void) {
    if (lugar.caber(m.altura)) continuarEmNovaPagina();
    antes?.();
    escreverLinha(m, lugar.y);
    lugar.y += m.altura;
  }
}
