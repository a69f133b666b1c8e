// The sale entry POST of one server process on SQLite with its writes in a thread (the
// default) and without (WRITER_THREAD=0), the two alternated, each on a fresh copy of a
// seeded database (the given file is only read):
// - "processo": the app in this process, POSTs through app.inject 32 at a time after a
//   warm-up: the busy time of the event loop that answers requests per POST (what a POST
//   keeps every other request waiting), the CPU of the whole process per POST (all its
//   threads) and the wall time per POST;
// - "filho": the server in a process of its own as `npm start` runs it, 32 connections: POSTs
//   alone, then POSTs on 16 connections with the list's first page on 16 others at once;
//   req/s, p50, p99 and the server's CPU per answer.
// Usage: npm run bench -- gravacao --semeado=arquivo.sqlite [--voltas=2] [--segundos=3] [--vezes=3200] [--partes=processo,filho]
//          [--modos=0,1] [--perfil=pasta] [--perfil-filho=pasta] [--clientes]
// --perfil writes a CPU profile of the event loop during the measured POSTs of "processo" (the
// writer thread's own is had with node --cpu-prof); --perfil-filho one of each thread of the
// "filho" server, start-up included; --clientes names another customer on each POST.
// Without --semeado, an empty database. Run "filho" under the bench lock; "processo" needs none.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { hojeNoNegocio } from '../server/comum/datas.ts';
import { lerConfig } from '../server/config.ts';
import { prepararServidorSozinho } from '../server/preparar.ts';
import { SENHA_MEDICAO } from './_em-processo.ts';
import { capturar, cpuDaArvore, iniciarFilho, medirSobCarga, medirSozinho, type SobCarga } from './_medicao.ts';

const { values: args } = parseArgs({
  options: {
    semeado: { type: 'string', default: '' },
    voltas: { type: 'string', default: '2' },
    segundos: { type: 'string', default: '3' },
    vezes: { type: 'string', default: '3200' },
    partes: { type: 'string', default: 'processo,filho' },
    modos: { type: 'string', default: '0,1' },
    perfil: { type: 'string', default: '' },
    'perfil-filho': { type: 'string', default: '' },
    clientes: { type: 'boolean', default: false },
  },
});
const VOLTAS = Number(args.voltas);
const SEGUNDOS = Number(args.segundos);
const VEZES = Number(args.vezes);
const PARTES = new Set(args.partes.split(','));
const MODOS = (
  [
    ['sem thread', '0'],
    ['com thread', '1'],
  ] as const
).filter(([, modo]) => args.modos.split(',').includes(modo));
const JUNTOS = 32;

const venda = JSON.stringify({ cliente: 'Cliente da medição', cidade: 'Cuiabá', data: hojeNoNegocio(), quantidade: 3 });
let vendas = 0;
const corpo = () => (args.clientes ? JSON.stringify({ cliente: `Cliente da medição ${++vendas}`, cidade: 'Cuiabá', data: hojeNoNegocio(), quantidade: 3 }) : venda);

function copiaNova(): { env: Record<string, string>; limpar: () => void } {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-bench-thread-'));
  const arquivo = path.join(pasta, 'gestor.sqlite');
  if (args.semeado) fs.copyFileSync(args.semeado, arquivo);
  return {
    env: { DATA_DIR: pasta, DATABASE_PATH: arquivo, ADMIN_USERNAME: 'admin', ADMIN_PASSWORD: SENHA_MEDICAO, LOG: '0', ACCESS_TOKEN_MINUTES: '1440', WORKERS: '1', DATABASE_URL: '' },
    limpar: () => fs.rmSync(pasta, { recursive: true, force: true }),
  };
}

