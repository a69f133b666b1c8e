/*
 * Runs the sales report end to end against one started server: entries are seeded into its
 * database, then read back through the JSON route, the PDF route and the query functions beneath
 * them. All groups share that database, so each one seeds its own dates and asks for a period that
 * leaves the others' rows out. The last two groups seed few rows or none and count on those of "a
 * long period", so they fail when run without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listarVendasDoPeriodo, percorrerVendasDoPeriodo, periodoVendas, resumirVendas } from './vendas-consultas.ts';
import { listasDoPeriodo, lotesDoPeriodo } from '../comum/registro.ts';
import { VENDAS } from '../lancamentos/armazenamento.ts';
import { criarLeitor } from '../db/leitura.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { registrarConsultas } from '../testes/planos.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearLancamentos, type LancamentoSemente } from '../testes/semente.ts';
import { textoDasPaginas } from '../pdf/extrair-texto.ts';
import { LIMITE_LINHAS_TELA } from './vendas.ts';

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor({ BUSINESS_NAME: 'Trufas da Conceição' });
  token = (await entrarApi(servidor)).token;
  // Bia goes in before Ana although her date is later, so the expected order cannot come from
  // insertion. Bia and Caio share a date, which leaves the record to decide between them. The two
  // "Fora" rows lie one day outside May at either end, and their 100 units would be obvious in a
  // total of 17.
  await semearLancamentos(servidor.db, [
    { cliente: 'Fora antes', cidade: 'Cuiabá', data: '2026-04-30', quantidade: 100, precoCentavos: 350 },
    { cliente: 'Bia', cidade: 'São José do Rio Claro', data: '2026-05-10', quantidade: 4, precoCentavos: 300 },
    { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-05-01', quantidade: 10, precoCentavos: 350 },
    { cliente: 'Caio', cidade: 'Sinop', data: '2026-05-10', quantidade: 3, precoCentavos: 425 },
    { cliente: 'Fora depois', cidade: 'Cuiabá', data: '2026-06-01', quantidade: 100, precoCentavos: 350 },
  ]);
});
afterAll(() => servidor.parar());

/**
 * The query goes in as raw text so that a test can leave a date out, empty it or send an
 * impossible one.
 */
const relatorio = (query: string) => chamarApi(servidor, 'GET', `/api/relatorios?${query}`, { token });

/**
 * The body is read as bytes because the same route answers with a PDF or, on a refusal, with JSON;
 * the caller decides how to decode it.
 */
