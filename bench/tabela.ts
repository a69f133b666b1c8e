// The speed table: the server as `npm start` runs it (its default settings, request log
// included) over seeded SQLite files of 10^4, 10^5 and 10^6 sales, every request distinct,
// each call beside its plain SQL timed in this process on the same file.
// Usage: npm run bench [-- --tamanhos=10000,100000,1000000] [--casos=lista,filtro,...]
//   [--segundos=5] [--conexoes=32] [--vezes=200] [--minuto=60] [--repouso=30]
//   [--cache=/work/bench-cache] [--sem-compressao]
// The seeded files are made once (npm run seed) into the cache folder and reused while the
// seed's code and the day stay the same; each size runs on a copy of its own.
import { execSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { hojeNoNegocio } from '../server/comum/datas.ts';
import { bancoSemeado, copiaDe, RAIZ, SENHA } from './_bancos.ts';
import { lerDados, linhasDoPeriodo, montarChamadas, novaVenda, periodoCom, vendaCrua, type Chamada } from './_chamadas.ts';
import { medirSobCarga, medirUmPorVez, pedir, resumir, type Pedido, type SobCarga, type Tempos } from './_medicao.ts';
import { comandoStart, iniciarServidor, type Servidor } from './_servidor.ts';

const { values: args } = parseArgs({
  options: {
    tamanhos: { type: 'string', default: '10000,100000,1000000' },
    casos: { type: 'string', default: '' },
    segundos: { type: 'string', default: '5' },
    conexoes: { type: 'string', default: '32' },
    vezes: { type: 'string', default: '200' },
    minuto: { type: 'string', default: '60' },
    repouso: { type: 'string', default: '30' },
    cache: { type: 'string', default: process.env.BENCH_CACHE ?? '/work/bench-cache' },
    'sem-compressao': { type: 'boolean', default: false },
  },
});
/**
 * Underscores and dots are dropped as digit separators before parsing, so 10_000 and 10.000 both
 * give 10000.
 */
const TAMANHOS = args.tamanhos.split(',').map((t) => Number(t.replace(/[_.]/g, '')));
const SEGUNDOS = Number(args.segundos);
const CONEXOES = Number(args.conexoes);
const VEZES = Number(args.vezes);
const MINUTO = Number(args.minuto);
const REPOUSO = Number(args.repouso);
const CACHE = path.resolve(args.cache);
const ESCOLHIDOS = args.casos ? args.casos.split(',') : [];
/**
 * An empty choice accepts every name; otherwise a name passes when it starts with one of the given
 * texts. The same test gates the read calls and the sections named novo, pdf and memoria, so
 * --casos=pdf skips the other sections.
 */
const quer = (nome: string) => ESCOLHIDOS.length === 0 || ESCOLHIDOS.some((e) => nome.startsWith(e));
/** What Chromium asks for: the answers are measured compressed as the pages get them. */
const ACEITA = args['sem-compressao'] ? 'identity' : 'gzip, deflate, br, zstd';
/**
 * Read once for the whole run, so the seed, the periods and the new sales agree on the day even
 * when the run crosses midnight.
 */
const hoje = hojeNoNegocio();
const MB = 1024 * 1024;

interface Linha {
  nome: string;
  descricao: string;
  ciclo: number;
  bytes: number;
  sozinho: Tempos;
  carga: SobCarga;
  cru: Tempos;
}

interface Pdf {
  linhas: number;
  megabytes: number;
  segundos: number[];
  primeiroByte: number[];
  rssAntesMb: number;
  rssPicoMb: number;
  rssDepoisMb: number;
  cruSegundos: number;
}

interface Resultado {
  tamanho: number;
  /**
   * Seconds spent seeding, or null when the file came from the cache.
   */
  semeadoAgora: number | null;
  linhas: Linha[];
  /**
   * Null when new sales were not chosen. The cru part starts as NaN and is filled only after the
   * server has stopped.
   */
  post: { uma: Tempos; varias: SobCarga; cru: Tempos } | null;
  pdf: Pdf | null;
  /**
   * misto is null when the mixed load did not run; picoMb is then NaN and repousoMb is read
   * without any wait.
   */
  memoria: { inicioMb: number; depoisDasChamadasMb: number; misto: SobCarga | null; picoMb: number; fimMb: number; repousoMb: number } | null;
  logMb: number;
}

/** A session made through the API, renewed before its access token could run out. */
function sessao(porta: number): () => Promise<Record<string, string>> {
  let cabecalhos: Record<string, string> | null = null;
  let desde = 0;
  return async () => {
    // The age is checked only when a phase asks for headers, so a login falls between measurements
    // and never inside one. At 4 min 59 s the old headers are reused, at 5 min a new login is
    // made.
    if (cabecalhos && Date.now() - desde < 5 * 60_000) return cabecalhos;
    const r = await pedir(
      porta,
      { metodo: 'POST', caminho: '/api/login', corpo: JSON.stringify({ username: 'admin', password: SENHA, lembrar: false, origem: 'web' }) },
      { 'Content-Type': 'application/json' },
    );
    if (r.status !== 200) throw new Error(`login: ${r.status} ${r.corpo.toString().slice(0, 200)}`);
    const token = JSON.parse(r.corpo.toString()).data.access_token as string;
    desde = Date.now();
    cabecalhos = { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': ACEITA };
    return cabecalhos;
  };
}

/**
 * Times each call on its own and hands the list to resumir. The work must be synchronous: a
 * returned promise would not be awaited, and only its start would be timed. desde shifts the
 * index, so warm-up and measurement can use different parameters.
 */
function cronometrar(vezes: number, fazer: (i: number) => void, desde = 0): Tempos {
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    fazer(desde + i);
    tempos.push(performance.now() - inicio);
  }
  return resumir(tempos);
}

/** Server memory sampled every `ms` until stopped: the highest seen. */
function amostrarRss(servidor: Servidor, ms: number): () => number {
  // One reading here and one at the stop give a peak even when the work ends before the first
  // tick. The caller must call the returned function, since that is what clears the timer.
  let pico = servidor.rss();
  const t = setInterval(() => (pico = Math.max(pico, servidor.rss())), ms);
  return () => {
    clearInterval(t);
    return Math.max(pico, servidor.rss());
  };
}

/**
 * Reads the answer as a stream and only counts its bytes, so a large document is not held in this
 * process. Both times start before the request, so the first byte includes the server's
 * preparation.
 */
async function baixarPdf(porta: number, cabecalhos: Record<string, string>, p: { inicio: string; fim: string }) {
  const inicio = performance.now();
  const r = await fetch(`http://127.0.0.1:${porta}/api/relatorios/pdf?data_inicial=${p.inicio}&data_final=${p.fim}`, { headers: { Authorization: cabecalhos.Authorization! } });
  if (r.status !== 200) throw new Error(`PDF: ${r.status} ${await r.text()}`);
  // NaN means no part has arrived yet; it stays NaN if the body is empty, and then prints as a
  // dash.
  let primeiroByte = NaN;
  let bytes = 0;
  const leitor = r.body!.getReader();
  for (let parte = await leitor.read(); !parte.done; parte = await leitor.read()) {
    if (Number.isNaN(primeiroByte)) primeiroByte = (performance.now() - inicio) / 1000;
    bytes += parte.value.length;
  }
  return { segundos: (performance.now() - inicio) / 1000, primeiroByte, bytes };
}

/**
 * Two decimals below 10, one from there up: 3.14159 gives 3.14 and 12.34 gives 12.3. NaN and
 * infinity become a dash, which is how a column without a measurement shows.
 */
const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(v < 10 ? 2 : 1) : '—');
const f0 = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '—');
const mb = (b: number) => b / MB;

