/*
 * Drives the expense report over HTTP against a running server and checks its screen JSON, PDF and
 * CSV, along with the batch readers beneath them. The first hook starts the server, signs in and
 * seeds March 2026. Later blocks add rows to the same database, so they keep to dates of their own
 * (June 2025, July 2024), and the empty periods lie in 2020. Amounts go in as whole centavos and
 * thousandths, or as decimal text through the API, and must come back rounded row by row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFParse } from 'pdf-parse';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos } from '../testes/semente.ts';
import { percorrerGastosDoPeriodo, periodoGastos } from './gastos-consultas.ts';
import { listasDoPeriodo, lotesDoPeriodo } from '../comum/registro.ts';
import { GASTOS } from '../gastos/armazenamento.ts';
import { criarLeitor } from '../db/leitura.ts';

let servidor: Servidor;
let token: string;
/**
 * Text taken from the PDF may hold no-break spaces where the expectations have plain ones, so the
 * tests that look for amounts swap them first.
 */
const NBSP = '\u00a0';

// Prices are in centavos and quantities in thousandths: 333 with 3000 is 3 kg at 3.33, or 9.99.
// The two "Fora" rows lie one day outside March on either side and are worth 1000.00 each, so a
// bound that slips by a day changes the total, the count and the list together.
beforeAll(async () => {
  servidor = await iniciarServidor({ BUSINESS_NAME: 'Doces da Vila' });
  ({ token } = await entrarApi(servidor));
  await semearGastos(servidor.db, [
    { produto: 'Fora antes', unidade: 'un', data: '2026-02-28', precoCentavos: 100_000, quantidadeMilesimos: 1000 },
    { produto: 'Farinha de trigo', unidade: 'kg', data: '2026-03-01', precoCentavos: 333, quantidadeMilesimos: 3000 },
    { produto: 'Açúcar', unidade: 'kg', data: '2026-03-15', precoCentavos: 5, quantidadeMilesimos: 100 },
    { produto: 'Cacau em pó', unidade: 'g', data: '2026-03-15', precoCentavos: 199, quantidadeMilesimos: 333 },
    { produto: 'Gás de cozinha', unidade: 'botijão', data: '2026-03-31', precoCentavos: 99_999_999, quantidadeMilesimos: 1_000_000 },
    { produto: 'Fora depois', unidade: 'un', data: '2026-04-01', precoCentavos: 100_000, quantidadeMilesimos: 1000 },
  ]);
});

afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, when servidor is
  // still unset.
  await servidor?.parar();
});

const api = (caminho: string) => chamarApi(servidor, 'GET', caminho, { token });

/**
 * Keeps the body as raw bytes, since decoding a PDF as text would corrupt it.
 */
