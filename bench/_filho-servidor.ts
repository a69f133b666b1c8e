// The real server in a process of its own, so the load generator does not share its event loop.
// Started by the benchmark with the settings in its environment; answers on its IPC channel.
// With WORKERS above 1 it is the primary of that many workers, as `npm start` would run them;
// with one, its writes go to a thread as under `npm start` (WRITER_THREAD=0 measures without).
import cluster from 'node:cluster';
import { lerConfig } from '../server/config.ts';
import { prepararPrimario, prepararServidorSozinho, servirTrabalhador } from '../server/preparar.ts';
import { iniciarPrimario, type AvisoEscutando } from '../server/trabalhadores.ts';

const config = lerConfig();
if (cluster.isPrimary && config.trabalhadores > 1) {
  const { ambiente, encerrar } = await prepararPrimario(config, () => {});
  iniciarPrimario(config.trabalhadores, {
    ambiente,
    aoSair: encerrar,
    imprimir: (texto) => {
      const url = /disponível em (\S+)/.exec(texto)?.[1];
      if (url) process.send!({ tipo: 'pronto', porta: Number(new URL(url).port) });
    },
    avisar: (texto) => console.error(texto),
  });
  // Memory is one process's; across workers it is not measured.
  const nada = { rss: NaN, heap: NaN };
  process.on('message', (m: { tipo: string }) => {
    if (m.tipo === 'parar') process.kill(process.pid, 'SIGTERM');
    else if (m.tipo.startsWith('memoria')) process.send!({ tipo: m.tipo, base: nada, maximo: nada });
  });
} else if (cluster.isWorker) {
  const { app } = await servirTrabalhador(config);
  const endereco = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ tipo: 'escutando', endereco } satisfies AvisoEscutando);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
} else {
  await servirSozinho();
}

async function servirSozinho(): Promise<void> {
  const { app } = await prepararServidorSozinho(config, () => {});
  await app.listen({ host: '127.0.0.1', port: 0 });
  const endereco = app.server.address();

  // Resident size and JavaScript heap (with buffers), sampled while a measure runs.
  let base = { rss: 0, heap: 0 };
  let maximo = { rss: 0, heap: 0 };
  let amostrador: NodeJS.Timeout | null = null;
  const agora = () => {
    const m = process.memoryUsage();
    return { rss: m.rss, heap: m.heapUsed + m.external + m.arrayBuffers };
  };
  const amostrar = () => {
    const m = agora();
    maximo = { rss: Math.max(maximo.rss, m.rss), heap: Math.max(maximo.heap, m.heap) };
  };

  process.on('message', (m: { tipo: string }) => {
    if (m.tipo === 'memoria-inicio') {
      globalThis.gc?.();
      base = agora();
      maximo = { ...base };
      amostrador = setInterval(amostrar, 20);
      process.send!({ tipo: 'memoria-inicio', base });
    } else if (m.tipo === 'memoria-fim') {
      if (amostrador) clearInterval(amostrador);
      amostrar();
      process.send!({ tipo: 'memoria-fim', base, maximo });
    } else if (m.tipo === 'parar') {
      void app.close().then(() => process.exit(0));
    }
  });
  process.send!({ tipo: 'pronto', porta: typeof endereco === 'object' && endereco ? endereco.port : 0 });
}
