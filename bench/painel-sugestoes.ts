// The dashboard's month chart (its per-day read and the whole call) and the
// suggestion lookups, at a million sales; plus what keeping the suggestion counts
// adds to each write. Figures go to bench/README.md.
// Usage: npm run bench -- painel-sugestoes [--lancamentos=1000000] [--repeticoes=300]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { lerConfig } from '../server/config.ts';
import { prepararServidor } from '../server/preparar.ts';
import { semearBanco } from '../scripts/semear.ts';
import { hojeNoNegocio, mesCorrente } from '../server/comum/datas.ts';
import { periodosComparados } from '../server/dashboard/serie.ts';
import { somasPorDia } from '../server/dashboard/serie-consultas.ts';
import { buscarSugestoes, type CampoSugestao } from '../server/sugestoes/armazenamento.ts';
import { LIMITE_SUGESTOES } from '../server/sugestoes/rotas.ts';
import { inserirLancamento } from '../server/lancamentos/armazenamento.ts';

const { values: args } = parseArgs({
  options: {
    lancamentos: { type: 'string', default: '1000000' },
    repeticoes: { type: 'string', default: '300' },
  },
});
/**
 * Underscores and dots are dropped before conversion, so 1_000_000 and the Brazilian 1.000.000
 * both give 1000000.
 */
const LANCAMENTOS = Number(args.lancamentos.replace(/[_.]/g, ''));
const REPETICOES = Number(args.repeticoes);

/**
 * Everything this run writes goes under a fresh temporary folder, which the finally block at the
 * end deletes.
 */
const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-bench-painel-'));
const SENHA = 'Senha-de-medicao-1';
const config = lerConfig({ DATA_DIR: pasta, ADMIN_PASSWORD: SENHA, LOG: '0', PORT: '1' });
const { db, app } = await prepararServidor(config, () => {});

const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order, and picks an existing time with no
 * interpolation. With 300 times, p50 is index 150 and p95 index 285; the cap keeps the index
 * inside the list. It needs at least one time.
 */
function percentis(tempos: number[]) {
  const o = [...tempos].sort((a, b) => a - b);
  const p = (q: number) => o[Math.min(o.length - 1, Math.floor(q * o.length))]!;
  return { p50: p(0.5), p95: p(0.95), max: o.at(-1)! };
}
async function medir(vezes: number, passo: () => Promise<unknown>) {
  // Twenty untimed calls come first, so cold caches and code compilation weigh less on the
  // figures. They are real calls all the same: a step that inserts writes 20 rows more than the
  // repetitions asked for.
  for (let i = 0; i < 20; i++) await passo();
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    // Each step is awaited before the next starts, so a time is the latency of one call alone, not
    // throughput under load.
    const t = performance.now();
    await passo();
    tempos.push(performance.now() - t);
  }
  return percentis(tempos);
}
/**
 * The widths here, 52 for the label and 11 for each figure, must match the heading row printed
 * before the first measure.
 */
const linha = (rotulo: string, r: { p50: number; p95: number; max: number }, extra = '') =>
  console.log(`${rotulo.padEnd(52)}${ms(r.p50).padStart(11)}${ms(r.p95).padStart(11)}${ms(r.max).padStart(11)}  ${extra}`);