/**
 * The widths here must match those in linhaTexto and in the POST rows of imprimirResto, or the
 * columns drift apart. They add up to 133 characters.
 */
function cabecalho(): string {
  return (
    `${'chamada'.padEnd(44)}${'bytes'.padStart(8)}${'só p50'.padStart(9)}${'só p99'.padStart(9)}${'só r/s'.padStart(8)}` +
    `${'req/s'.padStart(8)}${'p50'.padStart(7)}${'p99'.padStart(7)}${'falhas'.padStart(7)}${'cru p50'.padStart(9)}${'cru p99'.padStart(9)}${'só/cru'.padStart(8)}`
  );
}

/**
 * The last column divides the two medians: 6 ms through the server against 0.5 ms of plain SQL
 * prints 12.0. A NaN plain time makes the ratio a dash too.
 */
function linhaTexto(l: Linha): string {
  return (
    `${l.descricao.padEnd(44)}${String(l.bytes).padStart(8)}${f1(l.sozinho.p50).padStart(9)}${f1(l.sozinho.p99).padStart(9)}${f0(l.sozinho.porSegundo).padStart(8)}` +
    `${f0(l.carga.rps).padStart(8)}${f0(l.carga.p50).padStart(7)}${f0(l.carga.p99).padStart(7)}${String(l.carga.falhas).padStart(7)}` +
    `${f1(l.cru.p50).padStart(9)}${f1(l.cru.p99).padStart(9)}${f1(l.sozinho.p50 / l.cru.p50).padStart(8)}`
  );
}

