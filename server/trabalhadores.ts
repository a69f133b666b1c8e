import cluster, { type Worker } from 'node:cluster';

/** The first wait before a dead worker is replaced; it doubles while replacements keep dying young. */
export const PRIMEIRA_ESPERA_MS = 100;
export const ESPERA_MAXIMA_MS = 30_000;
/** A worker that served this long was not part of a crash loop. */
export const VIDA_ESTAVEL_MS = 10_000;
/** How long workers have to finish their answers after SIGTERM before they are killed. */
const PRAZO_ENCERRAR_MS = 10_000;

/** The wait before the replacement of the `mortesSeguidas`-th worker in a row to die young (1 = the first). */
export function esperaAntesDeRepor(mortesSeguidas: number): number {
  return Math.min(ESPERA_MAXIMA_MS, PRIMEIRA_ESPERA_MS * 2 ** Math.max(0, Math.min(mortesSeguidas - 1, 20)));
}

/** The line the server prints once it serves; tests and scripts read the address from it. */
export function linhaEndereco(endereco: string): string {
  return `Gestor de vendas e gastos disponível em ${endereco.replace('127.0.0.1', 'localhost')}`;
}

/** What a worker tells the primary once it listens. */
export interface AvisoEscutando {
  tipo: 'escutando';
  endereco: string;
}

const ehAvisoEscutando = (m: unknown): m is AvisoEscutando =>
  typeof m === 'object' && m !== null && (m as AvisoEscutando).tipo === 'escutando' && typeof (m as AvisoEscutando).endereco === 'string';

interface Saidas {
  imprimir: (texto: string) => void;
  avisar: (texto: string) => void;
}

/**
 * The primary of several workers sharing one port (the database is already
 * migrated). It prints the address once every worker listens, replaces a worker
 * that dies (waiting longer while they keep dying young), and on SIGTERM or
 * SIGINT stops them all and leaves. A worker that fails before the first start
 * is complete stops everything: that is a bad setting, not a crash to ride out.
 */
export function iniciarPrimario(quantos: number, { imprimir, avisar }: Saidas): void {
  const vivos = new Map<Worker, { escutando: number | null }>();
  const reposicoes = new Set<NodeJS.Timeout>();
  let anunciado = false;
  let encerrando: number | null = null;
  let mortesSeguidas = 0;

  const iniciar = () => vivos.set(cluster.fork(), { escutando: null });
  const sair = (codigo: number) => process.exit(codigo);

  const encerrar = (codigo: number) => {
    if (encerrando !== null) return;
    encerrando = codigo;
    for (const t of reposicoes) clearTimeout(t);
    reposicoes.clear();
    if (vivos.size === 0) return sair(codigo);
    for (const w of vivos.keys()) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of vivos.keys()) w.process.kill('SIGKILL');
    }, PRAZO_ENCERRAR_MS).unref();
  };

  cluster.on('message', (w, mensagem) => {
    const estado = vivos.get(w);
    if (!estado || !ehAvisoEscutando(mensagem)) return;
    estado.escutando = Date.now();
    if (anunciado) {
      imprimir(`Processo de trabalho ${w.process.pid} atendendo no lugar do que terminou.`);
    } else if ([...vivos.values()].every((e) => e.escutando !== null) && vivos.size >= quantos) {
      anunciado = true;
      imprimir(linhaEndereco(mensagem.endereco));
    }
  });

  cluster.on('exit', (w, codigo, sinal) => {
    const estado = vivos.get(w);
    vivos.delete(w);
    if (encerrando !== null) {
      if (vivos.size === 0) sair(encerrando);
      return;
    }
    const como = sinal ? `pelo sinal ${sinal}` : `com o código ${codigo}`;
    if (!anunciado) {
      avisar(`O servidor não foi iniciado: um processo de trabalho terminou ${como} antes de atender.`);
      encerrar(1);
      return;
    }
    // Counted from when it began to serve, so a slow start does not pass for a stable life.
    const viveu = estado?.escutando ? Date.now() - estado.escutando : 0;
    mortesSeguidas = viveu >= VIDA_ESTAVEL_MS ? 1 : mortesSeguidas + 1;
    const espera = esperaAntesDeRepor(mortesSeguidas);
    avisar(`Processo de trabalho ${w.process.pid} terminou ${como}; outro começa em ${espera} ms.`);
    const t = setTimeout(() => {
      reposicoes.delete(t);
      iniciar();
    }, espera);
    reposicoes.add(t);
  });

  for (const sinal of ['SIGINT', 'SIGTERM'] as const) process.on(sinal, () => encerrar(0));
  imprimir(`Iniciando ${quantos} processos de trabalho.`);
  for (let i = 0; i < quantos; i++) iniciar();
}
