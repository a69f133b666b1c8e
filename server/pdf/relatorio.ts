import PDFDocument from 'pdfkit';
import { formatarDataPdf, formatarInstantePdf } from './formatos.ts';
import { FONTE, NEGRITO, prepararTexto, type TextoPdf } from './fontes.ts';
import { escreverNaLinha, larguraNaLinha, tracarRegua } from './celula.ts';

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
  /**
   * The rows. Given as a function that reads them afresh on each call, they are
   * read twice: once to count the pages ("Página 2 de 5"), once to draw them, so
   * no page is kept in memory for the total.
   */
  linhas: AsyncIterable<string[]> | (() => AsyncIterable<string[]>);
  /** The totals row closing the table. */
  rodape?: string[];
  /** Text shown instead of the table when there are no rows. */
  vazio: string;
}

const MARGEM = 40;
const RODAPE = 24;
const PADDING = 3;
const CORPO = 9;
const LINHAS_POR_VEZ = 50;
const COR_TEXTO = '#222222';
const COR_SUAVE = '#666666';
const COR_LINHA = '#cccccc';

type Documento = PDFKit.PDFDocument;

/**
 * A report as a streamed pdfkit document. Pages are written as soon as they
 * are full (no page buffering: the total of pages comes from a first reading
 * that only measures), rows are
 * pulled from `linhas` as the reader drains the stream, and the event loop
 * gets a turn every few hundred rows, so a long report holds neither memory
 * nor other requests.
 */
export function gerarPdfRelatorio(r: RelatorioPdf, agora: Date = new Date()): NodeJS.ReadableStream {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGEM,
    bufferPages: false,
    autoFirstPage: false,
    info: { Title: `${r.titulo} - ${r.empresa}`, Author: r.empresa, Creator: r.empresa },
    lang: 'pt-BR',
    displayTitle: true,
  });
  const vazao = controlarVazao(doc);
  desenhar(doc, r, agora, vazao).catch((erro: unknown) => {
    doc.destroy(erro instanceof Error ? erro : new Error(String(erro)));
  });
  return doc;
}

interface Vazao {
  /** Waits for a turn of the event loop and for the reader to want more bytes; false once the reader is gone. */
  aguardar(): Promise<boolean>;
}

function controlarVazao(doc: Documento): Vazao {
  let fechado = false;
  let acordar: (() => void) | null = null;
  const despertar = () => {
    const a = acordar;
    acordar = null;
    a?.();
  };
  // pdfkit pushes on its own and ignores _read; the reader's demand is the signal to go on.
  (doc as unknown as { _read: () => void })._read = despertar;
  doc.once('close', () => {
    fechado = true;
    despertar();
  });
  return {
    async aguardar() {
      await new Promise<void>((resolver) => setImmediate(resolver));
      while (!fechado && doc.readableLength >= doc.readableHighWaterMark) {
        await new Promise<void>((resolver) => {
          acordar = resolver;
        });
      }
      return !fechado;
    },
  };
}

