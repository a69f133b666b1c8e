import { lerConfig } from './config.ts';
import { prepararServidor } from './preparar.ts';

const config = lerConfig();
const { app } = await prepararServidor(config, (texto) => console.log(texto));
const endereco = await app.listen({ host: config.host, port: config.porta });
console.log(`Gestor de vendas e gastos disponível em ${endereco.replace('127.0.0.1', 'localhost')}`);

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    void app.close().then(() => process.exit(0));
  });
}