try {
  const inicio = performance.now();
  // One expense is asked for per ten sales: 100000 for the default million.
  const semeados = await semearBanco(db, { lancamentos: LANCAMENTOS, gastos: Math.round(LANCAMENTOS / 10) });
  console.log(
    `${semeados.lancamentos.toLocaleString('pt-BR')} lançamentos e ${semeados.gastos.toLocaleString('pt-BR')} gastos semeados em ` +
      `${((performance.now() - inicio) / 1000).toFixed(1)} s; ${REPETICOES} repetições por medida, SQLite.\n`,
  );
  // Counts the stored rows per field, to show how large a set the lookups below search.
  const distintos = await db
    .selectFrom('sugestoes')
    .select(['campo', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('campo')
    .execute();
  console.log(`valores distintos guardados para sugerir: ${distintos.map((d) => `${d.campo} ${Number(d.n).toLocaleString('pt-BR')}`).join(', ')}\n`);

  console.log(`${'medida'.padEnd(52)}${'p50'.padStart(11)}${'p95'.padStart(11)}${'máx.'.padStart(11)}`);
  const mes = mesCorrente();
  const { anterior } = periodosComparados(hojeNoNegocio());
  // A single range runs from the start of the comparison period to the end of the current month,
  // so one read covers both periods of the chart.
  linha('série do mês (somas por dia, 1 leitura)', await medir(REPETICOES, () => somasPorDia(db, anterior.data_inicio, mes.data_fim)));

  // The login uses the same password given to the configuration above; its token authorises the
  // injected calls that follow.
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { username: 'admin', password: SENHA, lembrar: false, origem: 'web' } });
  const token = (login.json() as { data: { access_token: string } }).data.access_token;
  const cabecalhos = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // Fetched once outside the timing, just to print the size of the answer beside its times.
  const painel = await app.inject({ method: 'GET', url: '/api/dashboard', headers: cabecalhos });
  linha(
    'GET /api/dashboard inteiro (inject)',
    await medir(REPETICOES, () => app.inject({ method: 'GET', url: '/api/dashboard', headers: cabecalhos })),
    `${painel.rawPayload.length.toLocaleString('pt-BR')} bytes`,
  );

  // The customer terms go from empty through longer and longer prefixes to two words and an
  // unlikely string, since the cost of a lookup can depend on how much a term matches.
  const termos: Array<[CampoSugestao, string]> = [
    ['cliente', ''],
    ['cliente', 'a'],
    ['cliente', 'ma'],
    ['cliente', 'mar'],
    ['cliente', 'zelia m'],
    ['cliente', 'arruda'],
    ['cliente', 'xyzw'],
    ['cidade', 'v'],
    ['cidade', 'sao'],
    ['produto', 'c'],
    ['unidade', 'k'],
  ];
  for (const [campo, termo] of termos) {
    // This extra call supplies the number of values found for the last column; the timed calls
    // discard their results.
    const achados = await buscarSugestoes(db, campo, termo, LIMITE_SUGESTOES);
    linha(`sugestões ${campo} "${termo}"`, await medir(REPETICOES, () => buscarSugestoes(db, campo, termo, LIMITE_SUGESTOES)), `${achados.length} valores`);
  }
  linha(
    'GET /api/sugestoes?campo=cliente&termo=ma (inject)',
    await medir(REPETICOES, () => app.inject({ method: 'GET', url: '/api/sugestoes?campo=cliente&termo=ma', headers: cabecalhos })),
  );

  // A write keeps the counts in the same transaction: new values cost their word rows.
  let i = 0;
  // Even if the seeding had not drawn this customer, the first warm-up call stores it, so the
  // timed inserts repeat a known name. Repetitions are capped at 500 to limit the rows added.
  linha(
    'novo lançamento, cliente já conhecido',
    await medir(Math.min(REPETICOES, 500), () => inserirLancamento(db, { cliente: 'Maria Souza', cidade: 'Cuiabá', data: hojeNoNegocio(), quantidade: 1 }, 350)),
  );
  // The counter also advances during the warm-up, so no name repeats: with 300 repetitions the
  // warm-up takes numbers 0 to 19 and the timed inserts 20 to 319.
  linha(
    'novo lançamento, cliente novo',
    await medir(Math.min(REPETICOES, 500), () =>
      inserirLancamento(db, { cliente: `Cliente Novo Número ${i++}`, cidade: 'Cuiabá', data: hojeNoNegocio(), quantidade: 1 }, 350),
    ),
  );
} finally {
  // Runs after a failed measure too. The app is closed before the folder holding its data is
  // removed.
  await app.close();
  fs.rmSync(pasta, { recursive: true, force: true });
}