/**
 * Measures one size from start to end: plain reads, then the server, then plain writes once the
 * server has stopped. The order keeps the two sides from competing for the machine or the file.
 * The inner finally stops the server and the outer one removes the copy, so a failed measurement
 * still releases both.
 */
async function medirTamanho(tamanho: number): Promise<Resultado> {
  const { arquivo, semeadoAgora } = bancoSemeado(CACHE, tamanho, hoje);
  const copia = copiaDe(CACHE, arquivo);
  try {
    // The plain SQL first, alone on the machine, on the same copy the server will open.
    const leitura = new Database(copia.banco, { readonly: true });
    const dados = lerDados(leitura, hoje);
    // This filtered list drives the plain SQL, the HTTP calls and the mixed load, so the choice of
    // cases narrows all three.
    const chamadas = montarChamadas(leitura, dados).filter((c) => quer(c.nome));
    const crus = new Map<string, Tempos>();
    for (const c of chamadas) {
      try {
        // Warm-up on the last 20 positions of the cycle: with a cycle of 4000 it runs 3980 to
        // 3999, and the timed calls then start at 0.
        cronometrar(20, c.cru, c.ciclo - 20);
        crus.set(c.nome, cronometrar(VEZES, c.cru));
      } catch (erro) {
        console.log(`${c.nome}: SQL cru não rodou (${(erro as Error).message}); a coluna fica vazia`);
        // NaN keeps the row: the call is still measured through the server and only its plain
        // columns are dashes.
        crus.set(c.nome, { p50: NaN, p99: NaN, porSegundo: NaN });
      }
    }
    // 10^5 sales before today (at 10^5 in all, the days before today hold a few less).
    const periodoPdf = tamanho >= 100_000 && quer('pdf') ? periodoCom(leitura, hoje, Math.min(100_000, Math.floor(dados.lancamentos * 0.99))) : null;
    // A first document of a few thousand sales: the first one of a process also pays for compiling its code.
    const periodoAquecimento = periodoPdf ? periodoCom(leitura, hoje, 2000) : null;
    let pdfCru = NaN;
    if (periodoPdf) {
      // The first read is not timed; it warms the caches so that the second measures the reading
      // itself.
      linhasDoPeriodo(leitura, periodoPdf);
      const t = performance.now();
      linhasDoPeriodo(leitura, periodoPdf);
      pdfCru = (performance.now() - t) / 1000;
    }
    // Closed before the server starts, so this process holds no connection to the file while the
    // server is measured.
    leitura.close();

    console.log(
      `\n## ${dados.lancamentos.toLocaleString('pt-BR')} vendas, ${dados.gastos.toLocaleString('pt-BR')} gastos` +
        (semeadoAgora === null ? ` (banco do cache ${path.basename(arquivo)})` : ` (semeado agora em ${semeadoAgora.toFixed(1)} s)`),
    );
    // Port 0 lets the system pick a free port, read back from servidor.porta. The password must be
    // the one sessao logs in with.
    const servidor = await iniciarServidor(
      { PORT: '0', DATA_DIR: copia.pasta, DATABASE_PATH: copia.banco, ADMIN_PASSWORD: SENHA },
      copia.pasta,
    );
    // Sections start as null and are filled as they run; imprimirResto skips those still null.
    const resultado: Resultado = { tamanho, semeadoAgora, linhas: [], post: null, pdf: null, memoria: null, logMb: 0 };
    try {
      const inicioMb = mb(servidor.rss());
      const entrar = sessao(servidor.porta);
      console.log(cabecalho());
      for (const c of chamadas) {
        const cab = await entrar();
        // One request before the timing gives the size for the bytes column and stops the run on
        // any status but 200, so error answers are not timed as results.
        const exemplo = await pedir(servidor.porta, c.pedido(0), cab);
        if (exemplo.status !== 200) throw new Error(`${c.nome}: ${exemplo.status} ${exemplo.corpo.toString().slice(0, 300)}`);
        // Warm-up on requests from the far end of the sequence, then the measured ones from its start.
        await medirUmPorVez(servidor.porta, c.pedido, cab, Math.max(VEZES, c.ciclo - 20), 20);
        const sozinho = await medirUmPorVez(servidor.porta, c.pedido, cab, 0, VEZES);
        // Starts where the one-at-a-time run ended: with 200 times, that run used indexes 0 to 199
        // and the load begins at 200.
        const carga = await medirSobCarga(servidor.porta, c.pedido, cab, VEZES, SEGUNDOS, CONEXOES);
        const linha: Linha = { nome: c.nome, descricao: c.descricao, ciclo: c.ciclo, bytes: exemplo.corpo.length, sozinho, carga, cru: crus.get(c.nome)! };
        resultado.linhas.push(linha);
        console.log(linhaTexto(linha));
      }
      // Read before any sale is posted or PDF made, so it reflects the read calls alone.
      const depoisDasChamadasMb = mb(servidor.rss());

      if (quer('novo')) {
        const cab = await entrar();
        const venda = novaVenda(hoje);
        // The phases that post sales start at indexes far apart: warm-up at 1,000,000, single
        // requests at 0, load at 100,000 and the mixed load at 200,000.
        await medirUmPorVez(servidor.porta, venda, cab, 1_000_000, 10);
        const uma = await medirUmPorVez(servidor.porta, venda, cab, 0, VEZES);
        const varias = await medirSobCarga(servidor.porta, venda, cab, 100_000, SEGUNDOS, CONEXOES);
        resultado.post = { uma, varias, cru: { p50: NaN, p99: NaN, porSegundo: NaN } };
      }

      if (periodoPdf) {
        const cab = await entrar();
        if (periodoAquecimento) await baixarPdf(servidor.porta, cab, periodoAquecimento);
        // Taken after the warm-up document, so the growth reported is that of the large PDF and
        // not of the first use of the code.
        const antes = servidor.rss();
        const pico = amostrarRss(servidor, 20);
        // The awaits inside the array run in order, so the second download begins only after the
        // first has ended.
        const vezes = [await baixarPdf(servidor.porta, cab, periodoPdf), await baixarPdf(servidor.porta, cab, periodoPdf)];
        const rssPico = pico();
        resultado.pdf = {
          linhas: periodoPdf.linhas,
          megabytes: mb(vezes[0]!.bytes),
          segundos: vezes.map((v) => v.segundos),
          primeiroByte: vezes.map((v) => v.primeiroByte),
          rssAntesMb: mb(antes),
          rssPicoMb: mb(rssPico),
          rssDepoisMb: mb(servidor.rss()),
          cruSegundos: pdfCru,
        };
      }

      let misto: SobCarga | null = null;
      let picoMb = NaN;
      if (MINUTO > 0 && quer('memoria')) {
        const cab = await entrar();
        // Every read call in turn, and a new sale in every ten requests.
        const venda = novaVenda(hoje);
        const leituras = montarLeiturasMistas(chamadas);
        // Indexes 0 to 8 are reads and 9 is a sale, with sale index 200,009; the pattern repeats
        // every ten.
        const pedido = (i: number): Pedido => (i % 10 === 9 ? venda(200_000 + i) : leituras(i));
        const pico = amostrarRss(servidor, 250);
        misto = await medirSobCarga(servidor.porta, pedido, cab, 0, MINUTO, CONEXOES);
        picoMb = mb(pico());
      }
      const fimMb = mb(servidor.rss());
      // The pause lets the idle process give memory back before the last reading; without a mixed
      // load there is nothing to wait for.
      if (misto) await esperar(REPOUSO * 1000);
      resultado.memoria = { inicioMb, depoisDasChamadasMb, misto, picoMb, fimMb, repousoMb: mb(servidor.rss()) };
      resultado.logMb = mb(servidor.bytesDeLog());
    } finally {
      await servidor.parar();
    }

    // The plain write, with the server stopped, on the same copy.
    if (resultado.post) {
      const escrita = new Database(copia.banco);
      try {
        const gravar = vendaCrua(escrita, hoje);
        cronometrar(10, gravar, 1_000_000);
        // A range apart from the ten warm-up writes, which started at 1,000,000.
        resultado.post.cru = cronometrar(VEZES, gravar, 2_000_000);
      } catch (erro) {
        console.log(`novo: SQL cru não rodou (${(erro as Error).message}); a coluna fica vazia`);
      } finally {
        escrita.close();
      }
    }
    // Printed as each size ends, so its figures are already on screen if a later size fails.
    imprimirResto(resultado);
    return resultado;
  } finally {
    copia.limpar();
  }
}

