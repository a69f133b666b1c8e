// Every figure of the speed table, each API call beside a bare node:http handler
// answering the same bytes from memory in the same run, at 10^4, 10^5 and 10^6 sales.
// Usage: npm run bench -- tabela [--tamanhos=10000,100000] [--casos=lista,filtro,...] [--segundos=4]
//                                [--conexoes=32] [--banco=postgres://...] [--sem-navegador]
//                                [--workers=1,4] [--semeado=arquivo.sqlite]
// --workers runs the calls once per process count (the WORKERS setting), side by side.
// Large answers (the reports) are measured twice: as sent to a client that asks for no
// compression, and compressed as a browser asks for them.
// --semeado measures a database seeded before (npm run seed, with ADMIN_PASSWORD=Senha-de-medicao-1)
// instead of seeding one: an SQLite file, or a postgres://… URL; the measure's POSTs are written into it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { lerConfig, type Config } from '../server/config.ts';
import { prepararBanco } from '../server/preparar.ts';
import { CIDADES_SEMENTE, gerarClientes, semearBanco } from '../scripts/semear.ts';
import { contarTodos } from '../server/db/somas.ts';
import type { Bd } from '../server/db/banco.ts';
import { capturar, cpuDaArvore, iniciarFilho, medirSobCarga, medirSozinho, percentil, type Filho, type Pedido, type SobCarga, type Sozinho } from './_medicao.ts';
import { medirLoginAtePainel, type LoginAtePainel } from './_navegador.ts';
import { montarRaizDeProducao } from './_raiz-producao.ts';
import { hojeNoNegocio } from '../server/comum/datas.ts';

const { values: args } = parseArgs({
  options: {
    tamanhos: { type: 'string', default: '10000,100000,1000000' },
    casos: { type: 'string', default: '' },
    segundos: { type: 'string', default: '4' },
    conexoes: { type: 'string', default: '32' },
    banco: { type: 'string', default: process.env.BENCH_DATABASE_URL ?? '' },
    'sem-navegador': { type: 'boolean', default: false },
    workers: { type: 'string', default: '1' },
    semeado: { type: 'string', default: '' },
  },
});
const TRABALHADORES = args.workers.split(',').map(Number);
if (TRABALHADORES.some((w) => !Number.isInteger(w) || w < 1)) throw new Error('--workers: números inteiros a partir de 1, separados por vírgulas');
const TAMANHOS = args.tamanhos.split(',').map((t) => Number(t.replace(/[_.]/g, '')));
const SEGUNDOS = Number(args.segundos);
const CONEXOES = Number(args.conexoes);
const ESCOLHIDOS = args.casos ? args.casos.split(',') : [];
const quer = (nome: string) => ESCOLHIDOS.length === 0 || ESCOLHIDOS.some((e) => nome.startsWith(e));
const SENHA = 'Senha-de-medicao-1';
const SEMEADO_PG = /^postgres(ql)?:\/\//.test(args.semeado);
const EM_POSTGRES = Boolean(args.banco) || SEMEADO_PG;

const hoje = hojeNoNegocio();
const anoPassado = Number(hoje.slice(0, 4)) - 1;
const mesPassado = (() => {
  const [a, m] = hoje.split('-').map(Number);
  const d = new Date(Date.UTC(a, m - 2, 1));
  const fim = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
  return { inicio: d.toISOString().slice(0, 10), fim: fim.toISOString().slice(0, 10) };
})();
const LISTA = 'ordenar=data&direcao=desc&por_pagina=25';
// A customer drawn by the seeding, typed as a user would (no accents, lower case).
const CLIENTE_RARO = gerarClientes()[1234]!.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

interface Caso {
  nome: string;
  descricao: string;
  pedido: (n: number) => Pedido;
  /** A large answer: measured as sent plain and again as a browser asks for it (compressed). */
  grande?: boolean;
}

/** What Chromium sends. */
const ACEITA_NAVEGADOR = 'gzip, deflate, br, zstd';

