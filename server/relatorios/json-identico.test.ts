/*
 * Compares the raw bytes of the sales and expense report answers with the text the expected-report
 * helpers produce from the same database. The setup hook seeds March 2026 with awkward texts,
 * prices and quantities, and 15 April with more rows than the screen shows. The tests then only
 * read, so the expected text and the answer come from the same data whatever order they run in.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colunasNovoGasto } from '../gastos/armazenamento.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { gravarEmLotes, semearLancamentos } from '../testes/semente.ts';
import { entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { relatorioGastosEsperado, relatorioVendasEsperado } from '../testes/relatorios-esperados.ts';
import { LIMITE_LINHAS_TELA } from './vendas.ts';

// Texts that JSON writers are known to disagree on: quotes, backslashes, control
// characters, line separators, accents, no-break spaces, astral characters.
const TEXTOS = [
  'Conceição & Filhos',
  'Aspas "duplas" e \\barra\\ e /',
  'Linha\nnova\tcom\rcontrole\b\f',
  // PostgreSQL's text holds no NUL.
  `${EM_POSTGRES ? '' : '\u0000'}\u0001\u001f\u007f`,
  'Separadores \u2028 e \u2029',
  'R$\u00a012,50 — “curvas” ‘simples’ …',
  'Emoji 😀 e 𝄞',
  // A lone surrogate, which a JSON body may carry: SQLite keeps it as bytes that are not UTF-8.
  'Metade \ud800 de um par e \udc00 outra',
  'ÁÉÍÓÚ ãõ ç Ñ ü',
  '<script>alert(1)</script>',
  'x'.repeat(200),
  ' ',
];

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
  // These ten prices are paired by index with the ten quantities further down, so the two lists
  // must keep the same length. They cover zero, a single centavo and both sides of one real.
  const precos = [0, 1, 5, 10, 99, 100, 101, 350, 12345, 99_999_999];
  await semearLancamentos(
    servidor.db,
    TEXTOS.flatMap((texto, i) =>
      precos.map((preco, j) => ({
        cliente: texto,
        cidade: TEXTOS[(i + j) % TEXTOS.length]!,
        data: `2026-03-${String(1 + ((i * 3 + j) % 28)).padStart(2, '0')}`,
        quantidade: [1, 7, 1_000_000][j % 3]!,
        precoCentavos: preco,
      })),
    ),
  );
  // Over the screen's limit, on one day so the order comes down to the record.
  await semearLancamentos(
    servidor.db,
    Array.from({ length: LIMITE_LINHAS_TELA + 37 }, (_, i) => ({ cliente: `Cliente ${i}`, cidade: 'Sinop', data: '2026-04-15', quantidade: 1 + (i % 9), precoCentavos: 350 })),
  );
  const agora = new Date().toISOString();
  // Chosen for the trimming of zeros: 1000 must come out as "1", 1500 as "1.5", 1050 as "1.05" and
  // 1 as "0.001".
  const quantidades = [0, 1, 10, 100, 999, 1000, 1500, 1050, 1_234_567, 999_999_999];
  // Twelve texts by ten quantities give 120 rows. The unit is taken from the following texts and
  // cut to 20 characters, so awkward characters reach that column as well.
  const gastos = TEXTOS.flatMap((texto, i) =>
    quantidades.map((q, j) =>
      colunasNovoGasto({ produto: texto, unidade_medida: TEXTOS[(i + j + 1) % TEXTOS.length]!.slice(0, 20), data: `2026-03-${String(1 + ((i + j) % 28)).padStart(2, '0')}`, precoCentavos: precos[j]!, quantidadeMilesimos: q }, agora),
    ),
  );
  // Values no form lets in, as an older import might have left them: the writer must still agree.
  gastos.push({ ...gastos[0]!, data: '2026-03-29', preco_unitario_centavos: -5, quantidade_milesimos: -1500, total_centavos: -8 });
  // The totals are set by hand, not computed. -5 must read "-0.05", keeping its sign although the
  // whole part is zero, while -123456 reads "-1234.56" and -2000 reads "-2".
  gastos.push({ ...gastos[0]!, data: '2026-03-29', preco_unitario_centavos: -123456, quantidade_milesimos: -2000, total_centavos: -246912 });
  await gravarEmLotes(servidor.db, 'gastos', gastos);
  await gravarEmLotes(
    servidor.db,
    'gastos',
    Array.from({ length: LIMITE_LINHAS_TELA + 5 }, (_, i) =>
      colunasNovoGasto({ produto: `Item ${i}`, unidade_medida: 'kg', data: '2026-04-15', precoCentavos: 100 + i, quantidadeMilesimos: 1000 + i }, agora),
    ),
  );
});
afterAll(() => servidor?.parar());

/** The answer's bytes as they came, nothing decoded. */
function bytesDe(caminho: string): Promise<{ status: number; tipo: string | undefined; corpo: Buffer }> {
  const url = new URL(servidor.url + caminho);
  return new Promise((resolver, rejeitar) => {
    // Identity encoding asks for an uncompressed body, and agent: false gives the request a
    // connection of its own instead of a pooled one.
    http
      .get({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' }, agent: false }, (res) => {
        const partes: Buffer[] = [];
        // Chunks are joined before anything is decoded, because a character of several bytes may
        // be split between two of them.
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => resolver({ status: res.statusCode ?? 0, tipo: res.headers['content-type'], corpo: Buffer.concat(partes) }));
      })
      .on('error', rejeitar);
  });
}