async function pdf(query: string) {
  const r = await fetch(`${servidor.url}/api/relatorios/pdf?${query}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return { r, bytes: new Uint8Array(await r.arrayBuffer()) };
}

describe('GET /api/relatorios', () => {
  it('sums the period with each entry at its own price and lists it by date, then record', async () => {
    const r = await relatorio('data_inicial=2026-05-01&data_final=2026-05-31');
    expect(r.status).toBe(200);
    expect(r.body.data.periodo).toEqual({ data_inicial: '2026-05-01', data_final: '2026-05-31' });
    // 10 × 3.50 + 4 × 3.00 + 3 × 4.25
    expect(r.body.data.resumo).toEqual({ quantidade_total: 17, valor_total: '59.75', total_lancamentos: 3 });
    expect(r.body.data.lancamentos.map((l: any) => [l.cliente, l.data, l.valor_total])).toEqual([
      ['Ana', '2026-05-01', '35.00'],
      ['Bia', '2026-05-10', '12.00'],
      ['Caio', '2026-05-10', '12.75'],
    ]);
    // The flag compares the summary's count with the rows sent: 3 > 3 is false.
    expect(r.body.data.limitado).toBe(false);
  });

  it('answers a period without sales with zero totals and no rows', async () => {
    const r = await relatorio('data_inicial=2020-01-01&data_final=2020-12-31');
    expect(r.body.data).toMatchObject({
      resumo: { quantidade_total: 0, valor_total: '0.00', total_lancamentos: 0 },
      lancamentos: [],
      limitado: false,
    });
  });

  // In turn: both dates absent, an empty date counted as absent, a well-formed date that no
  // calendar has, and a reversed period, whose message belongs to the final date.
  it.each([
    ['', { data_inicial: ['Informe a data inicial.'], data_final: ['Informe a data final.'] }],
    ['data_inicial=2026-05-01&data_final=', { data_final: ['Informe a data final.'] }],
    ['data_inicial=2026-02-30&data_final=2026-03-01', { data_inicial: ['A data inicial deve ser uma data válida (AAAA-MM-DD).'] }],
    ['data_inicial=2026-05-31&data_final=2026-05-01', { data_final: ['A data final deve ser igual ou posterior à data inicial.'] }],
  ])('refuses %j with field messages', async (query, errors) => {
    const r = await relatorio(query);
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({ success: false, errors });
  });
});

describe('GET /api/relatorios/pdf', () => {
  it('delivers a PDF attachment with the heading, the period, the totals and the rows', async () => {
    const { r, bytes } = await pdf('data_inicial=2026-05-01&data_final=2026-05-31');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    expect(r.headers.get('content-disposition')).toBe('attachment; filename="relatorio-vendas.pdf"');
    expect(Buffer.from(bytes.subarray(0, 4)).toString()).toBe('%PDF');
    // Three rows fit on one page, so the first page's text is the whole document.
    const [texto] = await textoDasPaginas(bytes);
    expect(texto).toContain('Trufas da Conceição');
    expect(texto).toContain('Relatório de vendas');
    expect(texto).toContain('Período: 01/05/2026 a 31/05/2026');
    expect(texto).toContain('Quantidade total de trufas: 17 un.');
    expect(texto).toContain('Valor financeiro total: R$ 59,75');
    expect(texto).toContain('São José do Rio Claro');
    expect(texto).toContain('R$ 12,75');
    expect(texto).not.toContain('Fora');
    // The table ends with its totals row; one page, numbered out of the total.
    expect(texto).toContain('Total 17 un. R$ 59,75');
    expect(texto).toContain('Página 1 de 1');
  });

  it('writes units as the screen does, without a thousands separator', async () => {
    // A date in 2028 keeps this row out of the periods the other tests add up.
    await semearLancamentos(servidor.db, [{ cliente: 'Atacado', cidade: 'Sinop', data: '2028-02-02', quantidade: 1500, precoCentavos: 100 }]);
    const [texto] = await textoDasPaginas((await pdf('data_inicial=2028-02-01&data_final=2028-02-29')).bytes);
    expect(texto).toContain('Atacado Sinop 1500 un. R$ 1,00 R$ 1.500,00');
    expect(texto).toContain('Quantidade total de trufas: 1500 un.');
    expect(texto).not.toContain('1.500 un.');
  });

  it('says so when the period has no sales', async () => {
    const [texto] = await textoDasPaginas((await pdf('data_inicial=2020-01-01&data_final=2020-01-31')).bytes);
    expect(texto).toContain('Nenhum lançamento no período informado.');
  });

  // The dates are read before the delivery of the document starts, so a refusal can still set its
  // own status and content type.
  it('refuses bad dates in the JSON envelope', async () => {
    const { r, bytes } = await pdf('data_inicial=2026-05-31&data_final=2026-05-01');
    expect(r.status).toBe(422);
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(JSON.parse(Buffer.from(bytes).toString())).toMatchObject({ success: false, errors: { data_final: expect.any(Array) } });
  });
});

describe('a long period', () => {
  // 1150 entries: enough for the screen's list to be cut at 1000 while the summary and the PDF
  // still cover them all.
  const LINHAS = LIMITE_LINHAS_TELA + 150;

  beforeAll(async () => {
    // Days cycle from 1 to 28, so each date holds 41 or 42 entries and a batch can end in the
    // middle of a day. Every entry is worth 2 × 3.50 = 7.00, and the four-digit number in the name
    // identifies it in the PDF's text.
    const linhas: LancamentoSemente[] = Array.from({ length: LINHAS }, (_, i) => ({
      cliente: `Cliente ${String(i + 1).padStart(4, '0')}`,
      cidade: i % 2 ? 'Cuiabá' : 'São José dos Quatro Marcos',
      data: `2027-01-${String((i % 28) + 1).padStart(2, '0')}`,
      quantidade: 2,
      precoCentavos: 350,
    }));
    await semearLancamentos(servidor.db, linhas);
  });

  it('shows the first entries on screen, flagged, while the summary covers them all', async () => {
    const r = await relatorio('data_inicial=2027-01-01&data_final=2027-01-31');
    expect(r.body.data.lancamentos).toHaveLength(LIMITE_LINHAS_TELA);
    expect(r.body.data.limitado).toBe(true);
    // For 1150 entries that is 2300 units and 8050.00, well above what the 1000 listed rows add up
    // to.
    expect(r.body.data.resumo).toEqual({ quantidade_total: 2 * LINHAS, valor_total: (7 * LINHAS).toFixed(2), total_lancamentos: LINHAS });
  });

  it('puts every entry in the PDF, with the column heads repeated on each page', async () => {
    const paginas = await textoDasPaginas((await pdf('data_inicial=2027-01-01&data_final=2027-01-31')).bytes);
    expect(paginas.length).toBeGreaterThan(10);
    paginas.forEach((texto, i) => {
      expect(texto).toContain('Data Cliente Cidade Quantidade Preço unitário Valor');
      expect(texto).toContain(`Página ${i + 1} de ${paginas.length}`);
    });
    const todas = paginas.join(' ');
    // The set holds distinct client numbers, so an entry lost between two pages or batches leaves
    // it short of 1150.
    const numeros = new Set([...todas.matchAll(/Cliente (\d{4})/g)].map((m) => m[1]));
    expect(numeros.size).toBe(LINHAS);
    expect(paginas[0]).toContain(`Lançamentos no período: ${(LINHAS).toLocaleString('pt-BR')}`);
  });
});

describe("the document's read as lists", () => {
  it('gives the same batches, values and order as the rows read as objects, in one snapshot', async () => {
    // The quote, the backslash and the accents would expose a difference in escaping between the
    // two readings, and the prices cover zero and a large number.
    await semearLancamentos(servidor.db, [
      { cliente: 'Conceição D\'Ávila (filha)', cidade: 'São João del-Rei', data: '2027-02-01', quantidade: 1, precoCentavos: 0 },
      { cliente: 'Zé', cidade: 'Paraty\\RJ', data: '2027-02-01', quantidade: 999_999, precoCentavos: 99_999_999 },
    ]);
    const periodo = { data_inicial: '2026-05-01', data_final: '2027-02-28' };
    const leitor = criarLeitor(servidor.db, servidor.config);
    // Both readings use the same transaction, so a write between them could not make them differ.
    const { objetos, listas } = await leitor.ler(async (trx, emListas) => {
      const objetos: unknown[][][] = [];
      for await (const lote of lotesDoPeriodo(trx, VENDAS, periodoVendas(periodo), 300)) {
        objetos.push(lote.map((l) => [Number(l.id), l.cliente, l.cidade, l.data, Number(l.quantidade), Number(l.preco_unitario_centavos)]));
      }
      // A list holds the id, three texts and then the numbers. Only the id and the numbers go
      // through Number, as on the object side, so the comparison is of values and not of how each
      // reading types them.
      const listas: unknown[][][] = [];
      for await (const lote of listasDoPeriodo(trx, VENDAS, emListas, periodoVendas(periodo), 300)) listas.push(lote.map(([id, ...resto]) => [Number(id), ...resto.slice(0, 3), ...resto.slice(3).map(Number)]));
      return { objetos, listas };
    });
    // Batch sizes are compared before contents: flattened rows could match even if the two
    // readings split them differently.
    expect(listas.map((l) => l.length)).toEqual(objetos.map((l) => l.length));
    // The long period, the four of May and June 2026 and the two above.
    expect(objetos.flat().length).toBe(LIMITE_LINHAS_TELA + 150 + 4 + 2);
    expect(listas).toEqual(objetos);
    expect(listas.flat().at(-1)).toEqual([expect.any(Number), 'Zé', 'Paraty\\RJ', '2027-02-01', 999_999, 99_999_999]);
  });
});

describe('query plans', () => {
  // The expected texts are in the wording of SQLite's query plans, so the test is skipped on
  // PostgreSQL.
  it.skipIf(EM_POSTGRES)('sums the period from the per-day sums, lists and walks it on the date index, with no sort step', async () => {
    // This connection opens the server's own database file, so it sees the rows already seeded
    // there.
    const { db, consultas, plano } = registrarConsultas(servidor.config.caminhoBanco);
    const periodo = { data_inicial: '2027-01-01', data_final: '2027-01-31' };
    try {
      await resumirVendas(db, periodo);
      await listarVendasDoPeriodo(db, periodo, 10);
      let n = 0;
      for await (const _ of percorrerVendasDoPeriodo(db, periodo, 400)) n++;
      expect(n).toBe(LIMITE_LINHAS_TELA + 150);
      // One query for the sums, one for the list and three for the walk: 1150 entries in batches
      // of 400 come as 400, 400 and 350, and the short batch ends it. The indexes used below
      // depend on this order of calls.
      expect(consultas.length).toBe(2 + 3);
      const planos = consultas.map(plano);
      // SQLite's plans print > and < for inclusive bounds too, so this does not mean the period's
      // end dates are left out.
      expect(planos[0]).toMatch(/^SEARCH vendas_por_dia USING INDEX \S+ \(data>\? AND data<\?\)$/);
      for (const plano of planos.slice(1)) {
        expect(plano).toContain('SEARCH lancamentos USING INDEX lancamentos_data');
        // A temporary B-tree is how SQLite reports a separate sort; without one, the rows come
        // from the index already in order.
        expect(plano).not.toContain('TEMP B-TREE');
      }
      // A later batch starts at the last (data, id) seen: its plan's lower bound is that row value.
      const ultimoLote = consultas[4]!;
      expect(ultimoLote.sql).toContain('("data", "id") > (?, ?)');
      // The period's start is replaced, not kept beside the row value, so the search begins at the
      // cursor.
      expect(ultimoLote.sql).not.toContain('"data" >= ?');
    } finally {
      // Closed even when an expectation fails, so the extra connection does not outlive the test.
      await db.destroy();
    }
  });
});