const CASOS: Caso[] = [
  { nome: 'lista', descricao: 'lista, 1ª página', pedido: () => ({ caminho: `/api/lancamentos?${LISTA}&page=1` }) },
  { nome: 'filtro', descricao: 'lista, parte do nome ("magalh")', pedido: () => ({ caminho: `/api/lancamentos?cliente=magalh&${LISTA}&page=1` }) },
  {
    nome: 'filtro-raro',
    descricao: 'lista, nome de um cliente',
    pedido: () => ({ caminho: `/api/lancamentos?cliente=${encodeURIComponent(CLIENTE_RARO)}&${LISTA}&page=1` }),
  },
  { nome: 'filtro-nenhum', descricao: 'lista, nome que não existe', pedido: () => ({ caminho: `/api/lancamentos?cliente=xyzw&${LISTA}&page=1` }) },
  // A deep page of a common match: the filter's rows gathered and sorted, not walked.
  { nome: 'fundo-filtro', descricao: 'lista, "magalh", página 200', pedido: () => ({ caminho: `/api/lancamentos?cliente=magalh&${LISTA}&page=200` }) },
  { nome: 'pagina-5000', descricao: 'lista, página 5000 (ou a última)', pedido: (n) => ({ caminho: `/api/lancamentos?${LISTA}&page=${Math.min(5000, Math.ceil(n / 25))}` }) },
  {
    nome: 'ano',
    descricao: `lista, ano de ${anoPassado}`,
    pedido: () => ({ caminho: `/api/lancamentos?data_inicial=${anoPassado}-01-01&data_final=${anoPassado}-12-31&${LISTA}&page=1` }),
  },
  { nome: 'painel', descricao: 'painel', pedido: () => ({ caminho: '/api/dashboard' }) },
  {
    nome: 'relatorio-mes',
    descricao: 'relatório, um mês',
    pedido: () => ({ caminho: `/api/relatorios?data_inicial=${mesPassado.inicio}&data_final=${mesPassado.fim}` }),
    grande: true,
  },
  {
    nome: 'relatorio-ano',
    descricao: 'relatório, um ano',
    pedido: () => ({ caminho: `/api/relatorios?data_inicial=${anoPassado}-01-01&data_final=${anoPassado}-12-31` }),
    grande: true,
  },
  {
    // Each request another period of the same month (56 in turn): no answer kept from before serves it.
    nome: 'relatorio-refeito-mes',
    descricao: 'relatório, um mês, refeito',
    pedido: () => ({
      caminho: `/api/relatorios?data_inicial=${mesPassado.inicio}&data_final=${mesPassado.fim}`,
      caminhos: Array.from({ length: 56 }, (_, i) => {
        const inicio = `${mesPassado.inicio.slice(0, 8)}${String(1 + (i % 28)).padStart(2, '0')}`;
        const fim = i < 28 ? mesPassado.fim : `${mesPassado.fim.slice(0, 8)}${String(Number(mesPassado.fim.slice(8)) - 1).padStart(2, '0')}`;
        return `/api/relatorios?data_inicial=${inicio}&data_final=${fim}`;
      }),
    }),
    grande: true,
  },
  {
    nome: 'relatorio-gastos-mes',
    descricao: 'relatório de gastos, um mês',
    pedido: () => ({ caminho: `/api/relatorios/gastos?data_inicio=${mesPassado.inicio}&data_fim=${mesPassado.fim}` }),
    grande: true,
  },
  {
    nome: 'relatorio-gastos-ano',
    descricao: 'relatório de gastos, um ano',
    pedido: () => ({ caminho: `/api/relatorios/gastos?data_inicio=${anoPassado}-01-01&data_fim=${anoPassado}-12-31` }),
    grande: true,
  },
  {
    nome: 'novo',
    descricao: 'novo lançamento (POST)',
    pedido: () => ({
      metodo: 'POST',
      caminho: '/api/lancamentos',
      corpo: JSON.stringify({ cliente: 'Medição de Carga', cidade: 'Cuiabá', data: hoje, quantidade: 3 }),
    }),
  },
  {
    // The same day, each request another of the seed's customers and cities in turn: what
    // concurrent entries share then is the day and the table's count, not a customer.
    nome: 'novo-varios',
    descricao: 'novo lançamento, clientes vários',
    pedido: () => {
      const clientes = gerarClientes();
      const corpos = Array.from({ length: 500 }, (_, i) =>
        JSON.stringify({ cliente: clientes[(i * 37) % clientes.length], cidade: CIDADES_SEMENTE[i % CIDADES_SEMENTE.length], data: hoje, quantidade: 1 + (i % 5) }),
      );
      return { metodo: 'POST', caminho: '/api/lancamentos', corpo: corpos[0], corpos };
    },
  },
];

