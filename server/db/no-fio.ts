// The writer thread of a one-process server on SQLite: a connection of its own to
// the file and the writes of entries and expenses, registered by their storage
// modules. Nothing of the HTTP app is loaded here.
import { parentPort, workerData } from 'node:worker_threads';
import '../gastos/armazenamento.ts';
import '../lancamentos/armazenamento.ts';
import { abrirBanco } from './banco.ts';
import { atenderEscritas, ehPedidoEscrita, type Trabalhador } from './escritor.ts';
import { ehMensagemDoFio, escritaDeSaida, type DadosDoFio } from './fio-protocolo.ts';
import { emTransacao } from './transacao.ts';

const porta = parentPort!;
const { caminhoBanco, geracao } = workerData as DadosDoFio;
const db = abrirBanco({ caminhoBanco, urlPostgres: null });

const aoProcesso: Trabalhador = {
  send(mensagem, feito) {
    porta.postMessage(mensagem);
    feito(null);
  },
};
const atendimento = atenderEscritas(db, { on: (_evento, ouvinte) => porta.on('message', (m) => ouvinte(aoProcesso, m)) });

// Only a test server sets this (in the environment it starts with): the thread
// then dies inside a shared transaction, after the steps of that write ran.
const sairNa = escritaDeSaida(process.env, geracao);
let recebidas = 0;

let encerrando = false;
porta.on('message', (mensagem) => {
  if (ehPedidoEscrita(mensagem) && ++recebidas === sairNa) {
    void emTransacao(db, async () => process.exit(70));
  } else if (ehMensagemDoFio(mensagem, 'parar') && !encerrando) {
    encerrando = true;
    // The process sends nothing after this: answer what came, then close the file.
    void atendimento
      .concluidas()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  }
});

porta.postMessage({ tipo: 'fio-pronto' });