async function medirNoProcesso(env: Record<string, string>, rotulo: string) {
  const { app } = await prepararServidorSozinho(lerConfig(env), () => {});
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: { username: 'admin', password: SENHA_MEDICAO, lembrar: false, origem: 'web' },
    });
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.json().data.access_token}` };
    const rodada = async (n: number) => {
      for (let i = 0; i < n; i += JUNTOS) {
        const r = await Promise.all(Array.from({ length: JUNTOS }, () => app.inject({ method: 'POST', url: '/api/lancamentos', headers, payload: corpo() })));
        const falha = r.find((x) => x.statusCode !== 201);
        if (falha) throw new Error(`POST: ${falha.statusCode} ${falha.body.slice(0, 200)}`);
      }
    };
    await rodada(Math.max(JUNTOS, VEZES / 10));
    const sessao = args.perfil ? new Session() : null;
    if (sessao) {
      sessao.connect();
      await sessao.post('Profiler.enable');
      await sessao.post('Profiler.setSamplingInterval', { interval: 100 });
      await sessao.post('Profiler.start');
    }
    const elu = performance.eventLoopUtilization();
    const cpu = process.cpuUsage();
    const inicio = performance.now();
    await rodada(VEZES);
    const parede = performance.now() - inicio;
    const ocupado = performance.eventLoopUtilization(elu).active;
    const { user, system } = process.cpuUsage(cpu);
    if (sessao) {
      const { profile } = await sessao.post('Profiler.stop');
      fs.mkdirSync(args.perfil, { recursive: true });
      fs.writeFileSync(path.join(args.perfil, `${rotulo}.cpuprofile`), JSON.stringify(profile));
      sessao.disconnect();
    }
    return { laco: ocupado / VEZES, cpu: (user + system) / 1000 / VEZES, parede: parede / VEZES };
  } finally {
    await app.close();
  }
}

const linhaCarga = (c: SobCarga) => `${c.rps.toFixed(0).padStart(6)} req/s  p50 ${String(c.p50).padStart(3)}  p99 ${String(c.p99).padStart(3)}  falhas ${c.falhas}`;

async function medirNoFilho(env: Record<string, string>, modo: string) {
  const perfil = args['perfil-filho'] ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(args['perfil-filho'], modo)}`] : [];
  const servidor = await iniciarFilho('_filho-servidor.ts', { ...env, WRITER_THREAD: modo }, ['--expose-gc', ...perfil]);
  try {
    const login = await capturar(servidor.porta, {
      metodo: 'POST',
      caminho: '/api/login',
      cabecalhos: { 'Content-Type': 'application/json' },
      corpo: JSON.stringify({ username: 'admin', password: SENHA_MEDICAO, lembrar: false, origem: 'web' }),
    });
    const cabecalhos = { Authorization: `Bearer ${JSON.parse(login.corpo.toString()).data.access_token}`, 'Content-Type': 'application/json', Accept: 'application/json' };
    const post = { metodo: 'POST', caminho: '/api/lancamentos', cabecalhos, corpo: venda };
    if (args.clientes) console.log('  (--clientes vale só para "processo": aqui o corpo é o mesmo em todo POST)');
    const lista = { caminho: '/api/lancamentos', cabecalhos };
    const sozinho = await medirSozinho(servidor.porta, post, 30);
    await medirSozinho(servidor.porta, lista, 5);
    const medir = async <T>(f: () => Promise<T>) => {
      const antes = cpuDaArvore(servidor.pid);
      const r = await f();
      return { r, cpu: (cpuDaArvore(servidor.pid) - antes) * 1000 };
    };
    const carga = await medir(() => medirSobCarga(servidor.porta, post, SEGUNDOS, JUNTOS));
    const mistura = await medir(() => Promise.all([medirSobCarga(servidor.porta, post, SEGUNDOS, JUNTOS / 2), medirSobCarga(servidor.porta, lista, SEGUNDOS, JUNTOS / 2)]));
    const [p, l] = mistura.r;
    return {
      sozinho,
      carga: carga.r,
      cpuPost: carga.cpu / Math.max(1, carga.r.total),
      mistura: { post: p, lista: l, cpu: mistura.cpu / Math.max(1, p.total + l.total) },
    };
  } finally {
    await servidor.parar();
  }
}

const carga = () => os.loadavg().map((c) => c.toFixed(1)).join(' / ');
console.log(`POST /api/lancamentos, um processo no SQLite, ${args.semeado ? `cópias de ${args.semeado}` : 'banco vazio'}; ${os.availableParallelism()} núcleos, carga ${carga()}`);
const resultados: unknown[] = [];
for (let volta = 1; volta <= VOLTAS; volta++) {
  for (const [nome, modo] of MODOS) {
    const copia = copiaNova();
    try {
      const r: Record<string, unknown> = { volta, modo: nome };
      if (PARTES.has('processo')) {
        const p = await medirNoProcesso({ ...copia.env, WRITER_THREAD: modo }, `${nome.replace(' ', '-')}-${volta}`);
        r.processo = p;
        console.log(
          `${nome}, volta ${volta}, no processo (${VEZES} POSTs, ${JUNTOS} por vez): laço de eventos ${(p.laco * 1000).toFixed(0)} µs/POST, ` +
            `CPU ${(p.cpu * 1000).toFixed(0)} µs/POST, ${(p.parede * 1000).toFixed(0)} µs/POST de relógio; carga ${carga()}`,
        );
      }
      if (PARTES.has('filho')) {
        const f = await medirNoFilho(copia.env, modo);
        r.filho = f;
        console.log(`${nome}, volta ${volta}, processo próprio: só p50 ${f.sozinho.p50.toFixed(1)} ms, p99 ${f.sozinho.p99.toFixed(1)} ms; carga ${carga()}`);
        console.log(`  ${JUNTOS} conexões de POST:           ${linhaCarga(f.carga)}  CPU/req ${f.cpuPost.toFixed(2)} ms`);
        console.log(`  ${JUNTOS / 2} de POST com ${JUNTOS / 2} de lista: POST ${linhaCarga(f.mistura.post)}`);
        console.log(`                               lista ${linhaCarga(f.mistura.lista)}  CPU/req ${f.mistura.cpu.toFixed(2)} ms`);
      }
      resultados.push(r);
    } finally {
      copia.limpar();
    }
  }
}
console.log(JSON.stringify({ medicao: 'gravacao-em-thread', semeado: args.semeado || null, carga: os.loadavg(), resultados }));
