/*
 * Starts the server in one of three ways once the settings have passed. A primary with several
 * workers configured prepares the database, closes it and launches them; a worker opens the ready
 * database and reports its address to the primary; a lone process does both jobs and prints the
 * address.
 */
import cluster from 'node:cluster';
import { lerConfig, type Config } from './config.ts';
import { escutar, prepararBanco, prepararServidor, servirBancoPronto } from './preparar.ts';
import { mensagemDeFalhaAoIniciar } from './falha-inicio.ts';
import { carregarTls } from './tls.ts';
import { iniciarPrimario, linhaEndereco, type AvisoEscutando } from './trabalhadores.ts';

/** Settings that cannot work stop the server before anything opens, with their message alone. */
function configOuSair(): Config {
  try {
    const config = lerConfig();
    // Called just for its errors: the result is dropped.
    carregarTls(config);
    return config;
  } catch (erro) {
    console.error(`O servidor não foi iniciado. ${(erro as Error).message}`);
    process.exit(1);
  }
}

const config = configOuSair();
const avisar = (texto: string) => console.log(texto);

async function iniciar(): Promise<void> {
  if (cluster.isPrimary && config.trabalhadores > 1) {
    // Several processes share one PostgreSQL: it is migrated and seeded once, here, before any worker opens it.
    await (await prepararBanco(config, avisar)).destroy();
    iniciarPrimario(config.trabalhadores, { imprimir: (texto) => console.log(texto), avisar: (texto) => console.error(texto) });
    return;
  }
  const { app } = cluster.isWorker ? await servirBancoPronto(config) : await prepararServidor(config, avisar);
  const endereco = await escutar(app, config);
  // `process.send` exists because cluster workers have a channel to the primary.
  if (cluster.isWorker) process.send!({ tipo: 'escutando', endereco } satisfies AvisoEscutando);
  else console.log(linhaEndereco(endereco));

  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    // With `once`, repeating the signal gets Node's default action, ending a close that hangs.
    process.once(sinal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

try {
  await iniciar();
} catch (erro) {
  console.error(mensagemDeFalhaAoIniciar(erro));
  process.exit(1);
}
