// The real server in a process of its own, so the load generator does not share its event loop.
// Started by the benchmark with the settings in its environment; answers on its IPC channel.
import { lerConfig } from '../server/config.ts';
import { prepararServidor } from '../server/preparar.ts';

const config = lerConfig();
const { app } = await prepararServidor(config, () => {});
await app.listen({ host: '127.0.0.1', port: 0 });
const endereco = app.server.address();

let base = 0;
let maximo = 0;
let amostrador: NodeJS.Timeout | null = null;
const amostrar = () => {
  maximo = Math.max(maximo, process.memoryUsage().rss);
};

process.on('message', (m: { tipo: string }) => {
  if (m.tipo === 'memoria-inicio') {
    globalThis.gc?.();
    base = process.memoryUsage().rss;
    maximo = base;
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