interface Linha {
  caso: string;
  trabalhadores: number;
  descricao: string;
  /** The Accept-Encoding sent, when one was. */
  aceita?: string;
  /** The answer's bytes on the wire, and its Content-Encoding when compressed. */
  bytes: number;
  codificacao?: string;
  sozinho: Sozinho;
  carga: SobCarga;
  /** Server CPU milliseconds per answer under load, all its processes together. */
  cpuMs: number;
  nu: SobCarga;
}

interface Pdf {
  linhas: number;
  segundos: number;
  /** Seconds to the first byte of the document. */
  primeiroByte: number;
  /** The same document asked for with nothing else going on: the median of three after a first one, and that first one (cold caches). */
  sozinho: { segundos: number; primeiroByte: number; primeiro: number };
  megabytes: number;
  crescimentoMemoriaMb: number;
  crescimentoHeapMb: number;
  listaDurantePdf: { respostas: number; p50: number; max: number };
}

interface Estatico {
  arquivo: string;
  bytes: number;
  noFio: number;
  codificacao: string;
  cacheControl: string;
}

interface Resultado {
  tamanho: number;
  semeadura: number;
  linhas: Linha[];
  pdfs: Pdf[];
  estaticos: Estatico[];
  loginPainel: LoginAtePainel | null;
}

async function prepararDestino(tamanho: number): Promise<{ env: Record<string, string>; config: Config; limpar: () => Promise<void> }> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), `gestor-bench-${tamanho}-`));
  const env: Record<string, string> = {
    DATA_DIR: pasta,
    ADMIN_USERNAME: 'admin',
    ADMIN_PASSWORD: SENHA,
    LOG: '0',
    ACCESS_TOKEN_MINUTES: '1440',
    PUBLIC_DIR: raizDeProducao.pasta,
  };
  let limpar = async () => fs.rmSync(pasta, { recursive: true, force: true });
  if (SEMEADO_PG) {
    env.DATABASE_URL = args.semeado;
  } else if (args.semeado) {
    env.DATABASE_PATH = path.resolve(args.semeado);
  } else if (args.banco) {
    // A database of its own for each size, made and dropped here: the given one is never written.
    const pg = await import('pg');
    const nome = `gestor_bench_${process.pid}_${tamanho}`;
    const admin = new pg.default.Client({ connectionString: args.banco });
    await admin.connect();
    await admin.query(`create database ${nome}`);
    await admin.end();
    const url = new URL(args.banco);
    url.pathname = `/${nome}`;
    env.DATABASE_URL = url.toString();
    const anterior = limpar;
    limpar = async () => {
      await anterior();
      const c = new pg.default.Client({ connectionString: args.banco });
      await c.connect();
      await c.query(`drop database if exists ${nome} with (force)`);
      await c.end();
    };
  }
  return { env, config: lerConfig(env), limpar };
}

/** The server's version and the settings the figures depend on (durable commits above all). */
async function ajustesPostgres(db: Bd, pool: number): Promise<string> {
  const { rows } = await sql<{ nome: string; valor: string }>`
    select name as nome, current_setting(name) as valor from pg_settings
    where name in ('server_version', 'fsync', 'synchronous_commit', 'shared_buffers', 'max_connections', 'jit')
    order by name`.execute(db);
  return `PostgreSQL: ${rows.map((r) => `${r.nome}=${r.valor}`).join(', ')}; conexões por processo: ${pool}`;
}

