import { PDFParse } from 'pdf-parse';
import { escreverPdfRelatorio, type OpcoesPdf, type RelatorioPdf } from './relatorio.ts';

/** The text of each page of a PDF, blanks (the no-break space included) folded to one space; for tests. */
export async function textoDasPaginas(bytes: Uint8Array): Promise<string[]> {
  const leitor = new PDFParse({ data: bytes });
  try {
    const r = await leitor.getText();
    return r.pages.map((p) => p.text.replace(/\s+/g, ' ').trim());
  } finally {
    await leitor.destroy();
  }
}

/** A report's PDF bytes, made in memory; for tests. */
export async function pdfEmBytes(r: RelatorioPdf, opcoes: OpcoesPdf = {}): Promise<Uint8Array> {
  const partes: Uint8Array[] = [];
  await escreverPdfRelatorio(r, (parte) => partes.push(parte), opcoes);
  return new Uint8Array(Buffer.concat(partes));
}
