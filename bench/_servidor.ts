// The server started exactly as `npm start` starts it (whatever that script becomes), with
// its default settings, its output (the request log included) going to a file as a
// deployment's would; memory is read from the server's own node process, not npm's.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { ambienteLimpo, RAIZ } from './_bancos.ts';

export interface Servidor {
  porta: number;
  /** The node process serving (and any processes of its own below it). */
  pids: () => number[];
  /** Resident memory of the server's processes, in bytes. */
  rss: () => number;
  /** Bytes written to its output so far (the request log). */
  bytesDeLog: () => number;
  parar: () => Promise<void>;
}

export function comandoStart(): string {
  const pacote = JSON.parse(fs.readFileSync(path.join(RAIZ, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  return pacote.scripts.start ?? '(sem script start)';
}

function filhos(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function linhaDeComando(pid: number): string[] {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/** npm itself is a node process too: what runs the npm CLI is left out. */
const ehNpm = (args: string[]) => args.some((a) => /(^|\/)npm(-cli\.js)?$/.test(a) || a.includes('/npm/bin/'));
const ehNode = (args: string[]) => args.length > 0 && /(^|\/)node$/.test(args[0]!) && !ehNpm(args);

/** The outermost node processes under `raiz` that are not npm, and everything below them. */
function processosDoServidor(raiz: number): number[] {
  const achados: number[] = [];
  const descer = (pid: number, dentro: boolean) => {
    for (const f of filhos(pid)) {
      const dele = dentro || ehNode(linhaDeComando(f));
      if (dele) achados.push(f);
      descer(f, dele);
    }
  };
  descer(raiz, false);
  return achados;
}

function rssDe(pid: number): number {
  try {
    const linha = /VmRSS:\s+(\d+)\s+kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return linha ? Number(linha[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export async function iniciarServidor(env: Record<string, string>, pastaLog: string): Promise<Servidor> {
  const arquivoLog = path.join(pastaLog, 'saida.log');
  const fd = fs.openSync(arquivoLog, 'w');
  // A group of its own, so the whole tree (npm, the shell, node) is stopped together.
  const npm = spawn('npm', ['start'], { cwd: RAIZ, env: ambienteLimpo(env), stdio: ['ignore', fd, fd], detached: true });
  fs.closeSync(fd);
  let saiu: number | null | undefined;
  const saida = new Promise<void>((resolver) => npm.once('exit', (codigo) => ((saiu = codigo), resolver())));
  const limite = Date.now() + 300_000;
  let porta = 0;
  while (!porta) {
    if (saiu !== undefined) throw new Error(`npm start terminou (código ${saiu}) antes de escutar:\n${fs.readFileSync(arquivoLog, 'utf8').slice(-2000)}`);
    if (Date.now() > limite) throw new Error('npm start não escutou em 5 minutos');
    const endereco = /disponível em (\S+)/.exec(fs.readFileSync(arquivoLog, 'utf8'))?.[1];
    if (endereco) porta = Number(new URL(endereco).port);
    else await esperar(50);
  }
  const pids = () => processosDoServidor(npm.pid!);
  if (pids().length === 0) throw new Error('processo node do servidor não encontrado sob npm start');
  return {
    porta,
    pids,
    rss: () => pids().reduce((s, p) => s + rssDe(p), 0),
    bytesDeLog: () => fs.statSync(arquivoLog).size,
    parar: async () => {
      const dele = pids();
      if (saiu === undefined) process.kill(-npm.pid!, 'SIGTERM');
      // npm may leave before the server has closed its database: the next size waits for both.
      for (let i = 0; i < 300 && (saiu === undefined || dele.some((p) => fs.existsSync(`/proc/${p}`))); i++) await esperar(50);
      if (saiu === undefined || dele.some((p) => fs.existsSync(`/proc/${p}`))) {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {}
        await saida;
      }
    },
  };
}