/**
 * For each row count, the period of whole days that holds at least that many entries,
 * ending the day before the run's POSTs: they are all dated today, and a fast server
 * writes more of them in one run than the smaller period should hold.
 */
async function periodosCom(config: Config, quantos: number[]): Promise<Array<{ inicio: string; fim: string } | null>> {
  if (quantos.length === 0) return [];
  const db = await prepararBanco(config, () => {});
  try {
    const antesDeHoje = db.selectFrom('lancamentos').select('data').where('data', '<', hoje).orderBy('data', 'desc');
    const ultimo = await antesDeHoje.limit(1).executeTakeFirst();
    const periodos = [];
    for (const linhas of quantos) {
      const r = await antesDeHoje.orderBy('id', 'desc').limit(1).offset(linhas - 1).executeTakeFirst();
      periodos.push(r && ultimo ? { inicio: r.data, fim: ultimo.data } : null);
    }
    return periodos;
  } finally {
    await db.destroy();
  }
}

/** The document alone, nothing else asked meanwhile: seconds to the last and to the first byte. */
async function medirUmPdf(servidor: Filho, token: string, periodo: { inicio: string; fim: string }): Promise<{ segundos: number; primeiroByte: number }> {
  const inicio = performance.now();
  const resposta = await fetch(`http://127.0.0.1:${servidor.porta}/api/relatorios/pdf?data_inicial=${periodo.inicio}&data_final=${periodo.fim}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (resposta.status !== 200) throw new Error(`PDF: ${resposta.status}`);
  let primeiroByte = NaN;
  const leitor = resposta.body!.getReader();
  for (let parte = await leitor.read(); !parte.done; parte = await leitor.read()) {
    if (Number.isNaN(primeiroByte)) primeiroByte = (performance.now() - inicio) / 1000;
  }
  return { segundos: (performance.now() - inicio) / 1000, primeiroByte };
}

/**
 * The first document of a period reads its rows from the disk; the ones after, from
 * the page cache, as a business asking for it again would: both are given.
 */
async function medirPdfSozinho(servidor: Filho, token: string, periodo: { inicio: string; fim: string }): Promise<Pdf['sozinho']> {
  const primeiro = await medirUmPdf(servidor, token, periodo);
  const seguintes: Array<{ segundos: number; primeiroByte: number }> = [];
  for (let i = 0; i < 3; i++) seguintes.push(await medirUmPdf(servidor, token, periodo));
  seguintes.sort((a, b) => a.segundos - b.segundos);
  return { ...seguintes[1]!, primeiro: primeiro.segundos };
}

async function medirPdf(servidor: Filho, token: string, periodo: { inicio: string; fim: string }): Promise<Pdf> {
  const sozinho = await medirPdfSozinho(servidor, token, periodo);
  const autorizacao = { Authorization: `Bearer ${token}` };
  await servidor.pedir({ tipo: 'memoria-inicio' });
  const inicio = performance.now();
  let bytes = 0;
  let primeiroByte = NaN;
  let terminado = false;
  // The document may be made before its first byte is sent: the list is asked for from the start.
  const leitura = (async () => {
    try {
      const resposta = await fetch(`http://127.0.0.1:${servidor.porta}/api/relatorios/pdf?data_inicial=${periodo.inicio}&data_final=${periodo.fim}`, { headers: autorizacao });
      if (resposta.status !== 200) throw new Error(`PDF: ${resposta.status}`);
      const leitor = resposta.body!.getReader();
      for (let parte = await leitor.read(); !parte.done; parte = await leitor.read()) {
        if (bytes === 0) primeiroByte = (performance.now() - inicio) / 1000;
        bytes += parte.value.length;
      }
    } finally {
      terminado = true;
    }
  })();
  // Other calls keep answering while the PDF is made and sent.
  const lista: number[] = [];
  while (!terminado) {
    const t = performance.now();
    await capturar(servidor.porta, { caminho: `/api/lancamentos?${LISTA}&page=1`, cabecalhos: autorizacao });
    lista.push(performance.now() - t);
  }
  await leitura;
  const segundos = (performance.now() - inicio) / 1000;
  const memoria = await servidor.pedir<{ base: { rss: number; heap: number }; maximo: { rss: number; heap: number } }>({ tipo: 'memoria-fim' });
  const resumo = await capturar(servidor.porta, { caminho: `/api/relatorios?data_inicial=${periodo.inicio}&data_final=${periodo.fim}`, cabecalhos: autorizacao });
  return {
    linhas: JSON.parse(resumo.corpo.toString()).data.resumo.total_lancamentos,
    segundos,
    primeiroByte,
    sozinho,
    megabytes: bytes / 1024 / 1024,
    crescimentoMemoriaMb: (memoria.maximo.rss - memoria.base.rss) / 1024 / 1024,
    crescimentoHeapMb: (memoria.maximo.heap - memoria.base.heap) / 1024 / 1024,
    listaDurantePdf: { respostas: lista.length, p50: percentil(lista, 50), max: Math.max(...lista) },
  };
}

