/*
 * Seeds a test server with sales and expenses, downloads both CSV reports over HTTP and checks
 * them against totals worked out from the same seed arrays. A small CSV reader written here parses
 * the downloads, so the check doesn't lean on the writer's own quoting. The server and session
 * token are set before the tests run and shared by the endpoint tests. The last group calls the
 * CSV helpers directly and uses no seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos, semearLancamentos, type GastoSemente, type LancamentoSemente } from '../testes/semente.ts';
import { multiplicarCentavos } from '../comum/decimal.ts';
import { centavosCsv, gerarCsv, milesimosCsv, textoCsv, valor } from './csv.ts';

/** RFC 4180 reader with ";" (quotes doubled inside quoted cells), as a spreadsheet program reads it. */
function lerCsv(conteudo: string): string[][] {
  const linhas: string[][] = [];
  let linha: string[] = [];
  let celula = '';
  let aspas = false;
  for (let i = 0; i < conteudo.length; i++) {
    const c = conteudo[i]!;
    if (aspas) {
      // Inside quotes, two quotes in a row are one literal quote and the extra `i++` skips the
      // second; a lone quote closes the cell, so `"a""b"` reads as `a"b`.
      if (c === '"' && conteudo[i + 1] === '"') (celula += '"'), i++;
      else if (c === '"') aspas = false;
      else celula += c;
    } else if (c === '"') aspas = true;
    else if (c === ';') linha.push(celula), (celula = '');
    else if (c === '\r' && conteudo[i + 1] === '\n') {
      linha.push(celula), linhas.push(linha), (linha = []), (celula = ''), i++;
    } else celula += c;
  }
  // Input ending in CRLF has already pushed its last row; this keeps a final row that has no line
  // end, without adding an empty one otherwise.
  if (celula !== '' || linha.length) linha.push(celula), linhas.push(linha);
  return linhas;
}

/** "1234,50" → 123450 */
const centavos = (t: string) => {
  // The shape is checked first because dropping the comma is only right with two decimals: "3,5"
  // would otherwise pass as 35 centavos.
  expect(t).toMatch(/^-?\d+,\d{2}$/);
  return Number(t.replace(',', ''));
};

let servidor: Servidor;
let token: string;

const ANO = '2025';
/**
 * `Date.UTC` rolls the day over month ends (i = 31 gives 2025-02-01), and staying in UTC keeps the
 * machine's time zone from moving the date.
 */
const dia = (i: number) => new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10);
/**
 * 1100 rows pass the default batch of 500 twice, and `i % 365` puts three or four sales on each
 * day. Rows 7 to 12 hold the awkward texts, dated 8 to 13 January, the period the formula test
 * asks for.
 */
const VENDAS: LancamentoSemente[] = Array.from({ length: 1100 }, (_, i) => ({
  cliente: i === 7 ? '=HYPERLINK("x")' : i === 8 ? '+55 65 9999' : i === 9 ? 'Doceria "Sabor"; filial' : `Cliente ${i % 40}`,
  cidade: i === 10 ? '@SUM(A1)' : i === 11 ? '-1+1' : i === 12 ? '\tCuiabá' : i % 2 ? 'Cuiabá' : 'Várzea Grande',
  data: dia(i % 365),
  quantidade: 1 + (i % 50),
  precoCentavos: 300 + (i % 7) * 25,
}));
const GASTOS: GastoSemente[] = Array.from({ length: 730 }, (_, i) => ({
  produto: i === 3 ? '=1+2' : `Produto ${i % 15}`,
  unidade: i % 3 ? 'kg' : 'un',
  data: dia(i % 365),
  precoCentavos: 99 + i,
  quantidadeMilesimos: 1 + i * 137,
}));

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
  // The extra sale falls on the day after the period, so an end date off by one would change the
  // row count and both totals.
  await semearLancamentos(servidor.db, [
    ...VENDAS,
    { cliente: 'Fora do ano', cidade: 'Cuiabá', data: '2026-01-01', quantidade: 1000, precoCentavos: 350 },
  ]);
  await semearGastos(servidor.db, [
    ...GASTOS,
    { produto: 'Fora do ano', unidade: 'un', data: '2024-12-31', precoCentavos: 100, quantidadeMilesimos: 1000 },
  ]);
});
// `servidor` is still undefined if startup failed, hence the `?.`.
afterAll(() => servidor?.parar());

async function baixar(caminho: string) {
  const r = await fetch(servidor.url + caminho, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });
  // Decoded from the raw bytes because `Response.text()` would drop the BOM, which the tests check
  // and then cut with `slice(1)`.
  const bytes = Buffer.from(await r.arrayBuffer());
  return { r, bytes, texto: bytes.toString('utf8') };
}

