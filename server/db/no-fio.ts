// The writer thread of a one-process server on SQLite: a connection of its own to
// the file and the writes of entries and expenses, registered by their storage
// modules. Nothing of the HTTP app is loaded here.
import { parentPort, workerData } from 'node:worker_threads';
import '../gastos/armazenamento.ts';
import '../lancamentos/armazenamento.ts';
import { abrirBanco } from './banco.ts';
import { ajustarAutocheckpoint } from './wal.ts';
import { atenderEscritas, ehPedidoEscrita, type Trabalhador } from './escritor.ts';
import { ehMensagemDoFio, escritaDeSaida, juntarNoMomento, umaOuVarias, type DadosDoFio } from './fio-protocolo.ts';
import { emTransacao } from './transacao.ts';

const porta = parentPort!;
const { caminhoBanco, geracao } = workerData as DadosDoFio;
const db = abrirBanco({ caminhoBanco, urlPostgres: null });

// The answers of one commit are resolved together: they go back as one message.
const responder = juntarNoMomento(queueMicrotask, (lote) => {
  try {
    porta.postMessage(umaOuVarias(lote));
  } catch {
    // One answer that cannot be sent keeps none of the others from going.
    for (const r of lote) {
      try {
        porta.postMessage(r);
      } catch {
        // As for a single answer: its write stays unanswered here.
      }
    }
  }
});
const aoProcesso: Trabalhador = {
  send(mensagem, feito) {
    responder(mensagem);
    feito(null);
  },
};
let atender: (mensagem: unknown) => void = () => {};
const atendimento = atenderEscritas(db, {
  on: (_evento, ouvinte) => {
    atender = (mensagem) => ouvinte(aoProcesso, mensagem);
  },
});

// Only a test server sets this (in the environment it starts with): the thread
// then dies inside a shared transaction, after the steps of that write ran.
const sairNa = escritaDeSaida(process.env, geracao);
let recebidas = 0;

let encerrando = false;
function controlar(mensagem: unknown): void {
  if (ehPedidoEscrita(mensagem) && ++recebidas === sairNa) {
    void emTransacao(db, async () => process.exit(70));
  } else if (ehMensagemDoFio(mensagem, 'autocheckpoint')) {
    // Only fails once the connection is closing: the thread is ending anyway.
    ajustarAutocheckpoint(db, (mensagem as { paginas: number }).paginas).catch(() => {});
  } else if (ehMensagemDoFio(mensagem, 'parar') && !encerrando) {
    encerrando = true;
    // The process sends nothing after this: answer what came, then close the file.
    void atendimento
      .concluidas()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  }
}

// The process posts a turn's writes as one message (fio-escritor.ts); each is taken in order.
porta.on('message', (m) => {
  for (const mensagem of Array.isArray(m) ? m : [m]) {
    atender(mensagem);
    controlar(mensagem);
  }
});

porta.postMessage({ tipo: 'fio-pronto' });
