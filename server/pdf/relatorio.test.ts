/*
 * Checks the money and date formatters, then runs the report writer end to end and reads the page
 * text back out of the bytes it made. `gerar` supplies numbered rows and can record how far it was
 * read and whether it was closed; `umaPorLote` and `relatorio` wrap those rows into one fixed
 * report. The stop tests abort from inside the row generator, which ties the stop to a row number
 * and not to a clock.
 */
import { describe, expect, it } from 'vitest';
import { pdfEmBytes, textoDasPaginas } from './extrair-texto.ts';
import { agruparMilhares, formatarDataPdf, formatarInstantePdf, formatarMoedaPdf } from './formatos.ts';
import { escreverPdfRelatorio, type RelatorioPdf } from './relatorio.ts';
import { formatarMoeda } from '../../client/core/formatos.ts';

describe('PDF texts', () => {
  it.each([
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [123450, 'R$ 1.234,50'],
    [100000000, 'R$ 1.000.000,00'],
    [-2550, '-R$ 25,50'],
  ])('%i centavos read %s', (centavos, texto) => {
    // The table is typed with a plain space, while the formatter puts a no-break space after "R$";
    // each text has just one space to swap.
    expect(formatarMoedaPdf(centavos)).toBe(texto.replace(' ', '\u00a0'));
  });

  it('matches the browser currency form', () => {
    const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    for (const centavos of [1, 99, 100, 123456789, 99999999999]) expect(formatarMoedaPdf(centavos)).toBe(intl.format(centavos / 100));
  });

  it.each(['0.01', '0.50', '1034.13', '999999.99', '90071992547409.93', '123456789012345678.07'])('writes %s as the screen does, every centavo kept', (reais) => {
    // Dropping the point turns reais into centavos as text. '90071992547409.93' becomes
    // 9007199254740993, which is 2^53 + 1 and has no exact number form, so it has to stay a
    // string.
    expect(formatarMoedaPdf(reais.replace('.', ''))).toBe(formatarMoeda(reais));
  });

  it('groups thousands, writes days and moments in the business zone', () => {
    expect(agruparMilhares('1234567')).toBe('1.234.567');
    expect(agruparMilhares('999')).toBe('999');
    expect(formatarDataPdf('2026-03-05')).toBe('05/03/2026');
    // 03:30 UTC is 23:30 of the day before at UTC-4, so day, month and year all differ from the
    // UTC date.
    expect(formatarInstantePdf(new Date('2026-01-01T03:30:00Z'))).toBe('31/12/2025 às 23:30');
  });
});

async function* gerar(n: number, contador?: { lidas: number; encerrado: boolean }, aoLer?: (i: number) => void): AsyncGenerator<string[]> {
  try {
    for (let i = 1; i <= n; i++) {
      if (contador) contador.lidas = i;
      aoLer?.(i);
      // Every tenth city is too long for its column and wraps, so page breaks are tried with rows
      // of unequal height.
      yield [`Cliente ${i}`, i % 10 === 0 ? 'Uma cidade de nome comprido o bastante para quebrar a linha da célula' : 'Cuiabá', `${i} un.`];
    }
  } finally {
    // Runs when the rows end and also when a reader leaves its loop early, which closes the
    // generator.
    if (contador) contador.encerrado = true;
  }
}

/** Each row a batch of its own, so the rows are read exactly as far as they are drawn. */
async function* umaPorLote(linhas: AsyncIterable<string[]>): AsyncGenerator<string[][]> {
  for await (const l of linhas) yield [l];
}

/**
 * Calling `linhas()` here reads nothing: a generator's body starts at the first pull, so a failing
 * source fails during the drawing.
 */
function relatorio(linhas: () => AsyncIterable<string[]>): RelatorioPdf {
  return {
    titulo: 'Relatório de teste',
    empresa: 'Doces Conceição',
    periodo: { inicio: '2026-01-01', fim: '2026-01-31' },
    totais: [
      { rotulo: 'Quantidade total', valor: '1.234 un.' },
      { rotulo: 'Valor total', valor: formatarMoedaPdf(123450) },
    ],
    colunas: [
      { titulo: 'Cliente', largura: 2 },
      { titulo: 'Cidade', largura: 2 },
      { titulo: 'Quantidade', largura: 1, alinhar: 'right' },
    ],
    lotes: umaPorLote(linhas()),
    vazio: 'Nada neste período.',
  };
}

