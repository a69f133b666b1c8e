// The part of autocannon's API the benchmarks use.
declare module 'autocannon' {
  interface Opcoes {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    timeout?: number;
    /** Cycled through; `setupRequest` may change each request before it is sent. */
    requests?: Array<{ setupRequest?: (req: { path?: string; [k: string]: unknown }) => { path?: string; [k: string]: unknown } }>;
  }
  interface Resultado {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number; average: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  export default function autocannon(opcoes: Opcoes): Promise<Resultado>;
}
