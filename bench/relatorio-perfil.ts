// CPU per answer of the on-screen reports, in one process: app.inject over a seeded
// SQLite copy, after a warm-up; with --perfil a CPU profile of the loop alone.
// Usage: node --import tsx bench/relatorio-perfil.ts --semeado=copy.sqlite [--vezes=300] [--perfil=saida.cpuprofile]
//          [--codificacao="gzip, br"] [--variar]
// --variar moves the period's first day on every request (16 periods in turn), so no
// answer kept from before serves it: the cost of making a report, not of resending one.
import fs from 'node:fs';
import os from 'node:os';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { iniciarEmProcesso } from './_em-processo.ts';
import { hojeNoNegocio } from '../server/comum/datas.ts';

const { values: args } = parseArgs({
  options: {
    semeado: { type: 'string', default: '' },
    vezes: { type: 'string', default: '300' },
    perfil: { type: 'string', default: '' },
    casos: { type: 'string', default: '' },
    codificacao: { type: 'string', default: '' },
    variar: { type: 'boolean', default: false },
  },
});
if (!args.semeado) {
  console.log('relatorio-perfil.ts: sem --semeado=arquivo.sqlite (uma cópia de um banco de npm run seed), nada medido.');
  process.exit(0);
}
const VEZES = Number(args.vezes);

const hoje = hojeNoNegocio();
const ano = Number(hoje.slice(0, 4)) - 1;
const [a, m] = hoje.split('-').map(Number);
const inicioMes = new Date(Date.UTC(a!, m! - 2, 1));
const fimMes = new Date(Date.UTC(inicioMes.getUTCFullYear(), inicioMes.getUTCMonth() + 1, 0));
const mes = { inicio: inicioMes.toISOString().slice(0, 10), fim: fimMes.toISOString().slice(0, 10) };
const CASOS: Record<string, string> = {
  'relatorio-mes': `/api/relatorios?data_inicial=${mes.inicio}&data_final=${mes.fim}`,
  'relatorio-ano': `/api/relatorios?data_inicial=${ano}-01-01&data_final=${ano}-12-31`,
  'relatorio-gastos-mes': `/api/relatorios/gastos?data_inicio=${mes.inicio}&data_fim=${mes.fim}`,
  'relatorio-gastos-ano': `/api/relatorios/gastos?data_inicio=${ano}-01-01&data_fim=${ano}-12-31`,
  // The fixed cost of any call, for comparison.
  me: '/api/me',
};
const escolhidos = args.casos ? args.casos.split(',') : Object.keys(CASOS);

const { app, token, parar } = await iniciarEmProcesso(args.semeado, 'gestor-perfil-');
try {
  const cabecalhos: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' };
  if (args.codificacao) cabecalhos['accept-encoding'] = args.codificacao;
  const sessao = args.perfil ? new Session() : null;
  sessao?.connect();
  console.log(`carga da máquina ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}; ${VEZES} vezes por caso${args.codificacao ? `, Accept-Encoding: ${args.codificacao}` : ''}${args.variar ? ', um período diferente a cada vez' : ''}`);
  console.log(`${'caso'.padEnd(24)}${'bytes'.padStart(9)}${'ms/req'.padStart(9)}${'CPU ms/req'.padStart(12)}`);
  for (const nome of escolhidos) {
    // The first day of the period, moved back one day at a time.
    const urlDa = (i: number) => (args.variar ? CASOS[nome]!.replace(/(data_ini\w*=\d{4}-\d{2}-)01/, `$1${String(1 + (i % 16)).padStart(2, '0')}`) : CASOS[nome]!);
    for (let i = 0; i < 30; i++) await app.inject({ method: 'GET', url: urlDa(i), headers: cabecalhos });
    if (sessao) {
      await sessao.post('Profiler.enable');
      await sessao.post('Profiler.start');
    }
    const cpu = process.cpuUsage();
    const inicio = performance.now();
    let bytes = 0;
    for (let i = 0; i < VEZES; i++) {
      const r = await app.inject({ method: 'GET', url: urlDa(i), headers: cabecalhos });
      if (r.statusCode !== 200) throw new Error(`${nome}: ${r.statusCode}`);
      bytes = r.rawPayload.length;
    }
    const ms = (performance.now() - inicio) / VEZES;
    const gasto = process.cpuUsage(cpu);
    if (sessao) {
      const { profile } = await sessao.post('Profiler.stop');
      const arquivo = escolhidos.length > 1 ? args.perfil.replace(/(\.cpuprofile)?$/, `-${nome}.cpuprofile`) : args.perfil;
      fs.writeFileSync(arquivo, JSON.stringify(profile));
    }
    console.log(`${nome.padEnd(24)}${String(bytes).padStart(9)}${ms.toFixed(2).padStart(9)}${((gasto.user + gasto.system) / 1000 / VEZES).toFixed(2).padStart(12)}`);
  }
} finally {
  await parar();
}