async function desenhar(doc: Documento, r: RelatorioPdf, agora: Date, vazao: Vazao): Promise<void> {
  const gerado = `Gerado em ${formatarInstantePdf(agora)}`;
  const periodo = `Período: ${formatarDataPdf(r.periodo.inicio)} a ${formatarDataPdf(r.periodo.fim)}`;
  const lerLinhas = typeof r.linhas === 'function' ? r.linhas : null;
  let pagina = 0;
  let paginas: number | null = null;

  const larguraUtil = () => doc.page.width - 2 * MARGEM;
  const limiteInferior = () => doc.page.height - MARGEM - RODAPE;

  // The footer is written as a page is left, once the total is known.
  const fecharPagina = () => {
    if (pagina > 0) escreverRodape(doc, paginas ? `Página ${pagina} de ${paginas}` : `Página ${pagina}`, gerado);
  };
  const novaPagina = () => {
    fecharPagina();
    doc.addPage();
    pagina += 1;
    doc.x = MARGEM;
    doc.y = MARGEM;
  };

  const total = r.colunas.reduce((soma, c) => soma + c.largura, 0) || 1;
  const larguras = () => r.colunas.map((c) => (c.largura / total) * larguraUtil());

  interface Medida {
    altura: number;
    larguras: number[];
    /** Each cell: its text and font, one-line width, and height. */
    celulas: { t: TextoPdf; largura: number; altura: number }[];
  }

  const medirLinha = (textos: string[], negrito: boolean): Medida => {
    const ls = larguras().map((l) => Math.max(l - 2 * PADDING, 1));
    let maior = 0;
    const celulas = ls.map((largura, i) => {
      const t = prepararTexto(doc, textos[i] ?? '', negrito);
      doc.font(t.fonte).fontSize(CORPO);
      const linha = doc.currentLineHeight(true);
      const medida = larguraNaLinha(doc, t.texto);
      // Most cells fit one line; measuring the wrap is the slow path.
      const altura = medida > largura ? Math.max(linha, doc.heightOfString(t.texto, { width: largura })) : linha;
      maior = Math.max(maior, altura);
      return { t, largura: medida, altura };
    });
    return { altura: maior + 2 * PADDING, larguras: ls, celulas };
  };

  const escreverLinha = (m: Medida, cor: string): void => {
    const topo = doc.y;
    doc.fillColor(cor);
    let x = MARGEM;
    r.colunas.forEach((coluna, i) => {
      const { t, largura: medida, altura } = m.celulas[i]!;
      const largura = m.larguras[i]!;
      const alinhar = coluna.alinhar ?? 'left';
      doc.font(t.fonte).fontSize(CORPO);
      // Each cell centred in the height of its row.
      const y = topo + PADDING + (m.altura - 2 * PADDING - altura) / 2;
      if (medida <= largura) {
        // One line: placed by hand, which skips pdfkit's line wrapper.
        const folga = alinhar === 'right' ? largura - medida : alinhar === 'center' ? (largura - medida) / 2 : 0;
        escreverNaLinha(doc, t.texto, x + PADDING + folga, y);
      } else {
        doc.text(t.texto, x + PADDING, y, { width: largura, align: alinhar, lineBreak: true });
      }
      x += largura + 2 * PADDING;
    });
    doc.x = MARGEM;
    doc.y = topo + m.altura;
  };

  const cabecalho = () => medirLinha(r.colunas.map((c) => c.titulo), true);
  const escreverCabecalhoTabela = () => {
    const m = cabecalho();
    doc.save().rect(MARGEM, doc.y, larguraUtil(), m.altura).fill('#eeeeee').restore();
    escreverLinha(m, COR_TEXTO);
    tracar(doc, doc.y, larguraUtil(), COR_SUAVE);
  };

  const textoCurto = (texto: string) => {
    const t = prepararTexto(doc, texto);
    doc.font(t.fonte);
    return t.texto;
  };
  const escreverTitulo = (texto: string, negrito: boolean, tamanho: number) => {
    const t = prepararTexto(doc, texto, negrito);
    doc.font(t.fonte).fontSize(tamanho).text(t.texto, { width: larguraUtil() });
  };

  // Top of a continuation page: one line naming the report, then the column captions.
  const topoDeContinuacao = () => {
    doc.fontSize(CORPO);
    const t = prepararTexto(doc, `${r.empresa} · ${r.titulo} · ${periodo}`);
    doc.font(t.fonte).fontSize(CORPO);
    return { t, altura: doc.currentLineHeight(true) + 6 };
  };
  const continuarEmNovaPagina = () => {
    novaPagina();
    const { t, altura } = topoDeContinuacao();
    doc.fillColor(COR_SUAVE).text(t.texto, MARGEM, MARGEM, { width: larguraUtil(), lineBreak: false });
    doc.y = MARGEM + altura;
    escreverCabecalhoTabela();
  };

  // First page: who, what, when, and the totals.
  novaPagina();
  doc.fillColor(COR_TEXTO);
  escreverTitulo(r.empresa, true, 16);
  doc.moveDown(0.2);
  escreverTitulo(r.titulo, true, 13);
  doc.moveDown(0.2).fillColor(COR_SUAVE);
  escreverTitulo(periodo, false, 10);
  doc.moveDown(0.6).fillColor(COR_TEXTO);
  for (const t of r.totais) {
    doc.fontSize(11).text(textoCurto(`${t.rotulo}: `), { continued: true });
    const valor = prepararTexto(doc, t.valor, true);
    doc.font(valor.fonte).text(valor.texto);
  }
  doc.moveDown(1);

  const rodape = r.rodape;
  if (lerLinhas) paginas = await contarPaginas(lerLinhas());

  const iterador = (lerLinhas ? lerLinhas() : (r.linhas as AsyncIterable<string[]>))[Symbol.asyncIterator]();
  try {
    let proxima = await iterador.next();
    if (proxima.done) {
      const t = prepararTexto(doc, r.vazio);
      doc.font(t.fonte).fontSize(11).fillColor(COR_SUAVE).text(t.texto, { width: larguraUtil() });
    } else {
      escreverCabecalhoTabela();
      let desdePausa = 0;
      while (!proxima.done) {
        const m = medirLinha(proxima.value, false);
        if (doc.y + m.altura > limiteInferior()) continuarEmNovaPagina();
        escreverLinha(m, COR_TEXTO);
        tracar(doc, doc.y, larguraUtil(), COR_LINHA);
        if (++desdePausa >= LINHAS_POR_VEZ) {
          desdePausa = 0;
          if (!(await vazao.aguardar())) return;
        }
        proxima = await iterador.next();
      }
      if (rodape) {
        const m = medirLinha(rodape, true);
        if (doc.y + m.altura > limiteInferior()) continuarEmNovaPagina();
        tracar(doc, doc.y, larguraUtil(), COR_SUAVE);
        escreverLinha(m, COR_TEXTO);
      }
    }
  } finally {
    await iterador.return?.();
  }
  fecharPagina();
  doc.end();

  /** The pages the table will take from here: the same measures and breaks as the drawing, nothing drawn. */
  async function contarPaginas(linhas: AsyncIterable<string[]>): Promise<number> {
    let y = doc.y;
    let n = pagina;
    let vistas = 0;
    const alturaCabecalho = cabecalho().altura;
    const inicioDeContinuacao = MARGEM + topoDeContinuacao().altura + alturaCabecalho;
    const caber = (altura: number) => {
      if (y + altura > limiteInferior()) {
        n += 1;
        y = inicioDeContinuacao;
      }
      y += altura;
    };
    for await (const celulas of linhas) {
      if (vistas++ === 0) y += alturaCabecalho;
      caber(medirLinha(celulas, false).altura);
      // Other requests get their turn during a long count.
      if (vistas % 200 === 0) await new Promise<void>((resolver) => setImmediate(resolver));
    }
    if (vistas > 0 && rodape) caber(medirLinha(rodape, true).altura);
    return n;
  }
}

function tracar(doc: Documento, y: number, largura: number, cor: string): void {
  tracarRegua(doc, y, MARGEM, MARGEM + largura, cor);
}

/** Footer written when the page is made; the bottom margin is lifted so pdfkit does not break the page. */
function escreverRodape(doc: Documento, esquerda: string, direita: string): void {
  const margemInferior = doc.page.margins.bottom;
  doc.page.margins.bottom = 0;
  const y = doc.page.height - MARGEM - 10;
  const largura = doc.page.width - 2 * MARGEM;
  doc.font(FONTE).fontSize(8).fillColor(COR_SUAVE);
  doc.text(esquerda, MARGEM, y, { width: largura, align: 'left', lineBreak: false });
  doc.text(direita, MARGEM, y, { width: largura, align: 'right', lineBreak: false });
  doc.page.margins.bottom = margemInferior;
  doc.fillColor(COR_TEXTO);
}