describe('escreverPdfRelatorio', () => {
  it('writes the heading, period, totals and every row, with the column heads and page number on each page', async () => {
    const pdf = await pdfEmBytes(relatorio(() => gerar(300)), { agora: new Date('2026-02-01T15:04:00Z') });
    expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe('%PDF-');
    const paginas = await textoDasPaginas(pdf);
    expect(paginas.length).toBeGreaterThan(3);
    expect(paginas[0]).toContain('Doces Conceição');
    expect(paginas[0]).toContain('Relatório de teste');
    expect(paginas[0]).toContain('Período: 01/01/2026 a 31/01/2026');
    expect(paginas[0]).toContain('Quantidade total: 1.234 un.');
    expect(paginas[0]).toContain('Valor total: R$ 1.234,50');
    paginas.forEach((texto, i) => {
      expect(texto).toContain('Cliente Cidade Quantidade');
      expect(texto).toContain(`Página ${i + 1} de ${paginas.length}`);
      expect(texto).toContain('Gerado em 01/02/2026 às 11:04');
    });
    const todas = paginas.join(' ');
    // The space after the number keeps "Cliente 1 " from matching "Cliente 10".
    for (const i of [1, 150, 299, 300]) expect(todas).toContain(`Cliente ${i} `);
    expect(todas).toContain('Cuiabá');
  });

  it('shows the empty text instead of a table when there are no rows', async () => {
    const paginas = await textoDasPaginas(await pdfEmBytes(relatorio(() => gerar(0))));
    expect(paginas).toHaveLength(1);
    expect(paginas[0]).toContain('Nada neste período.');
    // The column heads are drawn along with the first row, so they must be missing too.
    expect(paginas[0]).not.toContain('Cliente Cidade');
  });

  it('stops at its signal, letting go of the rows, and writes no end of document', async () => {
    const contador = { lidas: 0, encerrado: false };
    const parar = new AbortController();
    const partes: Buffer[] = [];
    const feito = escreverPdfRelatorio(
      relatorio(() => gerar(100_000, contador, (i) => i === 1000 && parar.abort(new Error('o cliente saiu')))),
      (parte) => partes.push(Buffer.from(parte)),
      { sinal: parar.signal },
    );
    await expect(feito).rejects.toThrow('o cliente saiu');
    // The error leaves the writer's `for await`, which closes `umaPorLote`, whose own loop then
    // closes `gerar`.
    expect(contador.encerrado).toBe(true);
    // The writer passes the signal on once per 200 rows drawn, so the reading may overrun row 1000
    // by less than one such group.
    expect(contador.lidas).toBeLessThan(1000 + 200);
    // Latin-1 maps each byte to one character, so binary output can be searched for the end
    // marker.
    expect(Buffer.concat(partes).toString('latin1')).not.toContain('%%EOF');
  });

  it('writes nothing more once stopped', async () => {
    const parar = new AbortController();
    let terminado = false;
    let depois = 0;
    const feito = escreverPdfRelatorio(
      relatorio(() => gerar(100_000, undefined, (i) => i === 3000 && parar.abort(new Error('o cliente saiu')))),
      () => {
        // The file is closed once the generation has failed: a late write would throw outside of any promise.
        if (terminado) depois += 1;
      },
      { sinal: parar.signal },
    ).finally(() => (terminado = true));
    await expect(feito).rejects.toThrow('o cliente saiu');
    // Whatever the stop left queued would run in the next turns of the event loop.
    for (let i = 0; i < 16; i++) await new Promise((pronto) => setImmediate(pronto));
    expect(depois).toBe(0);
  });

  it('fails with the write error when the file cannot take the pages', async () => {
    let escritos = 0;
    const feito = escreverPdfRelatorio(relatorio(() => gerar(5000)), (parte) => {
      escritos += parte.length;
      // Pieces are handed over inside the writer's own try block, so this throw rejects its
      // promise with the same error.
      if (escritos > 50_000) throw new Error('disco cheio');
    });
    await expect(feito).rejects.toThrow('disco cheio');
  });

  it('reads its rows once, numbering the pages all the same', async () => {
    let leituras = 0;
    // A generator that has run out gives no more rows, so the page total cannot come from a second
    // pass.
    const contadas = () => {
      leituras += 1;
      return gerar(500);
    };
    const paginas = await textoDasPaginas(await pdfEmBytes(relatorio(contadas)));
    expect(leituras).toBe(1);
    expect(paginas.length).toBeGreaterThan(5);
    paginas.forEach((texto, i) => expect(texto).toContain(`Página ${i + 1} de ${paginas.length}`));
  });

  it('ends the document with an error when the rows fail', async () => {
    async function* falhar(): AsyncGenerator<string[]> {
      // One good row first, so the failure arrives when the drawing has already begun.
      yield ['a', 'b', 'c'];
      throw new Error('banco fora do ar');
    }
    await expect(pdfEmBytes(relatorio(falhar))).rejects.toThrow('banco fora do ar');
  });
});
