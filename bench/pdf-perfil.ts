// Time and CPU of one sales report PDF in one process: app.inject over a seeded SQLite
// copy, after a warm-up document; with --perfil a CPU profile of the measured ones alone,
// and with --resumo the profile's self time by function and by package printed.
// Usage: node --import tsx bench/pdf-perfil.ts --semeado=copy.sqlite [--linhas=10000,100000] [--vezes=3]
//          [--perfil=saida.cpuprofile] [--resumo]
import fs from 'node:fs';
import os from 'node:os';
import { Session } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { iniciarEmProcesso } from './_em-processo.ts';

const { values: args } = parseArgs({
  options: {
    semeado: { type: 'string', default: '' },
    linhas: { type: 'string', default: '10000,100000' },
    vezes: { type: 'string', default: '3' },
    perfil: { type: 'string', default: '' },
    resumo: { type: 'boolean', default: false },
  },
});
// Without a seeded copy there is nothing to measure, so the process says so and ends with code 0,
// which a calling script does not take for a failure.
if (!args.semeado) {
  console.log('pdf-perfil.ts: sem --semeado=arquivo.sqlite (uma cópia de um banco de npm run seed), nada medido.');
  process.exit(0);
}
const VEZES = Number(args.vezes);

/** CPU seconds of this process's main thread alone (its JavaScript), apart from libuv's and the collector's threads. */
function cpuDaThreadPrincipal(): number {
  // The main thread's id equals the process id on Linux, hence this path. The text is cut after
  // the parenthesised command name, which may contain spaces; counting from there, items 11 and 12
  // are user and system time.
  const campos = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // Both are in ticks, taken as 100 per second: 250 user and 50 system ticks give 3 seconds.
  // Differences smaller than 10 ms are not visible.
  return (Number(campos[11]) + Number(campos[12])) / 100;
}

/**
 * The part of a V8 profile node that the summary reads. One function can own several nodes, one
 * for each call path that reached it.
 */
interface No {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node on top of the stack, and
 * timeDeltas[i] the microseconds credited to it.
 */
interface Perfil {
  nodes: No[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function and by package (the folder under node_modules, or the project's own folder). */
function resumir(perfil: Perfil): string {
  const porNo = new Map<number, number>();
  // Only the sampled node gets the time, not its callers, which is what makes this self time.
  perfil.samples.forEach((id, i) => porNo.set(id, (porNo.get(id) ?? 0) + (perfil.timeDeltas[i] ?? 0)));
  // The fallback to 1 keeps an empty profile from dividing by zero in the percentages.
  const total = [...porNo.values()].reduce((a, b) => a + b, 0) || 1;
  const funcoes = new Map<string, number>();
  const pacotes = new Map<string, number>();
  for (const no of perfil.nodes) {
    const t = porNo.get(no.id) ?? 0;
    if (!t) continue;
    const { functionName, url, lineNumber } = no.callFrame;
    const pacote = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)?.[1] ?? (/\/(server|bench)\/([^/]+)/.exec(url)?.slice(1).join('/') ?? (url || '(nativo)'));
    // Profile line numbers start at 0, so 1 is added to match an editor.
    const nome = `${functionName || '(anônima)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
    funcoes.set(nome, (funcoes.get(nome) ?? 0) + t);
    pacotes.set(pacote, (pacotes.get(pacote) ?? 0) + t);
  }
  // Shares are of the whole sampled time, not of the rows shown: 250000 of 1000000 microseconds
  // prints as 25.0 % and 250 ms.
  const linhas = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${((100 * v) / total).toFixed(1).padStart(6)} %  ${(v / 1000).toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  return `por pacote:\n${linhas(pacotes, 15)}\npor função:\n${linhas(funcoes, 40)}`;
}

const { app, db, token, parar } = await iniciarEmProcesso(args.semeado, 'gestor-pdf-perfil-');
try {
  const cabecalhos = { authorization: `Bearer ${token}` };
  // The newest sale date closes every period, so only the first day changes with the size.
  const ultimo = await db.selectFrom('lancamentos').select('data').orderBy('data', 'desc').limit(1).executeTakeFirstOrThrow();
  const sessao = args.perfil || args.resumo ? new Session() : null;
  sessao?.connect();
  console.log(`carga da máquina ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}; ${VEZES} vezes por tamanho, depois de um de aquecimento`);
  for (const quantas of args.linhas.split(',').map(Number)) {
    // Skipping quantas - 1 rows lands on the sale in that position counting from the newest:
    // offset 9999 for 10000. The period takes in that sale's whole day, so it may hold more rows,
    // hence the ~ in the output. A copy with fewer sales throws here.
    const r = await db.selectFrom('lancamentos').select('data').orderBy('data', 'desc').orderBy('id', 'desc').limit(1).offset(quantas - 1).executeTakeFirstOrThrow();
    const url = `/api/relatorios/pdf?data_inicial=${r.data}&data_final=${ultimo.data}`;
    const pedir = async () => {
      const resposta = await app.inject({ method: 'GET', url, headers: cabecalhos });
      if (resposta.statusCode !== 200) throw new Error(`PDF: ${resposta.statusCode}`);
      return resposta.rawPayload.length;
    };
    // The warm-up document is made before the profiler starts and the CPU counters are read, so it
    // appears in neither.
    await pedir();
    if (sessao) {
      await sessao.post('Profiler.enable');
      await sessao.post('Profiler.start');
    }
    const tempos: number[] = [];
    let bytes = 0;
    const cpu = process.cpuUsage();
    const principal = cpuDaThreadPrincipal();
    for (let i = 0; i < VEZES; i++) {
      const inicio = performance.now();
      bytes = await pedir();
      tempos.push(performance.now() - inicio);
    }
    // Read before the profiler stops, so that collecting and writing the profile is not charged to
    // the PDFs.
    const gasto = process.cpuUsage(cpu);
    const gastoPrincipal = cpuDaThreadPrincipal() - principal;
    // After sorting, the first time is the minimum and index floor(n / 2) the median: index 1 of
    // 3, or the upper middle one for an even count.
    tempos.sort((a, b) => a - b);
    console.log(
      `~${quantas} linhas (de ${r.data}): ${bytes} bytes; mediana ${(tempos[Math.floor(tempos.length / 2)]! / 1000).toFixed(3)} s, ` +
        `mín ${(tempos[0]! / 1000).toFixed(3)} s; CPU ${((gasto.user + gasto.system) / 1e6 / VEZES).toFixed(3)} s por PDF, ` +
        `${(gastoPrincipal / VEZES).toFixed(2)} s na thread principal`,
    );
    if (sessao) {
      const { profile } = await sessao.post('Profiler.stop');
      // Each size gets its own file: saida.cpuprofile becomes saida-10000.cpuprofile, and a name
      // without the extension gains it.
      if (args.perfil) fs.writeFileSync(args.perfil.replace(/(\.cpuprofile)?$/, `-${quantas}.cpuprofile`), JSON.stringify(profile));
      if (args.resumo) console.log(resumir(profile as unknown as Perfil));
    }
  }
} finally {
  await parar();
}
