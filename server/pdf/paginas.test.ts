/*
 * Draws whole reports and checks what a reader of the PDF gets: page numbers, the totals row, the
 * empty message, scripts outside Latin, the vertical centring of cells and a file poppler reads
 * without complaint. `relatorio` builds the input around the given rows, `pdfEmBytes` draws it,
 * and the result is read back either as page texts through `textoDasPaginas` or, for positions and
 * file structure, by poppler's programs on a temporary file that is removed even when an
 * expectation fails.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfEmBytes, textoDasPaginas } from './extrair-texto.ts';
import { temPrograma } from '../testes/programas.ts';
import type { RelatorioPdf } from './relatorio.ts';
import { SUBSTITUTO } from './fontes.ts';

const COLUNAS: RelatorioPdf['colunas'] = [
  { titulo: 'Data', largura: 15 },
  { titulo: 'Cliente', largura: 45 },
  { titulo: 'Quantidade', largura: 20, alinhar: 'right' },
  { titulo: 'Valor', largura: 20, alinhar: 'right' },
];

/**
 * `lotes` is a generator, used up by one drawing, so each PDF needs a report of its own. The
 * totals row takes its count from `linhas` at the moment of the call, so the rows must be complete
 * by then. `extra` is spread last and replaces whatever field it names.
 */
function relatorio(linhas: string[][], extra: Partial<RelatorioPdf> = {}): RelatorioPdf {
  return {
    titulo: 'Relatório de vendas',
    empresa: 'Trufas da Casa',
    periodo: { inicio: '2026-01-01', fim: '2026-12-31' },
    totais: [{ rotulo: 'Valor financeiro total', valor: 'R$ 10,00' }],
    colunas: COLUNAS,
    lotes: (async function* () {
      yield linhas;
    })(),
    rodape: ['Total', '', `${linhas.length} un.`, 'R$ 10,00'],
    vazio: 'Nenhum lançamento no período informado.',
    ...extra,
  };
}

/**
 * A fixed moment keeps the "Gerado em" text the same on every run.
 */
const paginasDe = async (r: RelatorioPdf) => textoDasPaginas(await pdfEmBytes(r, { agora: new Date('2026-12-24T12:00:00Z') }));

describe('report PDF pages', () => {
  it.each([
    ['a few rows', 3],
    ['rows over several pages', 180],
    // Long names wrap: the count follows the same breaks as the drawing.
    ['rows that wrap', 120],
  ])('numbers every page as "Página N de M" with %s', async (caso, quantas) => {
    const cliente = (i: number) =>
      caso === 'rows that wrap' ? `Cliente ${i} com um nome muito comprido que não cabe numa linha só da coluna` : `Cliente ${i}`;
    const linhas = Array.from({ length: quantas }, (_, i) => ['01/02/2026', cliente(i), '1 un.', 'R$ 1,00']);
    const paginas = await paginasDe(relatorio(linhas));
    paginas.forEach((texto, i) => expect(texto).toContain(`Página ${i + 1} de ${paginas.length}`));
    if (quantas > 100) expect(paginas.length).toBeGreaterThan(2);
    // The totals row closes the table, after the last row.
    const ultima = paginas.at(-1)!;
    // The totals row may have moved to a page without any client, where `lastIndexOf` gives -1;
    // being found at all is then enough. A missing totals row gives -1 itself and fails in either
    // case.
    expect(ultima.indexOf(`Total ${quantas} un. R$ 10,00`)).toBeGreaterThan(ultima.lastIndexOf(`Cliente ${quantas - 1}`));
    // Counts rows lost or drawn twice at a page break. The column caption "Cliente" is not
    // counted, as no number follows it.
    expect(paginas.join(' ').match(/Cliente \d+/g)).toHaveLength(quantas);
  });

  it('an empty period is one page with its message and no totals row', async () => {
    // The iterator still yields one batch here, with no rows in it: the drawing decides by rows
    // drawn, not by batches received.
    const paginas = await paginasDe(relatorio([]));
    expect(paginas).toHaveLength(1);
    expect(paginas[0]).toContain('Nenhum lançamento no período informado.');
    expect(paginas[0]).toContain('Página 1 de 1');
    expect(paginas[0]).not.toContain('Total 0 un.');
  });

  it('writes other scripts and symbols readably and a box for what no embedded font has', async () => {
    const linhas = [
      ['01/02/2026', 'Пекарня Ёлка', '1 un.', 'R$ 1,00'],
      ['02/02/2026', 'Καφές ★ Doces', '1 un.', 'R$ 1,00'],
      ['03/02/2026', 'Ação “Natal” – Café', '1 un.', 'R$ 1,00'],
      ['04/02/2026', '東京 Sweets', '1 un.', 'R$ 1,00'],
    ];
    const [texto] = await paginasDe(relatorio(linhas, { empresa: 'Trufas ✓ Ñandú' }));
    // 東京 becomes two boxes, one per character, while the Latin word in the same cell stays
    // readable.
    for (const trecho of ['Пекарня Ёлка', 'Καφές ★ Doces', 'Ação “Natal” – Café', `${SUBSTITUTO}${SUBSTITUTO} Sweets`, 'Trufas ✓ Ñandú']) {
      expect(texto).toContain(trecho);
    }
    expect(texto).not.toContain('東');
    // Nothing outside what was written, the box and the layout's own text.
    const permitido = /^[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\d\s.,:;·/$()“”–★✓\u25a1-]*$/u;
    expect(texto).toMatch(permitido);
  });
});