/** The read calls taken in turn, each one's own sequence advancing by one every round. */
function montarLeiturasMistas(chamadas: Chamada[]): (i: number) => Pedido {
  const n = Math.max(1, chamadas.length);
  // With 4 calls, index 5 picks the second one at position 500,001. The high base keeps these
  // positions away from the low ones where the earlier timed runs began.
  return (i) => chamadas[i % n]!.pedido(500_000 + Math.floor(i / n));
}

function imprimirResto(r: Resultado): void {
  if (r.post) {
    const p = r.post;
    // The blank of 29 spans the four load columns (8 + 7 + 7 + 7), which a single connection does
    // not fill.
    console.log(
      `${'nova venda (POST), 1 conexão'.padEnd(44)}${''.padStart(8)}${f1(p.uma.p50).padStart(9)}${f1(p.uma.p99).padStart(9)}${f0(p.uma.porSegundo).padStart(8)}` +
        `${''.padStart(29)}${f1(p.cru.p50).padStart(9)}${f1(p.cru.p99).padStart(9)}${f1(p.uma.p50 / p.cru.p50).padStart(8)}`,
    );
    // The blank of 26 spans the three one-at-a-time columns (9 + 9 + 8), keeping the load figures
    // under their headings.
    console.log(
      `${`nova venda (POST), ${CONEXOES} conexões`.padEnd(44)}${''.padStart(8)}${''.padStart(26)}${f0(p.varias.rps).padStart(8)}${f0(p.varias.p50).padStart(7)}` +
        `${f0(p.varias.p99).padStart(7)}${String(p.varias.falhas).padStart(7)}   (cru: ${f0(p.cru.porSegundo)} gravações/s uma a uma)`,
    );
  }
  if (r.pdf) {
    const p = r.pdf;
    console.log(
      `PDF de ${p.linhas.toLocaleString('pt-BR')} vendas (${p.megabytes.toFixed(1)} MiB): ${p.segundos.map((s) => `${s.toFixed(2)} s`).join(' e ')} ` +
        `(1º byte em ${p.primeiroByte.map((s) => `${s.toFixed(2)} s`).join(' e ')}); memória do servidor ${f0(p.rssAntesMb)} MB antes, pico ${f0(p.rssPicoMb)} MB ` +
        `(+${f0(p.rssPicoMb - p.rssAntesMb)} MB), ${f0(p.rssDepoisMb)} MB depois; ler as mesmas linhas com SQL cru: ${p.cruSegundos.toFixed(2)} s`,
    );
  }
  if (r.memoria) {
    const m = r.memoria;
    const misto = m.misto
      ? `; ${MINUTO} s de carga mista (${CONEXOES} conexões, todas as leituras e 1 POST a cada 10): ${f0(m.misto.rps)} req/s, p50 ${f0(m.misto.p50)} ms, ` +
        `p99 ${f0(m.misto.p99)} ms, ${m.misto.falhas} falhas; pico ${f0(m.picoMb)} MB, ${f0(m.fimMb)} MB ao fim, ${f0(m.repousoMb)} MB após ${REPOUSO} s parado`
      : '';
    console.log(`memória (RSS do processo node do servidor): ${f0(m.inicioMb)} MB ao iniciar, ${f0(m.depoisDasChamadasMb)} MB após as chamadas${misto}`);
  }
  console.log(`log do servidor nesta execução: ${r.logMb.toFixed(1)} MB`);
}