/**
 * The April day alone exceeds the limit, so it tests the cut among rows that share a date; the
 * two-month period reaches the cut after passing through all of March.
 */
const PERIODOS: Array<[string, string, string]> = [
  ['the month with every awkward text and price', '2026-03-01', '2026-03-31'],
  ['one day', '2026-03-05', '2026-03-05'],
  ['a period with nothing in it', '2025-01-01', '2025-01-31'],
  ['a day over the screen limit', '2026-04-15', '2026-04-15'],
  ['both months, over the limit', '2026-03-01', '2026-04-30'],
];

describe('the report answers, byte for byte as the objects would be written', () => {
  it.each(PERIODOS)('sales: %s', async (_caso, inicio, fim) => {
    const r = await bytesDe(`/api/relatorios?data_inicial=${inicio}&data_final=${fim}`);
    expect(r.status).toBe(200);
    expect(r.tipo).toBe('application/json; charset=utf-8');
    const esperado = await relatorioVendasEsperado(servidor.db, inicio, fim);
    // Comparing as text first gives a readable diff. It is not enough alone, since decoding turns
    // invalid bytes into U+FFFD and could hide a difference that the byte comparison below
    // catches.
    expect(r.corpo.toString()).toBe(esperado);
    expect(r.corpo.equals(Buffer.from(esperado))).toBe(true);
  });

  it.each(PERIODOS)('expenses: %s', async (_caso, inicio, fim) => {
    const r = await bytesDe(`/api/relatorios/gastos?data_inicio=${inicio}&data_fim=${fim}`);
    expect(r.status).toBe(200);
    expect(r.tipo).toBe('application/json; charset=utf-8');
    // The helper reads the same database after the request, so a test that wrote rows in between
    // would break the comparison.
    const esperado = await relatorioGastosEsperado(servidor.db, inicio, fim);
    expect(r.corpo.toString()).toBe(esperado);
    expect(r.corpo.equals(Buffer.from(esperado))).toBe(true);
  });

  it('keeps the refusal of a period as it was', async () => {
    const r = await bytesDe('/api/relatorios?data_inicial=2026-03-31&data_final=2026-03-01');
    expect(r.status).toBe(422);
    // The refusal is parsed and compared by value, so its key order is not pinned, and the general
    // message may be any string while the field message must match exactly.
    expect(JSON.parse(r.corpo.toString())).toEqual({
      success: false,
      message: expect.any(String),
      data: null,
      errors: { data_final: ['A data final deve ser igual ou posterior à data inicial.'] },
    });
  });
});