describe('row layout', () => {
  it('centres each cell in the height of its row', async () => {
    // No word repeats, and none belongs to the rest of the page, so filtering by these words finds
    // this cell alone.
    const nome = 'Primeira Segunda Terceira Quarta Quinta Sexta Sétima Oitava Nona Décima Undécima Duodécima';
    const bytes = await pdfEmBytes(relatorio([['07/02/2026', nome, '3 un.', 'R$ 1,00']]));
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-centro-'));
    try {
      fs.writeFileSync(path.join(pasta, 'r.pdf'), bytes);
      const html = execFileSync('pdftotext', ['-bbox', path.join(pasta, 'r.pdf'), '-'], { encoding: 'utf8' });
      const palavras = [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
        texto: m[4]!,
        topo: Number(m[2]),
        base: Number(m[3]),
      }));
      // Middle of the block the words form, from the highest top to the lowest bottom, so a
      // wrapped cell and a one-line cell can be compared. In a row three lines high, a one-line
      // cell is moved down by (3 - 1) / 2 = 1 line and shares the centre of the wrapped one.
      const centro = (ps: typeof palavras) => (Math.min(...ps.map((p) => p.topo)) + Math.max(...ps.map((p) => p.base))) / 2;
      const nomeInteiro = palavras.filter((p) => nome.split(' ').includes(p.texto));
      expect(new Set(nomeInteiro.map((p) => p.topo)).size).toBeGreaterThan(1); // it wraps
      const data = palavras.filter((p) => p.texto === '07/02/2026');
      const quantidade = palavras.filter((p) => p.texto === '3');
      expect(Math.abs(centro(data) - centro(nomeInteiro))).toBeLessThan(1);
      expect(Math.abs(centro(quantidade) - centro(nomeInteiro))).toBeLessThan(1);
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});

describe('the file', () => {
  const temPoppler = temPrograma('pdfinfo');

  it.skipIf(!temPoppler)('is well formed: poppler reads every page, and the page count it finds is the one printed', async () => {
    // Every seventh name is long enough to wrap, which mixes row heights across the page breaks.
    // The Cyrillic row pushed below brings in a font that is not built in, so the file carries an
    // embedded one too.
    const linhas = Array.from({ length: 400 }, (_, i) => ['01/02/2026', `Cliente ${i} ${i % 7 === 0 ? 'com um nome muito comprido que não cabe numa linha só da coluna' : ''}`, '1 un.', 'R$ 1,00']);
    linhas.push(['02/02/2026', 'Пекарня Ёлка', '1 un.', 'R$ 1,00']);
    const bytes = await pdfEmBytes(relatorio(linhas));
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-forma-'));
    try {
      const arquivo = path.join(pasta, 'r.pdf');
      fs.writeFileSync(arquivo, bytes);
      // `spawnSync` hands back stderr as well as stdout. Poppler reports a damaged structure there
      // while often still reading the pages, so an empty stderr is part of the check.
      const info = spawnSync('pdfinfo', [arquivo], { encoding: 'utf8' });
      expect(info.stderr).toBe('');
      const paginas = Number(/^Pages:\s+(\d+)$/m.exec(info.stdout)![1]);
      expect(paginas).toBeGreaterThan(5);
      const texto = spawnSync('pdftotext', [arquivo, '-'], { encoding: 'utf8' });
      expect(texto.stderr).toBe('');
      expect(texto.stdout).toContain(`Página ${paginas} de ${paginas}`);
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});
