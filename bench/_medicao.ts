// Pieces of the benchmark: raw HTTP requests, latency one at a time and under load, percentiles.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';

export interface Pedido {
  metodo: string;
  caminho: string;
  corpo?: string;
}

export interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: Buffer;
}

const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request over a kept-alive connection, the whole answer read. */
export function pedir(porta: number, p: Pedido, cabecalhos: Record<string, string>): Promise<Resposta> {
  return new Promise((resolver, rejeitar) => {
    const req = http.request({ host: '127.0.0.1', port: porta, method: p.metodo, path: p.caminho, headers: cabecalhos, agent: agente }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (c: Buffer) => partes.push(c));
      res.on('end', () => resolver({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
      res.on('error', rejeitar);
    });
    req.on('error', rejeitar);
    req.end(p.corpo);
  });
}

export function percentil(valores: number[], p: number): number {
  if (valores.length === 0) return NaN;
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))]!;
}

export interface Tempos {
  p50: number;
  p99: number;
  /** Answers per second one after another (1000 / mean ms). */
  porSegundo: number;
}

export function resumir(tempos: number[]): Tempos {
  const media = tempos.reduce((s, t) => s + t, 0) / Math.max(1, tempos.length);
  return { p50: percentil(tempos, 50), p99: percentil(tempos, 99), porSegundo: 1000 / media };
}

/** `vezes` requests one at a time, the i-th of them `pedido(desde + i)`; every answer must be a success. */
export async function medirUmPorVez(porta: number, pedido: (i: number) => Pedido, cabecalhos: Record<string, string>, desde: number, vezes: number): Promise<Tempos> {
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const p = pedido(desde + i);
    const inicio = performance.now();
    const r = await pedir(porta, p, p.corpo === undefined ? cabecalhos : { ...cabecalhos, 'Content-Type': 'application/json' });
    tempos.push(performance.now() - inicio);
    if (r.status >= 300) throw new Error(`${p.metodo} ${p.caminho}: ${r.status} ${r.corpo.toString().slice(0, 300)}`);
  }
  return resumir(tempos);
}

export interface SobCarga {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts and answers other than 2xx. */
  falhas: number;
}

/**
 * autocannon for `segundos` over `conexoes` connections; each request, whatever its
 * connection, is the next of one sequence (`pedido(desde)`, `pedido(desde + 1)`, …).
 */
export async function medirSobCarga(
  porta: number,
  pedido: (i: number) => Pedido,
  cabecalhos: Record<string, string>,
  desde: number,
  segundos: number,
  conexoes: number,
): Promise<SobCarga> {
  let i = desde;
  const primeiro = pedido(desde);
  const r = await autocannon({
    url: `http://127.0.0.1:${porta}${primeiro.caminho}`,
    headers: cabecalhos,
    connections: conexoes,
    duration: segundos,
    timeout: 20,
    requests: [
      {
        setupRequest: (req) => {
          const p = pedido(i++);
          // A JSON type only on requests with a body: the server refuses an empty JSON body.
          const headers = p.corpo === undefined ? cabecalhos : { ...cabecalhos, 'Content-Type': 'application/json' };
          return { ...req, method: p.metodo, path: p.caminho, headers, body: p.corpo };
        },
      },
    ],
  });
  return { rps: r.requests.average, total: r.requests.total, p50: r.latency.p50, p99: r.latency.p99, falhas: r.errors + r.timeouts + r.non2xx };
}