async function medirEstaticos(porta: number): Promise<Estatico[]> {
  const arquivos = ['/', '/login', '/js/core.js', '/js/app.js', '/js/login.js', '/app.css'];
  const saida: Estatico[] = [];
  for (const arquivo of arquivos) {
    const cru = await capturar(porta, { caminho: arquivo, cabecalhos: { 'Accept-Encoding': 'identity' } });
    const comprimido = await capturar(porta, { caminho: arquivo, cabecalhos: { 'Accept-Encoding': 'gzip, deflate, br' } });
    saida.push({
      arquivo,
      bytes: cru.corpo.length,
      noFio: comprimido.corpo.length,
      codificacao: comprimido.cabecalhos['content-encoding'] ?? '—',
      cacheControl: comprimido.cabecalhos['cache-control'] ?? '—',
    });
  }
  return saida;
}

async function medirTamanho(tamanho: number, nu: Filho): Promise<Resultado> {
  const destino = await prepararDestino(tamanho);
  try {
    const inicioSemeadura = performance.now();
    const db = await prepararBanco(destino.config, () => {});
    if (!args.semeado) await semearBanco(db, { lancamentos: tamanho, gastos: Math.ceil(tamanho / 10) });
    const existentes = await contarTodos(db, 'lancamentos');
    const ajustes = EM_POSTGRES ? await ajustesPostgres(db, destino.config.tamanhoPool) : null;
    await db.destroy();
    const semeadura = (performance.now() - inicioSemeadura) / 1000;
    console.log(
      args.semeado
        ? `\n## ${existentes.toLocaleString('pt-BR')} lançamentos (banco semeado antes: ${args.semeado})`
        : `\n## ${tamanho.toLocaleString('pt-BR')} lançamentos (semeados em ${semeadura.toFixed(1)} s)`,
    );
    if (ajustes) console.log(ajustes);

    const periodos = [10_000, 100_000].filter((n) => n <= tamanho && quer(`pdf-${n / 1000}k`));

    const resultado: Resultado = { tamanho, semeadura, linhas: [], pdfs: [], estaticos: [], loginPainel: null };
    for (const [n, trabalhadores] of TRABALHADORES.entries()) {
      console.log(trabalhadores === 1 ? '### um processo' : `### ${trabalhadores} processos (WORKERS=${trabalhadores})`);
      imprimirCabecalho();
      const servidor = await iniciarFilho('_filho-servidor.ts', { ...destino.env, WORKERS: String(trabalhadores) }, ['--expose-gc']);
      try {
        const login = await capturar(servidor.porta, {
          metodo: 'POST',
          caminho: '/api/login',
          cabecalhos: { 'Content-Type': 'application/json' },
          corpo: JSON.stringify({ username: 'admin', password: SENHA, lembrar: false, origem: 'web' }),
        });
        const token = JSON.parse(login.corpo.toString()).data.access_token as string;
        const cabecalhos = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' };

        // A large answer twice: plain, then compressed as a browser asks, the bare handler sending the same bytes each time.
        const variantes = CASOS.filter((c) => quer(c.nome)).flatMap((caso) => (caso.grande ? [{ caso }, { caso, aceita: ACEITA_NAVEGADOR }] : [{ caso }]));
        for (const { caso, aceita } of variantes) {
          const pedido = { ...caso.pedido(tamanho), cabecalhos: aceita ? { ...cabecalhos, 'Accept-Encoding': aceita } : cabecalhos };
          const resposta = await capturar(servidor.porta, pedido);
          if (resposta.status >= 400) throw new Error(`${caso.nome}: ${resposta.status} ${resposta.corpo.toString().slice(0, 300)}`);
          await nu.pedir({ tipo: 'resposta', status: resposta.status, cabecalhos: resposta.cabecalhos, corpo: resposta.corpo.toString('base64') });
          const sozinho = await medirSozinho(servidor.porta, pedido, caso.nome.startsWith('novo') ? 30 : 40);
          const cpuAntes = cpuDaArvore(servidor.pid);
          const carga = await medirSobCarga(servidor.porta, pedido, SEGUNDOS, CONEXOES);
          // CPU time per answer: what one call costs the server, much less swayed by a loaded machine than its latency.
          const cpuMs = ((cpuDaArvore(servidor.pid) - cpuAntes) * 1000) / Math.max(1, carga.total);
          const bare = await medirSobCarga(nu.porta, pedido, SEGUNDOS, CONEXOES);
          const codificacao = resposta.cabecalhos['content-encoding'];
          const descricao = aceita ? `${caso.descricao}, navegador` : caso.descricao;
          const linha = { caso: caso.nome, trabalhadores, descricao, aceita, bytes: resposta.corpo.length, codificacao, sozinho, carga, cpuMs, nu: bare };
          resultado.linhas.push(linha);
          imprimirLinha(linha);
        }
        // The PDFs, static files and the browser case once, with the first process count.
        if (n > 0) continue;
        const periodosPdf = await periodosCom(destino.config, periodos);
        // One PDF first, as every other case gets a warm-up: the first one of a process also pays for compiling the code.
        const aquecimento = periodosPdf.find((p) => p !== null);
        if (aquecimento) await medirUmPdf(servidor, token, aquecimento);
        for (const periodo of periodosPdf) {
          if (!periodo) continue;
          const pdf = await medirPdf(servidor, token, periodo);
          resultado.pdfs.push(pdf);
          console.log(
            `PDF de ${pdf.linhas.toLocaleString('pt-BR')} linhas: só ${pdf.sozinho.segundos.toFixed(2)} s (1º byte em ${pdf.sozinho.primeiroByte.toFixed(2)} s; o primeiro pedido, ${pdf.sozinho.primeiro.toFixed(2)} s); com a lista pedida sem parar ${pdf.segundos.toFixed(2)} s (1º byte em ${pdf.primeiroByte.toFixed(2)} s), ${pdf.megabytes.toFixed(1)} MiB, ` +
              `memória +${pdf.crescimentoMemoriaMb.toFixed(0)} MB (heap +${pdf.crescimentoHeapMb.toFixed(0)} MB); lista durante o PDF: ${pdf.listaDurantePdf.respostas} respostas, ` +
              `p50 ${pdf.listaDurantePdf.p50.toFixed(1)} ms, máx ${pdf.listaDurantePdf.max.toFixed(0)} ms`,
          );
        }
        if (quer('estaticos')) {
          resultado.estaticos = await medirEstaticos(servidor.porta);
          for (const e of resultado.estaticos) {
            console.log(`${e.arquivo.padEnd(14)} ${String(e.bytes).padStart(8)} B → ${String(e.noFio).padStart(8)} B no fio (${e.codificacao}; ${e.cacheControl})`);
          }
        }
        if (quer('login-painel') && !args['sem-navegador']) {
          resultado.loginPainel = await medirLoginAtePainel(`http://127.0.0.1:${servidor.porta}`, 'admin', SENHA);
          const lp = resultado.loginPainel;
          if (!lp) console.log('resposta do login → painel desenhado: sem Chromium, não medido');
          else {
            console.log(
              `resposta do login → painel desenhado: p50 ${lp.p50.toFixed(0)} ms, máx ${lp.max.toFixed(0)} ms, ${lp.vezes} logins`,
            );
            for (const [etapa, ms] of lp.etapas) console.log(`  ${etapa.padEnd(38)}${ms.toFixed(1).padStart(7)} ms`);
            if (lp.cpu) {
              console.log(
                `  CPU da thread principal das páginas nesse trecho (p50 de ${lp.vezesComTraco} com traço): ${lp.cpu.total.toFixed(1)} ms, ` +
                  `dos quais estilo e layout ${lp.cpu.estiloELayout.toFixed(1)} ms e pintura ${lp.cpu.pintura.toFixed(1)} ms`,
              );
            }
            console.log(`  ${lp.entregas.join('; ')}`);
          }
        }
      } finally {
        await servidor.parar();
      }
    }
    return resultado;
  } finally {
    await destino.limpar();
  }
}

