import { PDFParse } from 'pdf-parse';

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