describe('report spreadsheets', () => {
  it('the sales of a year come back as the right columns, rows and totals', async () => {
    const { r, bytes, texto } = await baixar(`/api/relatorios/csv?data_inicial=${ANO}-01-01&data_final=${ANO}-12-31`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(r.headers.get('content-disposition')).toBe('attachment; filename="relatorio-vendas.csv"');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [cabecalho, ...resto] = lerCsv(texto.slice(1));
    expect(cabecalho).toEqual(['Data', 'Cliente', 'Cidade', 'Quantidade', 'Preço unitário', 'Valor']);
    const total = resto.pop()!;
    expect(resto).toHaveLength(VENDAS.length);
    expect(resto.every((l) => l.length === 6 && /^\d{2}\/\d{2}\/2025$/.test(l[0]!))).toBe(true);

    const esperadoQtd = VENDAS.reduce((s, v) => s + v.quantidade, 0);
    const esperadoValor = VENDAS.reduce((s, v) => s + v.quantidade * v.precoCentavos, 0);
    expect(resto.reduce((s, l) => s + Number(l[3]), 0)).toBe(esperadoQtd);
    expect(resto.reduce((s, l) => s + centavos(l[5]!), 0)).toBe(esperadoValor);
    expect(total).toEqual(['Total', '', '', String(esperadoQtd), '', centavosCsv(esperadoValor)]);

    // Date order, then record order; each row carries its own price and value.
    const primeira = resto[0]!;
    // Four sales fall on 1 January (i = 0, 365, 730, 1095), so this also pins the order within a
    // day: the first has quantity 1 at 300 centavos.
    expect(primeira).toEqual(['01/01/2025', 'Cliente 0', 'Várzea Grande', '1', '3,00', '3,00']);
    expect(resto.map((l) => l[0]!.split('/').reverse().join('-'))).toEqual(
      resto.map((l) => l[0]!.split('/').reverse().join('-')).sort(),
    );
    expect(texto).not.toContain('Fora do ano');
  });

  it('makes formula-like texts inert and keeps quotes and separators inside their cell', async () => {
    const { texto } = await baixar(`/api/relatorios/csv?data_inicial=${ANO}-01-08&data_final=${ANO}-01-13`);
    expect(texto).toContain(`"'=HYPERLINK(""x"")"`);
    const celulas = lerCsv(texto.slice(1)).flat();
    for (const perigoso of ['=HYPERLINK("x")', '+55 65 9999', '@SUM(A1)', '-1+1', '\tCuiabá']) {
      expect(celulas).toContain(`'${perigoso}`);
      expect(celulas).not.toContain(perigoso);
    }
    expect(celulas).toContain('Doceria "Sabor"; filial');
    // Plain numbers are let through, since a negative value may rightly start with "-".
    expect(celulas.some((c) => /^[=+\-@\t\r]/.test(c) && !/^-?\d+(,\d+)?$/.test(c))).toBe(false);
  });

  it('the expenses of a year, quantities with a decimal comma, total of the period', async () => {
    const { r, texto } = await baixar(`/api/relatorios/gastos/csv?data_inicio=${ANO}-01-01&data_fim=${ANO}-12-31`);
    expect(r.headers.get('content-disposition')).toBe('attachment; filename="relatorio-gastos.csv"');
    const [cabecalho, ...resto] = lerCsv(texto.slice(1));
    expect(cabecalho).toEqual(['Data', 'Produto', 'Preço unitário', 'Quantidade', 'Unidade', 'Total']);
    const total = resto.pop()!;
    expect(resto).toHaveLength(GASTOS.length);
    // Each row is turned into centavos before summing, so the total must equal the sum of the
    // printed rows.
    const soma = GASTOS.reduce((s, g) => s + multiplicarCentavos(g.precoCentavos, g.quantidadeMilesimos), 0);
    expect(resto.reduce((s, l) => s + centavos(l[5]!), 0)).toBe(soma);
    expect(total).toEqual(['Total', '', '', '', '', centavosCsv(soma)]);
    const linha = resto.find((l) => l[1] === `'=1+2`)!;
    // Row 3 worked out: 99 + 3 = 102 centavos, 1 + 3 × 137 = 412 thousandths, and 102 × 0.412 =
    // 42.024, printed as 0,42.
    expect(linha).toEqual(['04/01/2025', `'=1+2`, '1,02', '0,412', 'un', '0,42']);
  });

  it.each([
    ['/api/relatorios/csv?data_inicial=2025-02-01', ['data_final']],
    ['/api/relatorios/csv?data_inicial=2025-02-01&data_final=2025-01-01', ['data_final']],
    ['/api/relatorios/gastos/csv?data_fim=2025-01-01', ['data_inicio']],
  ])('refuses %s in the envelope', async (caminho, campos) => {
    const r = await chamarApi(servidor, 'GET', caminho, { token });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors ?? {})).toEqual(campos);
  });

  it('needs a session', async () => {
    // The period is valid, so the 401 comes from the missing token alone.
    const r = await chamarApi(servidor, 'GET', '/api/relatorios/csv?data_inicial=2025-01-01&data_final=2025-01-31');
    expect(r.status).toBe(401);
  });
});

describe('csv cells', () => {
  it.each([
    ['Ana', '"Ana"'],
    ['', '""'],
    ['a"b', '"a""b"'],
    ['=1', `"'=1"`],
    ['\rx', `"'\rx"`],
    ['linha\nnova', '"linha\nnova"'],
    ['São-José', '"São-José"'],
  ])('text %j → %s', (entrada, saida) => expect(textoCsv(entrada)).toBe(saida));

  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [-250, '-2,50'],
    ['100000000066', '1000000000,66'],
  ])('centavos %j → %s', (entrada, saida) => expect(centavosCsv(entrada)).toBe(saida));

  it.each([
    [1000, '1'],
    [1500, '1,5'],
    [1, '0,001'],
    [1_234_560, '1234,56'],
  ])('thousandths %j → %s', (entrada, saida) => expect(milesimosCsv(entrada)).toBe(saida));

  it('yields a chunk per batch of rows, the BOM and header first, the footer last', async () => {
    async function* linhas() {
      for (let i = 0; i < 5; i++) yield [valor(String(i))];
    }
    const pedacos: string[] = [];
    // With five rows in batches of 2, the header isn't counted, so rows 0 and 1 share the first
    // chunk with it, and the footer joins the leftover row 4 in the last.
    for await (const p of gerarCsv({ cabecalho: ['N'], linhas: linhas(), rodape: [[valor('10')]] }, 2)) pedacos.push(p);
    expect(pedacos).toEqual(['\ufeff"N"\r\n0\r\n1\r\n', '2\r\n3\r\n', '4\r\n10\r\n']);
  });
});