/**
 * Stays a question mark when git is absent or the folder is not a repository; the measurement goes
 * on without it.
 */
let commit = '?';
try {
  commit = execSync('git rev-parse --short HEAD', { cwd: RAIZ, encoding: 'utf8' }).trim();
} catch {}
console.log(
  [
    `Medição em ${new Date().toISOString().slice(0, 16)}Z, commit ${commit}; ${os.cpus().length} núcleos, carga da máquina ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}.`,
    `Servidor iniciado por \`npm start\` (${comandoStart()}), configuração padrão, log ligado; Accept-Encoding: ${ACEITA}.`,
    `Cada requisição com outros parâmetros. Tempos em ms. "só" = ${VEZES} requisições uma por vez (r/s = 1000 ÷ média);`,
    `req/s, p50, p99 = autocannon, ${CONEXOES} conexões, ${SEGUNDOS} s; "cru" = o SQL simples das mesmas requisições,`,
    `better-sqlite3 neste processo, no mesmo arquivo; só/cru = p50 ÷ p50 cru.`,
  ].join('\n'),
);
const resultados: Resultado[] = [];
// One size at a time, so no two servers share the machine. An error in one ends the run before the
// JSON line.
for (const tamanho of TAMANHOS) resultados.push(await medirTamanho(tamanho));
console.log(`carga da máquina ao fim: ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}`);
// The same results on one line for a program to read. JSON has no NaN, so values not measured come
// out as null.
console.log(JSON.stringify({ medicao: 'gestor', commit, inicio: comandoStart(), conexoes: CONEXOES, segundos: SEGUNDOS, vezes: VEZES, carga: os.loadavg(), resultados }));
