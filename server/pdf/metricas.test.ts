/*
 * Compares the summed letter widths with pdfkit's own measurements, then draws a small report and
 * reads its word boxes back with pdftotext to see that the columns line up. The first test needs
 * only pdfkit; the second goes through the whole report writer and is skipped where pdftotext is
 * absent.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { larguraDoTexto, metricaDe } from './metricas.ts';
import { pdfEmBytes, textoDasPaginas } from './extrair-texto.ts';
import { temPrograma } from '../testes/programas.ts';

const temPdftotext = temPrograma('pdftotext');

describe('one-line cells', () => {
  // The ’ lies above 255, so its width comes from the per-code map rather than the array of
  // widths; the empty text must measure 0.
  it.each(['Conceição', 'AVATAR Wave', 'R$ 1.234,56', 'São José d’Oeste', '', '   '])('measure "%s" as the sum of its letters, without kerning', (texto) => {
    const doc = new PDFDocument({ autoFirstPage: false });
    for (const [fonte, tamanho] of [['Helvetica', 9], ['Helvetica-Bold', 13]] as const) {
      doc.font(fonte).fontSize(tamanho);
      // Letters measured one at a time give pdfkit no pair to kern, so their sum is the expected
      // width.
      const letras = [...texto].reduce((soma, c) => soma + doc.widthOfString(c), 0);
      expect(larguraDoTexto(metricaDe(fonte)!, texto, tamanho)).toBeCloseTo(letras, 6);
    }
    // Kerning would bring these letters closer: the cells do not.
    doc.font('Helvetica').fontSize(9);
    expect(larguraDoTexto(metricaDe('Helvetica')!, 'AV', 9)).toBeGreaterThan(doc.widthOfString('AV'));
  });

  it.skipIf(!temPdftotext)('end right-aligned cells on one edge and start left ones on another, whatever their length', async () => {
    async function* lotes() {
      yield [['Ana', 'R$ 1,00'], ['Conceição Guimarães Magalhães', 'R$ 1.234.567,89']];
      yield [['Zé', 'R$ 35,50'], ['AVAVAV', 'R$ 7,77']];
    }
    const bytes = Buffer.from(
      await pdfEmBytes({
        titulo: 'Relatório',
        empresa: 'Empresa',
        periodo: { inicio: '2026-01-01', fim: '2026-01-31' },
        totais: [],
        colunas: [{ titulo: 'Cliente', largura: 1 }, { titulo: 'Valor', largura: 1, alinhar: 'right' }],
        lotes: lotes(),
        vazio: '-',
      }),
    );
    expect((await textoDasPaginas(bytes))[0]).toContain('Conceição Guimarães Magalhães R$ 1.234.567,89');
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-pdf-'));
    try {
      fs.writeFileSync(path.join(pasta, 'r.pdf'), bytes);
      const html = execFileSync('pdftotext', ['-bbox', path.join(pasta, 'r.pdf'), '-'], { encoding: 'utf8' });
      const palavras = [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({
        xMin: Number(m[1]),
        y: Number(m[2]),
        xMax: Number(m[3]),
        texto: m[4]!,
      }));
      // The blank after R$ splits the amount into two words; only the number matches, and its xMax
      // is where the cell's text ends.
      const valores = palavras.filter((p) => /^\d[\d.]*,\d\d$/.test(p.texto));
      // Only the first word of each client marks the left edge: Guimarães and Magalhães start
      // further right on the same line.
      const clientes = palavras.filter((p) => ['Ana', 'Conceição', 'Zé', 'AVAVAV'].includes(p.texto));
      expect(valores).toHaveLength(4);
      expect(clientes).toHaveLength(4);
      // With zero digits, toBeCloseTo accepts a difference under half a point.
      for (const v of valores) expect(v.xMax).toBeCloseTo(valores[0]!.xMax, 0);
      for (const c of clientes) expect(c.xMin).toBeCloseTo(clientes[0]!.xMin, 0);
      // Each row on its own line, below the previous one.
      const ys = clientes.map((c) => c.y);
      // Sorts a copy: sorting ys in place would compare it with itself and pass in any order.
      expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});