async function baixarPdf(query: string): Promise<{ status: number; headers: Headers; bytes: Buffer }> {
  const r = await fetch(`${servidor.url}/api/relatorios/gastos/pdf?${query}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/pdf' },
  });
  return { status: r.status, headers: r.headers, bytes: Buffer.from(await r.arrayBuffer()) };
}

async function textoDoPdf(bytes: Buffer): Promise<string> {
  // Building a Uint8Array from a Buffer copies it, so the parser works on memory of its own.
  const leitor = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    // The await must stay inside the try: returning the bare promise would let finally destroy the
    // parser before the text is out.
    return (await leitor.getText()).text;
  } finally {
    await leitor.destroy();
  }
}

describe('GET /api/relatorios/gastos', () => {
  it('sums the period in the database, both ends included, and lists it in date order', async () => {
    const r = await api('/api/relatorios/gastos?data_inicio=2026-03-01&data_fim=2026-03-31');
    expect(r.status).toBe(200);
    // 9.99 + 0.01 (0.005 rounds away from zero) + 0.66 + 999999990.00
    expect(r.body.data.resumo).toEqual({ total_gasto: '1000000000.66', total_registros: 4 });
    expect(r.body.data.periodo).toEqual({ data_inicio: '2026-03-01', data_fim: '2026-03-31' });
    expect(r.body.data.limitado).toBe(false);
    // Two seeds share 15 March, so the order between Açúcar and Cacau em pó comes down to the
    // record, not the date.
    expect(r.body.data.gastos.map((g: { produto: string }) => g.produto)).toEqual([
      'Farinha de trigo',
      'Açúcar',
      'Cacau em pó',
      'Gás de cozinha',
    ]);
    expect(r.body.data.gastos[0]).toEqual({
      id: expect.any(Number),
      data: '2026-03-01',
      produto: 'Farinha de trigo',
      preco_unitario: '3.33',
      quantidade: '3',
      unidade_medida: 'kg',
      total: '9.99',
    });
  });

  it('answers a period without expenses with zero totals and no rows', async () => {
    const r = await api('/api/relatorios/gastos?data_inicio=2020-01-01&data_fim=2020-12-31');
    expect(r.body.data).toMatchObject({ resumo: { total_gasto: '0.00', total_registros: 0 }, gastos: [], limitado: false });
  });

  // The field names are compared as an ordered array, so with both dates absent data_inicio must
  // come first. A start after the end is blamed on data_fim alone.
  it.each([
    ['', ['data_inicio', 'data_fim']],
    ['data_inicio=2026-03-01', ['data_fim']],
    ['data_inicio=2026-03-01&data_fim=31/03/2026', ['data_fim']],
    ['data_inicio=2026-04-01&data_fim=2026-03-01', ['data_fim']],
  ])('refuses %j with 422 and field messages', async (query, campos) => {
    // The PDF route runs through the same cases because its refusals must be JSON too.
    for (const caminho of ['/api/relatorios/gastos', '/api/relatorios/gastos/pdf']) {
      const r = await api(`${caminho}?${query}`);
      expect(r.status).toBe(422);
      expect(r.headers.get('content-type')).toContain('application/json');
      expect(Object.keys(r.body.errors ?? {})).toEqual(campos);
    }
  });
});

describe('GET /api/relatorios/gastos/pdf', () => {
  it('is a download named relatorio-gastos.pdf whose text carries the rows and totals', async () => {
    const { status, headers, bytes } = await baixarPdf('data_inicio=2026-03-01&data_fim=2026-03-31');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/pdf');
    expect(headers.get('content-disposition')).toBe('attachment; filename="relatorio-gastos.pdf"');
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');

    const texto = (await textoDoPdf(bytes)).replaceAll(NBSP, ' ');
    for (const trecho of [
      'Doces da Vila',
      'Relatório de gastos',
      'Período: 01/03/2026 a 31/03/2026',
      'Total gasto no período: R$ 1.000.000.000,66',
      'Quantidade de registros de gastos: 4',
      'Preço unitário',
      'Farinha de trigo',
      '01/03/2026',
      'R$ 3,33',
      '3 kg',
      'R$ 9,99',
      '0,1 kg',
      'R$ 0,01',
      '0,333 g',
      'Açúcar',
      'Cacau em pó',
      '1.000 botijão',
      'R$ 999.999,99',
      'R$ 999.999.990,00',
    ]) {
      expect(texto).toContain(trecho);
    }
    expect(texto).not.toContain('Fora antes');
    expect(texto).not.toContain('Fora depois');
  });

  it('says so when the period has no expenses', async () => {
    const { status, bytes } = await baixarPdf('data_inicio=2020-01-01&data_fim=2020-01-31');
    expect(status).toBe(200);
    expect(await textoDoPdf(bytes)).toContain('Nenhum gasto no período informado.');
  });
});

describe('a long period', () => {
  const PERIODO = { data_inicio: '2025-06-01', data_fim: '2025-06-30' };

  // Adds 1203 rows of 1.01, which makes 1215.03. The day is 1 + i % 30, so neighbouring records
  // fall on different days and a day holds 40 or 41 of them; reading in insertion order would fail
  // the order checks.
  beforeAll(async () => {
    await semearGastos(
      servidor.db,
      Array.from({ length: 1203 }, (_, i) => ({
        produto: `Lote ${String(i).padStart(4, '0')}`,
        unidade: 'un',
        data: `2025-06-${String(1 + (i % 30)).padStart(2, '0')}`,
        precoCentavos: 101,
        quantidadeMilesimos: 1000,
      })),
    );
  });

  it('bounds the rows on screen, flags it, and still sums the whole period', async () => {
    const r = await api(`/api/relatorios/gastos?${new URLSearchParams(PERIODO)}`);
    // A total taken from the listed rows would be 1010.00, so the summary below proves that the
    // sum does not depend on the cut list.
    expect(r.body.data.gastos).toHaveLength(1000);
    expect(r.body.data.limitado).toBe(true);
    expect(r.body.data.resumo).toEqual({ total_gasto: '1215.03', total_registros: 1203 });
  });

  it('walks every row once, in order, across batches', async () => {
    const vistos: Array<{ data: string; id: number }> = [];
    // Batches of 100 over days of 40 or 41 rows end in the middle of a day, where resuming by date
    // alone would skip or repeat rows.
    for await (const g of percorrerGastosDoPeriodo(servidor.db, PERIODO, 100)) vistos.push({ data: g.data, id: Number(g.id) });
    expect(vistos).toHaveLength(1203);
    // The length alone would miss a repeated row that makes up for a lost one; the distinct ids
    // catch it.
    expect(new Set(vistos.map((v) => v.id)).size).toBe(1203);
    const ordenados = [...vistos].sort((a, b) => (a.data === b.data ? a.id - b.id : a.data < b.data ? -1 : 1));
    expect(vistos).toEqual(ordenados);
  });

  it("reads the document's batches as lists with the same values, in the same order, as the rows read as objects", async () => {
    const { objetos, listas } = await criarLeitor(servidor.db, servidor.config).ler(async (trx, emListas) => {
      const objetos: unknown[][][] = [];
      for await (const lote of lotesDoPeriodo(trx, GASTOS, periodoGastos(PERIODO), 250)) {
        // Spells out the column order the lists must have, the one the report's PDF cells take
        // apart by position. Strings stay as they are and other values go through Number, so a
        // bigint on one side still equals a number on the other.
        objetos.push(lote.map((g) => [g.id, g.data, g.produto, g.unidade_medida, g.preco_unitario_centavos, g.quantidade_milesimos, g.total_centavos].map((v) => (typeof v === 'string' ? v : Number(v)))));
      }
      const listas: unknown[][][] = [];
      for await (const lote of listasDoPeriodo(trx, GASTOS, emListas, periodoGastos(PERIODO), 250)) listas.push(lote.map((g) => g.map((v) => (typeof v === 'string' ? v : Number(v)))));
      return { objetos, listas };
    });
    expect(objetos.flat()).toHaveLength(1203);
    // Comparing batch sizes first shows a different split as a few lengths, not as a diff of whole
    // rows.
    expect(listas.map((l) => l.length)).toEqual(objetos.map((l) => l.length));
    expect(listas).toEqual(objetos);
  });

  it('puts every row of the period in the PDF', async () => {
    const { status, bytes } = await baixarPdf(new URLSearchParams(PERIODO).toString());
    expect(status).toBe(200);
    const texto = await textoDoPdf(bytes);
    expect(texto.match(/Lote \d{4}/g)).toHaveLength(1203);
    // Record 1202 was written last but is dated 3 June, since 1202 % 30 is 2.
    expect(texto).toContain('Lote 1202');
  });
});

describe('a period total of thousandths quantities', () => {
  // Each row rounds on its own (0.005 → 0.01, three times): the rows' sum differs from the rounded exact sum.
  const ENTRADAS = [
    ['0.99', '1.005'],
    ['3.33', '0.333'],
    ['0.01', '0.5'],
    ['0.01', '0.5'],
    ['0.01', '0.5'],
    ['12.34', '2.675'],
    ['0.07', '0.007'],
    ['999.99', '0.999'],
  ] as const;
  const PERIODO = 'data_inicio=2024-07-01&data_fim=2024-07-31';
  // Scales decimal text to an integer: ("0.5", 3) → 500, ("1.005", 3) → 1005. It pads but never
  // cuts, so the text may have at most `casas` decimals.
  const inteiro = (texto: string, casas: number) => {
    const [i, f = ''] = texto.split('.');
    return BigInt(i! + f.padEnd(casas, '0'));
  };
  const reais = (c: bigint) => `${c / 100n}.${String(c % 100n).padStart(2, '0')}`;
  const br = (c: bigint) => `${String(c / 100n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${String(c % 100n).padStart(2, '0')}`;

  it('is the sum of the rows as listed, on screen, in the PDF and in the CSV alike', async () => {
    // One entry a day keeps the listing in the order of ENTRADAS, which the comparison by position
    // below needs.
    for (const [i, [preco_unitario, quantidade]] of ENTRADAS.entries()) {
      const r = await chamarApi(servidor, 'POST', '/api/gastos', {
        token,
        corpo: { produto: `Medida ${i}`, preco_unitario, quantidade, unidade_medida: 'kg', data: `2024-07-${String(i + 1).padStart(2, '0')}` },
      });
      expect(r.status).toBe(201);
    }
    // Worked out here apart: price × quantity in thousandths of a centavo, halves away from zero, row by row.
    const linhas = ENTRADAS.map(([p, q]) => (inteiro(p, 2) * inteiro(q, 3) + 500n) / 1000n);
    // 99 + 111 + 1 + 1 + 1 + 3301 + 0 + 99899 = 103413 centavos, while rounding the exact sum once
    // gives 103412.
    const soma = linhas.reduce((s, c) => s + c, 0n);
    const exata = (ENTRADAS.reduce((s, [p, q]) => s + inteiro(p, 2) * inteiro(q, 3), 0n) + 500n) / 1000n;
    // Guards the entries themselves: if both ways agreed, the test could not tell which one the
    // report uses.
    expect(soma).not.toBe(exata);

    const tela = await api(`/api/relatorios/gastos?${PERIODO}`);
    expect(tela.body.data.gastos.map((g: { total: string }) => g.total)).toEqual(linhas.map(reais));
    expect(tela.body.data.resumo.total_gasto).toBe(reais(soma));

    const pdf = (await textoDoPdf((await baixarPdf(PERIODO)).bytes)).replaceAll(NBSP, ' ');
    expect(pdf).toContain(`Total gasto no período: R$ ${br(soma)}`);
    // This is the table's footer row, whose cells between label and amount are empty; the line
    // before it checks the summary.
    expect(pdf).toContain(`Total R$ ${br(soma)}`);
    for (const c of linhas) expect(pdf).toContain(`R$ ${br(c)}`);

    const csv = await fetch(`${servidor.url}/api/relatorios/gastos/csv?${PERIODO}`, { headers: { Authorization: `Bearer ${token}` } });
    const rodape = (await csv.text()).trim().split('\r\n').at(-1)!;
    // The CSV amount keeps the decimal comma but has no thousands points: 1034,13.
    expect(rodape.split(';').at(-1)).toBe(br(soma).replace(/\./g, ''));
  });
});
