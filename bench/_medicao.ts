// Pieces of the benchmark: child processes, raw HTTP captures, latency alone and under load.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const PASTA = path.dirname(fileURLToPath(import.meta.url));

export interface Filho {
  porta: number;
  pid: number;
  pedir<T = any>(mensagem: { tipo: string; [k: string]: unknown }): Promise<T>;
  parar(): Promise<void>;
}

/** Forks one of this folder's child scripts and waits for it to listen. */
export function iniciarFilho(arquivo: string, env: Record<string, string> = {}, opcoesNode: string[] = []): Promise<Filho> {
  const filho: ChildProcess = fork(path.join(PASTA, arquivo), [], {
    execArgv: ['--import', 'tsx', ...opcoesNode],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const esperar = <T>(tipo: string) =>
    new Promise<T>((resolver, rejeitar) => {
      const aoSair = (codigo: number | null) => rejeitar(new Error(`${arquivo} terminou (código ${codigo}) antes de responder ${tipo}`));
      const aoReceber = (m: any) => {
        if (m?.tipo !== tipo) return;
        filho.off('message', aoReceber);
        filho.off('exit', aoSair);
        resolver(m as T);
      };
      filho.on('message', aoReceber);
      filho.once('exit', aoSair);
    });
  return esperar<{ porta: number }>('pronto').then(({ porta }) => ({
    porta,
    pid: filho.pid!,
    pedir<T>(mensagem: { tipo: string }) {
      const resposta = esperar<T>(mensagem.tipo);
      filho.send(mensagem);
      return resposta;
    },
    parar: () =>
      new Promise<void>((resolver) => {
        if (filho.exitCode !== null) return resolver();
        filho.once('exit', () => resolver());
        filho.send({ tipo: 'parar' });
      }),
  }));
}

export interface Pedido {
  metodo?: string;
  caminho: string;
  /** Paths taken in turn, one per request, instead of `caminho` (a call that must not repeat itself). */
  caminhos?: string[];
  cabecalhos?: Record<string, string>;
  corpo?: string;
  /** Bodies taken in turn, one per request, instead of `corpo`. */
  corpos?: string[];
}

export interface Capturada {
  status: number;
  cabecalhos: Record<string, string>;
  corpo: Buffer;
}

const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request over a kept-alive connection; the answer's bytes as they came on the wire. */
export function capturar(porta: number, p: Pedido): Promise<Capturada> {
  return new Promise((resolver, rejeitar) => {
    const req = http.request(
      { host: '127.0.0.1', port: porta, method: p.metodo ?? 'GET', path: p.caminho, headers: p.cabecalhos, agent: agente },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('end', () => {
          const cabecalhos: Record<string, string> = {};
          for (const [nome, valor] of Object.entries(res.headers)) {
            if (['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(nome) || valor === undefined) continue;
            cabecalhos[nome] = Array.isArray(valor) ? valor.join(', ') : valor;
          }
          resolver({ status: res.statusCode ?? 0, cabecalhos, corpo: Buffer.concat(partes) });
        });
        res.on('error', rejeitar);
      },
    );
    req.on('error', rejeitar);
    req.end(p.corpo);
  });
}

export function percentil(valores: number[], p: number): number {
  if (valores.length === 0) return NaN;
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))]!;
}

export interface Sozinho {
  p50: number;
  p99: number;
}

/**
 * Latency of one request at a time, after a warm-up long enough for the server's and
 * this client's code to be compiled: with a single one, the first case measured after
 * a start was timed on code still being interpreted.
 */
export async function medirSozinho(porta: number, p: Pedido, vezes = 30, aquecimento = p.metodo && p.metodo !== 'GET' ? 1 : 20): Promise<Sozinho> {
  for (let i = 0; i < aquecimento; i++) await capturar(porta, p);
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    const r = await capturar(porta, { ...p, ...(p.caminhos && { caminho: p.caminhos[i % p.caminhos.length]! }), ...(p.corpos && { corpo: p.corpos[i % p.corpos.length]! }) });
    tempos.push(performance.now() - inicio);
    if (r.status >= 400) throw new Error(`${p.caminho}: ${r.status} ${r.corpo.toString().slice(0, 200)}`);
  }
  return { p50: percentil(tempos, 50), p99: percentil(tempos, 99) };
}

export interface SobCarga {
  rps: number;
  /** Requests answered in the whole measure. */
  total: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts and answers that were not 2xx. */
  falhas: number;
}

function proximoPedido({ caminhos, corpos }: Pedido) {
  let i = 0;
  return (req: { path?: string; body?: unknown; [k: string]: unknown }) => {
    const n = i++;
    return { ...req, ...(caminhos && { path: caminhos[n % caminhos.length] }), ...(corpos && { body: corpos[n % corpos.length] }) };
  };
}

export async function medirSobCarga(porta: number, p: Pedido, segundos: number, conexoes: number): Promise<SobCarga> {
  const r = await autocannon({
    url: `http://127.0.0.1:${porta}${p.caminho}`,
    method: (p.metodo ?? 'GET') as any,
    headers: p.cabecalhos,
    body: p.corpo,
    connections: conexoes,
    duration: segundos,
    timeout: 10,
    ...(p.caminhos || p.corpos ? { requests: [{ setupRequest: proximoPedido(p) }] } : {}),
  });
  return { rps: r.requests.average, total: r.requests.total, p50: r.latency.p50, p99: r.latency.p99, falhas: r.errors + r.timeouts + r.non2xx };
}

/**
 * CPU seconds (user and system) spent so far by a process and its children that
 * are still running (the workers), read from /proc; NaN where there is none.
 */
export function cpuDaArvore(pid: number): number {
  try {
    const tique = 100; // USER_HZ on Linux
    const deUm = (p: number) => {
      const campos = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]!.split(' ');
      // utime and stime are fields 14 and 15 of the line; the split left out the first two.
      return (Number(campos[11]) + Number(campos[12])) / tique;
    };
    const filhos = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return deUm(pid) + filhos.reduce((soma, f) => soma + deUm(f), 0);
  } catch {
    return NaN;
  }
}
