// What one read call costs the server, away from the network and the load of the machine:
// each call asked a few thousand times through app.inject in this process after a warm-up,
// printing wall and CPU milliseconds per call; --perfil=pasta writes a CPU profile of each
// loop (only the loop: start-up is not in it) and prints self time by package.
// Usage: npm run bench -- custo-leitura [--semeado=arquivo.sqlite] [--vezes=400] [--rodadas=5] [--casos=lista,...] [--perfil=pasta]
// Without --semeado it seeds 100.000 sales in a temporary file. A seeded file gets the
// login's session written into it (and any migration not yet run): give it a copy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { iniciarEmProcesso } from './_em-processo.ts';
import { gerarClientes, semearBanco } from '../scripts/semear.ts';
import { hojeNoNegocio } from '../server/comum/datas.ts';

const { values: args } = parseArgs({
  options: {
    semeado: { type: 'string', default: '' },
    vezes: { type: 'string', default: '400' },
    casos: { type: 'string', default: '' },
    perfil: { type: 'string', default: '' },
    rodadas: { type: 'string', default: '5' },
  },
});
const VEZES = Number(args.vezes);
// Each case is measured in several rounds and the fastest is printed: on a shared machine
// the other processes only ever add time, so the least is the closest to the call's own cost.
const RODADAS = Number(args.rodadas);
const anoPassado = Number(hojeNoNegocio().slice(0, 4)) - 1;
const LISTA = 'ordenar=data&direcao=desc&por_pagina=25';
const CLIENTE_RARO = gerarClientes()[1234]!.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

// A function gives each call its own address: `lista-varias` asks for 300 different pages in turn,
// so kept answers rarely serve it (what a call costs right after a write).
const CASOS: Array<[string, string | ((i: number) => string)]> = [
  ['me', '/api/me'],
  ['lista', `/api/lancamentos?${LISTA}&page=1`],
  ['lista-varias', (i) => `/api/lancamentos?${LISTA}&page=${1 + (i % 300)}`],
  ['lista-cliente', '/api/lancamentos?ordenar=cliente&direcao=asc&por_pagina=25&page=1'],
  ['lista-quantidade', '/api/lancamentos?ordenar=quantidade&direcao=desc&por_pagina=25&page=3'],
  ['filtro', `/api/lancamentos?cliente=magalh&${LISTA}&page=1`],
  ['filtro-raro', `/api/lancamentos?cliente=${encodeURIComponent(CLIENTE_RARO)}&${LISTA}&page=1`],
  ['filtro-nenhum', `/api/lancamentos?cliente=xyzw&${LISTA}&page=1`],
  ['filtro-cidade', `/api/lancamentos?cidade=sao&${LISTA}&page=1`],
  ['filtro-fundo', `/api/lancamentos?cliente=magalh&${LISTA}&page=200`],
  ['pagina-5000', `/api/lancamentos?${LISTA}&page=5000`],
  ['ano', `/api/lancamentos?data_inicial=${anoPassado}-01-01&data_final=${anoPassado}-12-31&${LISTA}&page=1`],
  ['gastos', '/api/gastos?per_page=&page=1'],
  ['gastos-busca', '/api/gastos?busca=caf&per_page=&page=1'],
  ['gastos-fundo', '/api/gastos?per_page=&page=2000'],
  ['painel', '/api/dashboard'],
];
const escolhidos = args.casos ? args.casos.split(',') : [];
const casos = CASOS.filter(([nome]) => escolhidos.length === 0 || escolhidos.includes(nome));

const { app, db, token, parar } = await iniciarEmProcesso(args.semeado || undefined, 'gestor-custo-');
if (!args.semeado) await semearBanco(db, { lancamentos: 100_000, gastos: 10_000 });
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' };

interface Pacote {
  [pacote: string]: number;
}

/** Self time of a profile by package (or "nosso" for this project's files, "(nativo)" for the rest). */
function porPacote(perfil: { nodes: Array<{ id: number; callFrame: { url: string; functionName: string } }>; samples: number[]; timeDeltas: number[] }) {
  const porNo = new Map(perfil.nodes.map((n) => [n.id, n]));
  const soma: Pacote = {};
  const funcoes: Pacote = {};
  let total = 0;
  perfil.samples.forEach((id, i) => {
    const no = porNo.get(id)!;
    const dt = perfil.timeDeltas[i] ?? 0;
    total += dt;
    const url = no.callFrame.url;
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
    const pacote = m ? m[1]! : url.includes('/server/') ? 'nosso' : url.startsWith('node:') ? 'node' : `(${no.callFrame.functionName || 'nativo'})`;
    soma[pacote] = (soma[pacote] ?? 0) + dt;
    const nome = `${no.callFrame.functionName || '(anônima)'} ${path.basename(url)}`;
    funcoes[nome] = (funcoes[nome] ?? 0) + dt;
  });
  const topo = (o: Pacote, n: number) =>
    Object.entries(o)
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k} ${((100 * v) / total).toFixed(1)}%`)
      .join(', ');
  return { pacotes: topo(soma, 12), funcoes: topo(funcoes, 15) };
}

const sessao = args.perfil ? new Session() : null;
if (sessao) {
  fs.mkdirSync(args.perfil, { recursive: true });
  sessao.connect();
  await sessao.post('Profiler.enable');
  await sessao.post('Profiler.setSamplingInterval', { interval: 100 });
}

console.log(`${VEZES} chamadas por rodada, a melhor de ${RODADAS}, carga da máquina ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}`);
console.log(`${'caso'.padEnd(18)}${'ms/chamada'.padStart(12)}${'CPU ms'.padStart(9)}${'bytes'.padStart(8)}`);
for (const [nome, url] of casos) {
  let vez = 0;
  const pedir = () => app.inject({ method: 'GET', url: typeof url === 'string' ? url : url(vez++), headers });
  const primeira = await pedir();
  if (primeira.statusCode !== 200) throw new Error(`${nome}: ${primeira.statusCode} ${primeira.body.slice(0, 200)}`);
  for (let i = 0; i < Math.min(500, VEZES); i++) await pedir();
  if (sessao) await sessao.post('Profiler.start');
  let ms = Infinity;
  let cpuMs = Infinity;
  for (let r = 0; r < RODADAS; r++) {
    const cpu = process.cpuUsage();
    const inicio = performance.now();
    for (let i = 0; i < VEZES; i++) await pedir();
    ms = Math.min(ms, (performance.now() - inicio) / VEZES);
    const gasto = process.cpuUsage(cpu);
    cpuMs = Math.min(cpuMs, (gasto.user + gasto.system) / 1000 / VEZES);
  }
  let resumo = '';
  if (sessao) {
    const { profile } = await sessao.post('Profiler.stop');
    fs.writeFileSync(path.join(args.perfil, `${nome}.cpuprofile`), JSON.stringify(profile));
    const r = porPacote(profile as any);
    resumo = `\n    pacotes: ${r.pacotes}\n    funções: ${r.funcoes}`;
  }
  console.log(
    `${nome.padEnd(18)}${ms.toFixed(3).padStart(12)}${cpuMs.toFixed(3).padStart(9)}${String(primeira.rawPayload.length).padStart(8)}${resumo}`,
  );
}
await parar();
