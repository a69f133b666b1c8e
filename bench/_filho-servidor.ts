// The real server in a process of its own, so the load generator does not share its event loop.
// Started by the benchmark with the settings in its environment; answers on its IPC channel.
import { lerConfig } from '../server/config.ts';
import { prepararServidor } from '../server/preparar.ts';

const config = lerConfig();
const { app } = await prepararServidor(config, () => {});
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
