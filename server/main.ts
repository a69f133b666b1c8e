import { lerConfig, type Config } from './config.ts';
import { prepararServidor } from './preparar.ts';
import { carregarTls } from './tls.ts';

/** Settings that cannot work stop the server before anything opens, with their message alone. */
function configOuSair(): Config {
  try {
    const config = lerConfig();
    carregarTls(config);
    return config;
  } catch (erro) {
    console.error(`O servidor não foi iniciado. ${(erro as Error).message}`);
    process.exit(1);
  }
}

const config = configOuSair();
const { app } = await prepararServidor(config, (texto) => console.log(texto));
const endereco = await app.listen({ host: config.host, port: config.porta });
console.log(`Gestor de vendas e gastos disponível em ${endereco.replace('127.0.0.1', 'localhost')}`);

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    void app.close().then(() => process.exit(0));
  });
}
