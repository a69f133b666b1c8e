// Sales list, report and PDF over a large table: latency of each kind of list
// request, the report's sums, the PDF of a long period, and how the list answers
// while that PDF streams.
// Usage: node --import tsx bench/lancamentos.ts [entries]   (default 1,000,000)
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { normalizarBusca } from '../server/comum/texto.ts';
import { chamarApi, entrarApi, iniciarServidor } from '../server/testes/servidor.ts';

/**
 * The default gives 250 entries on each day that dia() can return, since 1,000,000 rows are spread
 * over 4,000 days.
 */
const TOTAL = Number(process.argv[2] ?? 1_000_000);
const REPETICOES = 30;

const CLIENTES = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Doceria Flor', 'Empório São José', 'Fábio Nunes', 'Giovana Arruda', 'Hélio Castro'];
const CIDADES = ['Cuiabá', 'Várzea Grande', 'Rondonópolis', 'Sinop', 'Chapada dos Guimarães', 'Sorriso'];

/**
 * Days are counted in UTC, where each has exactly 86,400,000 ms, so no clock change can skip or
 * repeat a date. The index wraps at 4,000: dia(0) and dia(4000) both give 2015-01-01, and dia(31)
 * gives 2015-02-01.
 */
function dia(i: number): string {
  // Spread over about eleven years, so a month holds roughly TOTAL / 130 entries.
  const d = new Date(Date.UTC(2015, 0, 1) + (i % 4000) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/**
 * Writes straight to the database file on a connection of its own, past the API. The server must
 * have started first, because preparing the insert needs the table to exist. Returns the elapsed
 * milliseconds, which cover the analyze and the close as well as the inserts.
 */
function semear(caminho: string): number {
  const inicio = performance.now();
  const banco = new SQLite(caminho);
  const inserir = banco.prepare(
    `insert into lancamentos (cliente, cidade, cliente_busca, cidade_busca, data, quantidade, preco_unitario_centavos, criado_em, atualizado_em)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const agora = new Date().toISOString();
  // Each call is one transaction, so SQLite commits once per batch instead of once per row. An
  // insert that throws rolls back its whole batch.
  const lote = banco.transaction((de: number, ate: number) => {
    for (let i = de; i < ate; i++) {
      // 8 and 997 share no factor, so names repeat only after 7,976 rows. Row 1000 becomes "Ana
      // Souza 3".
      const cliente = `${CLIENTES[i % CLIENTES.length]} ${i % 997}`;
      const cidade = CIDADES[(i * 7) % CIDADES.length];
      // The raw insert has to fill the two search columns itself. Stepping 31 days per row
      // scatters neighbouring rows over the calendar, and as 31 and 4,000 share no factor, any
      // 4,000 consecutive rows still hit each day once. Quantities run from 1 to 40, prices are
      // 300, 325 or 350 centavos.
      inserir.run(cliente, cidade, normalizarBusca(cliente), normalizarBusca(cidade), dia(i * 31), 1 + (i % 40), 300 + (i % 3) * 25, agora, agora);
    }
  });
  // The upper bound is exclusive and cut at TOTAL: 120,000 entries go in as 0 to 50,000, 50,000 to
  // 100,000 and 100,000 to 120,000.
  for (let de = 0; de < TOTAL; de += 50_000) lote(de, Math.min(TOTAL, de + 50_000));
  // Gathers the statistics SQLite's planner uses to choose indexes. It comes after the inserts so
  // that they describe the full table.
  banco.exec('analyze');
  banco.close();
  return performance.now() - inicio;
}

/**
 * Sorts a copy, leaving the caller's array in order of arrival. With 30 samples p50 takes index 15
 * and p95 index 28, the second slowest. The Math.min keeps p = 100 inside the array; the list must
 * not be empty.
 */
function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))]!;
}

const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;

const servidor = await iniciarServidor();
try {
  console.log(`semeando ${TOTAL.toLocaleString('pt-BR')} lançamentos: ${ms(semear(servidor.config.caminhoBanco))}`);
  const { token } = await entrarApi(servidor);

  // Any status but 200 ends the benchmark, so a quick error response can't pass for a fast query.
  async function medir(caminho: string): Promise<number> {
    const inicio = performance.now();
    const r = await chamarApi(servidor, 'GET', caminho, { token });
    if (r.status !== 200) throw new Error(`${caminho}: ${r.status} ${JSON.stringify(r.body)}`);
    return performance.now() - inicio;
  }

  // Page 2000 starts after 49,975 entries, which shows the cost of going deep into the list.
  // "nenhum assim" occurs in no seeded name, so that search finds nothing.
  const casos: Array<[string, string]> = [
    ['lista, data desc, página 1', '/api/lancamentos?ordenar=data&direcao=desc&por_pagina=25&page=1'],
    ['lista, cliente asc, página 1', '/api/lancamentos?ordenar=cliente&direcao=asc&por_pagina=25&page=1'],
    ['lista, cidade desc, página 1', '/api/lancamentos?ordenar=cidade&direcao=desc&por_pagina=25&page=1'],
    ['lista, quantidade asc, página 1', '/api/lancamentos?ordenar=quantidade&direcao=asc&por_pagina=25&page=1'],
    ['lista, data desc, página 2000', '/api/lancamentos?ordenar=data&direcao=desc&por_pagina=25&page=2000'],
    ['lista, um mês', '/api/lancamentos?data_inicial=2020-03-01&data_final=2020-03-31&ordenar=data&direcao=desc&por_pagina=25&page=1'],
    ['lista, cliente "sao jose"', '/api/lancamentos?cliente=sao+jose&ordenar=data&direcao=desc&por_pagina=25&page=1'],
    ['lista, cliente raro', '/api/lancamentos?cliente=nenhum+assim&ordenar=data&direcao=desc&por_pagina=25&page=1'],
    ['relatório de um mês', '/api/relatorios?data_inicial=2020-03-01&data_final=2020-03-31'],
    ['relatório de um ano', '/api/relatorios?data_inicial=2020-01-01&data_final=2020-12-31'],
  ];
  console.log(`\n${'consulta'.padEnd(34)}${'p50'.padStart(11)}${'p95'.padStart(11)}`);
  for (const [nome, caminho] of casos) {
    // This first answer is thrown away, which keeps one-time costs of a new query out of the
    // samples.
    await medir(caminho);
    const tempos: number[] = [];
    for (let i = 0; i < REPETICOES; i++) tempos.push(await medir(caminho));
    console.log(`${nome.padEnd(34)}${ms(percentil(tempos, 50))} ${ms(percentil(tempos, 95))}`);
  }

  // The PDF of a year, read to the end, while the list is asked for again and again.
  const inicioPdf = performance.now();
  // fetch resolves once the headers arrive, with the body still to be read. That lets the PDF be
  // consumed in pieces below.
  const resposta = await fetch(`${servidor.url}/api/relatorios/pdf?data_inicial=2020-01-01&data_final=2020-12-31`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  let bytes = 0;
  let terminado = false;
  // Deliberately not awaited here: it runs alongside the loop below and ends it through terminado.
  // Only chunk lengths are added up, so the PDF is never held whole in memory.
  const leitura = (async () => {
    const leitor = resposta.body!.getReader();
    for (let parte = await leitor.read(); !parte.done; parte = await leitor.read()) bytes += parte.value.length;
    terminado = true;
  })();
  const duranteOPdf: number[] = [];
  // One list request at a time; each await lets the PDF reader advance. The reader can't finish
  // before its first await, so there is at least one sample for the percentiles.
  while (!terminado) duranteOPdf.push(await medir('/api/lancamentos?ordenar=data&direcao=desc&por_pagina=25&page=1'));
  await leitura;
  const tempoPdf = performance.now() - inicioPdf;
  // Asks for the same period as the PDF, after its clock has stopped, just to learn how many
  // entries it covers.
  const { body } = await chamarApi(servidor, 'GET', '/api/relatorios?data_inicial=2020-01-01&data_final=2020-12-31', { token });
  console.log(
    `\nPDF de um ano: ${body.data.resumo.total_lancamentos.toLocaleString('pt-BR')} lançamentos, ` +
      `${(bytes / 1024 / 1024).toFixed(1)} MiB em ${ms(tempoPdf).trim()}`,
  );
  console.log(
    `lista durante o PDF: ${duranteOPdf.length} respostas, p50 ${ms(percentil(duranteOPdf, 50)).trim()}, ` +
      `p95 ${ms(percentil(duranteOPdf, 95)).trim()}, máx ${ms(Math.max(...duranteOPdf)).trim()}`,
  );
  console.log(`memória residente ao fim: ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MiB`);
} finally {
  await servidor.parar();
}
