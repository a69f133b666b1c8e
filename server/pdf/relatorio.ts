import PDFDocument from 'pdfkit';
import { formatarDataPdf, formatarInstantePdf } from './formatos.ts';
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
  linhas: AsyncIterable<string[]>;
  /** Text shown instead of the table when there are no rows. */
  vazio: string;
}

const MARGEM = 40;
const RODAPE = 24;
const PADDING = 3;
const CORPO = 9;
const LINHAS_POR_VEZ = 50;
const FONTE = 'Helvetica';
const NEGRITO = 'Helvetica-Bold';
const COR_TEXTO = '#222222';
const COR_SUAVE = '#666666';
const COR_LINHA = '#cccccc';

type Documento = PDFKit.PDFDocument;

/**
 * A report as a streamed pdfkit document. Pages are written as soon as they
 * are full (no page buffering, hence "Página N" without a total), rows are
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
  let pagina = 0;

  const larguraUtil = () => doc.page.width - 2 * MARGEM;
  const limiteInferior = () => doc.page.height - MARGEM - RODAPE;

  const novaPagina = () => {
    doc.addPage();
    pagina += 1;
    escreverRodape(doc, `Página ${pagina}`, gerado);
    doc.x = MARGEM;
    doc.y = MARGEM;
  };

  const total = r.colunas.reduce((soma, c) => soma + c.largura, 0) || 1;
  const larguras = () => r.colunas.map((c) => (c.largura / total) * larguraUtil());

  interface Medida {
    altura: number;
    larguras: number[];
    textos: number[];
  }

  const medirLinha = (celulas: string[], fonte: string): Medida => {
    doc.font(fonte).fontSize(CORPO);
    const ls = larguras().map((l) => Math.max(l - 2 * PADDING, 1));
    let maior = doc.currentLineHeight(true);
    const textos = ls.map((largura, i) => {
      const texto = celulas[i] ?? '';
      const medida = larguraNaLinha(doc, texto);
      // Most cells fit one line; measuring the wrap is the slow path.
      if (medida > largura) maior = Math.max(maior, doc.heightOfString(texto, { width: largura }));
      return medida;
    });
    return { altura: maior + 2 * PADDING, larguras: ls, textos };
  };

  const escreverLinha = (celulas: string[], fonte: string, cor: string, m = medirLinha(celulas, fonte)): void => {
    const topo = doc.y;
    doc.font(fonte).fontSize(CORPO).fillColor(cor);
    let x = MARGEM;
    r.colunas.forEach((coluna, i) => {
      const texto = celulas[i] ?? '';
      const largura = m.larguras[i];
      const medida = m.textos[i];
      const alinhar = coluna.alinhar ?? 'left';
      if (medida <= largura) {
        // One line: placed by hand, which skips pdfkit's line wrapper.
        const folga = alinhar === 'right' ? largura - medida : alinhar === 'center' ? (largura - medida) / 2 : 0;
        escreverNaLinha(doc, texto, x + PADDING + folga, topo + PADDING);
      } else {
        doc.text(texto, x + PADDING, topo + PADDING, { width: largura, align: alinhar, lineBreak: true });
      }
      x += largura + 2 * PADDING;
    });
    doc.x = MARGEM;
    doc.y = topo + m.altura;
  };

  const escreverCabecalhoTabela = () => {
    const titulos = r.colunas.map((c) => c.titulo);
    const m = medirLinha(titulos, NEGRITO);
    doc.save().rect(MARGEM, doc.y, larguraUtil(), m.altura).fill('#eeeeee').restore();
    escreverLinha(titulos, NEGRITO, COR_TEXTO, m);
    tracar(doc, doc.y, larguraUtil(), COR_SUAVE);
  };

  const continuarEmNovaPagina = () => {
    novaPagina();
    doc.font(FONTE).fontSize(CORPO).fillColor(COR_SUAVE);
    doc.text(`${r.empresa} · ${r.titulo} · ${periodo}`, MARGEM, MARGEM, { width: larguraUtil(), lineBreak: false });
    doc.y = MARGEM + doc.currentLineHeight(true) + 6;
    escreverCabecalhoTabela();
  };

  // First page: who, what, when, and the totals.
  novaPagina();
  doc.fillColor(COR_TEXTO).font(NEGRITO).fontSize(16).text(r.empresa, { width: larguraUtil() });
  doc.moveDown(0.2).font(NEGRITO).fontSize(13).text(r.titulo, { width: larguraUtil() });
  doc.moveDown(0.2).font(FONTE).fontSize(10).fillColor(COR_SUAVE).text(periodo, { width: larguraUtil() });
  doc.moveDown(0.6).fillColor(COR_TEXTO);
  for (const t of r.totais) {
    doc.font(FONTE).fontSize(11).text(`${t.rotulo}: `, { continued: true }).font(NEGRITO).text(t.valor);
  }
  doc.moveDown(1);

  const iterador = r.linhas[Symbol.asyncIterator]();
  try {
    let proxima = await iterador.next();
    if (proxima.done) {
      doc.font(FONTE).fontSize(11).fillColor(COR_SUAVE).text(r.vazio, { width: larguraUtil() });
    } else {
      escreverCabecalhoTabela();
      let desdePausa = 0;
      while (!proxima.done) {
        const celulas = proxima.value;
        const m = medirLinha(celulas, FONTE);
        if (doc.y + m.altura > limiteInferior()) continuarEmNovaPagina();
        escreverLinha(celulas, FONTE, COR_TEXTO, m);
        tracar(doc, doc.y, larguraUtil(), COR_LINHA);
        if (++desdePausa >= LINHAS_POR_VEZ) {
          desdePausa = 0;
          if (!(await vazao.aguardar())) return;
        }
        proxima = await iterador.next();
      }
    }
  } finally {
    await iterador.return?.();
  }
  doc.end();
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
