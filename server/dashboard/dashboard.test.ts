/*
 * Tests the dashboard route over HTTP on real servers seeded with known sales and expenses. The
 * dashboard's clock is a variable that the server reads through a closure, so a test sets the
 * instant and then makes its request. The first two suites share one server, and the racing writes
 * come second because they add records to the December whose totals the first suite checks. The
 * last suite has a server and a clock of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';
import { emTransacao } from '../db/transacao.ts';
import { inserirGasto } from '../gastos/armazenamento.ts';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';

let servidor: Servidor;
let token: string;
// The dashboard's own clock: the rest of the server (tokens, sessions) keeps the real time.
let agoraDoPainel = Date.now();

beforeAll(async () => {
  // The closure reads the variable at each call, so assigning a new instant takes effect on the
  // next request without a restart.
  servidor = await iniciarServidor({}, { relogioPainel: () => agoraDoPainel });
  token = (await entrarApi(servidor)).token;
  // The sales of 1000 units sit one day outside each end of December, so a range wrong by a single
  // day would show at once in the totals.
  await semearLancamentos(servidor.db, [
    { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-11-30', quantidade: 1000, precoCentavos: 350 }, // previous month
    { cliente: 'Bia', cidade: 'Várzea Grande', data: '2026-12-01', quantidade: 10, precoCentavos: 350 },
    { cliente: 'Caio', cidade: 'Cuiabá', data: '2026-12-31', quantidade: 5, precoCentavos: 400 }, // older price kept
    { cliente: 'Davi', cidade: 'Cuiabá', data: '2027-01-01', quantidade: 1000, precoCentavos: 350 }, // next month
  ]);
  // Quantities are in thousandths: 2500 is 2.5 kg, and 100_000 is 100 units, which at 1.00 each
  // make the 100.00 expected for November.
  await semearGastos(servidor.db, [
    { produto: 'Chocolate', unidade: 'kg', data: '2026-12-15', precoCentavos: 4599, quantidadeMilesimos: 2500 },
    { produto: 'Forminhas', unidade: 'un', data: '2026-11-30', precoCentavos: 100, quantidadeMilesimos: 100_000 },
  ]);
});
afterAll(() => servidor.parar());

describe('GET /api/dashboard', () => {
  it('sums the current Cuiabá month only, with a negative balance as a signed decimal text', async () => {
    agoraDoPainel = Date.parse('2026-12-20T15:00:00Z');
    const r = await chamarApi(servidor, 'GET', '/api/dashboard', { token });
    expect(r.status).toBe(200);
    // The fields of the month chart come on top of these, which stay exactly as they were.
    const { serie: _serie, comparacao: _comparacao, ...figuras } = r.body.data;
    // `toEqual` refuses extra keys, which is why the two chart fields are taken out first.
    expect(figuras).toEqual({
      periodo: { data_inicio: '2026-12-01', data_fim: '2026-12-31' },
      total_vendas: '55.00', // 10 × 3.50 + 5 × 4.00
      total_gastos: '114.98', // 45.99 × 2.5 = 114.975 → half away from zero
      saldo_operacional: '-59.98',
      quantidade_vendida: 15,
    });
  });

  it('still reports the previous month while it is before 04:00 UTC on the 1st', async () => {
    // Cuiabá is four hours behind UTC, so this instant is 23:30 on 30 November there.
    agoraDoPainel = Date.parse('2026-12-01T03:30:00Z');
    const r = await chamarApi(servidor, 'GET', '/api/dashboard', { token });
    expect(r.body.data.periodo).toEqual({ data_inicio: '2026-11-01', data_fim: '2026-11-30' });
    expect(r.body.data.quantidade_vendida).toBe(1000);
    expect(r.body.data.total_gastos).toBe('100.00');
  });

  it('gives zeros as texts for an empty month', async () => {
    agoraDoPainel = Date.parse('2025-06-10T12:00:00Z');
    const r = await chamarApi(servidor, 'GET', '/api/dashboard', { token });
    expect(r.body.data).toMatchObject({ total_vendas: '0.00', total_gastos: '0.00', saldo_operacional: '0.00', quantidade_vendida: 0 });
  });
});

describe('GET /api/dashboard under racing writes', () => {
  it('reads sales and expenses from one moment: a sale and an expense of the same value written together never change the balance', async () => {
    agoraDoPainel = Date.parse('2026-12-20T15:00:00Z');
    const antes = (await chamarApi(servidor, 'GET', '/api/dashboard', { token })).body.data;
    // Each write adds a sale of 2 × 3.50 and an expense of 7.00 on the same day, in one transaction.
    const escritas = Array.from({ length: 40 }, () =>
      emTransacao(servidor.db, async (trx) => {
        // 2 × 350 cents here equal 700 cents for one whole unit below, so each transaction leaves
        // the balance as it was. An answer that saw only one half would be off by 7.00.
        await inserirLancamento(trx, { cliente: 'Par', cidade: 'Cuiabá', data: '2026-12-10', quantidade: 2 }, 350);
        await inserirGasto(trx, { produto: 'Par', unidade_medida: 'un', data: '2026-12-10', precoCentavos: 700, quantidadeMilesimos: 1000 });
      }),
    );
    const leituras = Array.from({ length: 40 }, () => chamarApi(servidor, 'GET', '/api/dashboard', { token }));
    const [, respostas] = await Promise.all([Promise.all(escritas), Promise.all(leituras)]);
    // One more read is made after all writes have ended, so the checks also cover the final state.
    for (const r of [...respostas, await chamarApi(servidor, 'GET', '/api/dashboard', { token })]) {
      expect(r.status).toBe(200);
      const d = r.body.data;
      expect(d.saldo_operacional).toBe(antes.saldo_operacional);
      expect(d.comparacao.atual.saldo_operacional).toBe(antes.comparacao.atual.saldo_operacional);
      // Nothing else is dated the 10th, so the day's sales equal its expenses however many of the
      // 40 writes the answer saw.
      expect(d.serie.find((x: { data: string }) => x.data === '2026-12-10').vendas).toBe(d.serie.find((x: { data: string }) => x.data === '2026-12-10').gastos);
      // Each unit sold adds 3.50, so 6 more units must come with 21.00 more in sales. The texts
      // become floating-point numbers here, hence the tolerance.
      expect(Number(d.total_vendas) - Number(antes.total_vendas)).toBeCloseTo((d.quantidade_vendida - antes.quantidade_vendida) * 3.5, 6);
    }
    const fim = (await chamarApi(servidor, 'GET', '/api/dashboard', { token })).body.data;
    // 40 writes of 2 units each: a lost one would leave fewer than 80.
    expect(fim.quantidade_vendida - antes.quantidade_vendida).toBe(80);
  });
});

describe('GET /api/dashboard: the month day by day', () => {
  let outro: Servidor;
  // The first test below uses this starting value; the later ones set their own instant.
  let agora = Date.parse('2027-03-31T12:00:00Z');
  let chave: string;
  beforeAll(async () => {
    outro = await iniciarServidor({}, { relogioPainel: () => agora });
    chave = (await entrarApi(outro)).token;
    await semearLancamentos(outro.db, [
      { cliente: 'A', cidade: 'X', data: '2027-02-01', quantidade: 10, precoCentavos: 100 }, // 10.00 before
      { cliente: 'B', cidade: 'X', data: '2027-02-28', quantidade: 10, precoCentavos: 100 }, // 10.00 before
      { cliente: 'C', cidade: 'X', data: '2027-03-01', quantidade: 2, precoCentavos: 1000 }, // 20.00
      { cliente: 'D', cidade: 'X', data: '2027-03-01', quantidade: 1, precoCentavos: 500 }, // 5.00
      { cliente: 'E', cidade: 'X', data: '2027-03-03', quantidade: 3, precoCentavos: 100 }, // 3.00
    ]);
    await semearGastos(outro.db, [
      { produto: 'P', unidade: 'un', data: '2027-02-10', precoCentavos: 500, quantidadeMilesimos: 1000 },
      { produto: 'Q', unidade: 'un', data: '2027-03-02', precoCentavos: 4000, quantidadeMilesimos: 1000 },
    ]);
  });
  // If the server failed to start, the variable is still undefined, and the `?.` keeps this hook
  // from adding a second error.
  afterAll(() => outro?.parar());
  const painel = async () => (await chamarApi(outro, 'GET', '/api/dashboard', { token: chave })).body.data;

  // Days without records are present with zeros and carry the balance forward: 25.00 − 40.00 gives
  // −15.00 on the 2nd, plus 3.00 gives −12.00 on the 3rd, which stays until the 31st.
  it('gives every day of the month with its sums and the running balance', async () => {
    const d = await painel();
    expect(d.serie).toHaveLength(31);
    expect(d.serie.slice(0, 4)).toEqual([
      { data: '2027-03-01', vendas: '25.00', gastos: '0.00', saldo_acumulado: '25.00' },
      { data: '2027-03-02', vendas: '0.00', gastos: '40.00', saldo_acumulado: '-15.00' },
      { data: '2027-03-03', vendas: '3.00', gastos: '0.00', saldo_acumulado: '-12.00' },
      { data: '2027-03-04', vendas: '0.00', gastos: '0.00', saldo_acumulado: '-12.00' },
    ]);
    expect(d.serie.at(-1)).toEqual({ data: '2027-03-31', vendas: '0.00', gastos: '0.00', saldo_acumulado: '-12.00' });
    expect(d.total_vendas).toBe('28.00');
  });

  // The earlier period runs from the 1st to the same day of the month, cut at that month's last
  // day. On 2 March only the sale of 1 February falls in it, hence 10.00, while the sale of the
  // 28th and the expense of the 10th stay out.
  it.each([
    // The 31st compares with the whole of February.
    ['2027-03-31T12:00:00Z', { data_inicio: '2027-02-01', data_fim: '2027-02-28' }, ['20.00', '5.00', '15.00', 20]],
    // The 2nd with 1–2 February; before 04:00 UTC it is still the 1st in Cuiabá.
    ['2027-03-02T15:00:00Z', { data_inicio: '2027-02-01', data_fim: '2027-02-02' }, ['10.00', '0.00', '10.00', 10]],
    ['2027-03-02T03:00:00Z', { data_inicio: '2027-02-01', data_fim: '2027-02-01' }, ['10.00', '0.00', '10.00', 10]],
  ] as const)('at %s compares with %j', async (instante, periodo, [vendas, gastos, saldo, quantidade]) => {
    agora = Date.parse(instante);
    const { comparacao } = await painel();
    expect(comparacao.anterior).toEqual({
      periodo,
      total_vendas: vendas,
      total_gastos: gastos,
      saldo_operacional: saldo,
      quantidade_vendida: quantidade,
    });
    expect(comparacao.atual.periodo.data_inicio).toBe('2027-03-01');
  });

  // The sale of 3.00 on 3 March lies after this instant and is left out: 20.00 + 5.00 in sales
  // less 40.00 gives −15.00, with 2 + 1 units.
  it('sums only the days so far for this month', async () => {
    agora = Date.parse('2027-03-02T15:00:00Z');
    const { comparacao } = await painel();
    expect(comparacao.atual).toEqual({
      periodo: { data_inicio: '2027-03-01', data_fim: '2027-03-02' },
      total_vendas: '25.00',
      total_gastos: '40.00',
      saldo_operacional: '-15.00',
      quantidade_vendida: 3,
    });
  });

  // Going back from month 1 must also lower the year. This server has no sales in January 2027, so
  // each day of the series shows zero.
  it('January compares with December of the year before', async () => {
    agora = Date.parse('2027-01-15T12:00:00Z');
    const { comparacao, serie } = await painel();
    expect(comparacao.anterior.periodo).toEqual({ data_inicio: '2026-12-01', data_fim: '2026-12-15' });
    expect(serie.every((d: { vendas: string }) => d.vendas === '0.00')).toBe(true);
  });
});