const f1 = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—');

function imprimirCabecalho(): void {
  console.log(
    `${'caso'.padEnd(40)}${'bytes'.padStart(8)}${'cod.'.padStart(6)}${'só p50'.padStart(9)}${'req/s'.padStart(9)}${'p50'.padStart(7)}${'p99'.padStart(7)}${'falhas'.padStart(8)}` +
      `${'nu req/s'.padStart(10)}${'nu p50'.padStart(8)}${'nu p99'.padStart(8)}${'fração'.padStart(8)}${'CPU/req'.padStart(9)}`,
  );
}

function imprimirLinha(l: Linha): void {
  console.log(
    `${l.descricao.padEnd(40)}${String(l.bytes).padStart(8)}${(l.codificacao ?? '—').padStart(6)}${f1(l.sozinho.p50).padStart(9)}${l.carga.rps.toFixed(0).padStart(9)}${String(l.carga.p50).padStart(7)}` +
      `${String(l.carga.p99).padStart(7)}${String(l.carga.falhas).padStart(8)}${l.nu.rps.toFixed(0).padStart(10)}${String(l.nu.p50).padStart(8)}` +
      `${String(l.nu.p99).padStart(8)}${(l.carga.rps / l.nu.rps).toFixed(2).padStart(8)}${(Number.isFinite(l.cpuMs) ? l.cpuMs.toFixed(2) : '—').padStart(9)}`,
  );
}

console.log(
  `Medição: ${CONEXOES} conexões, ${SEGUNDOS} s por medida, ${os.cpus().length} núcleos, carga da máquina ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}, ` +
    `${EM_POSTGRES ? 'PostgreSQL' : 'SQLite'}. Tempos em ms; "só" = uma requisição por vez; "nu" = node:http respondendo os mesmos bytes da memória; ` +
    `"CPU/req" = ms de CPU do servidor (todos os processos) por resposta sob carga.`,
);
// What a deployment serves (NODE_ENV=production), whatever build public/ holds now.
const raizDeProducao = montarRaizDeProducao();
const nu = await iniciarFilho('_filho-nu.ts');
const resultados: Resultado[] = [];
try {
  for (const tamanho of TAMANHOS) {
    resultados.push(await medirTamanho(tamanho, nu));
  }
} finally {
  await nu.parar();
  raizDeProducao.limpar();
}
console.log(`carga da máquina ao fim: ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}`);
console.log(JSON.stringify({ medicao: 'gestor', banco: EM_POSTGRES ? 'postgres' : 'sqlite', trabalhadores: TRABALHADORES, conexoes: CONEXOES, segundos: SEGUNDOS, carga: os.loadavg(), resultados }));
