// The checkpoint thread: a connection of its own to the SQLite file that copies
// the WAL into the database on a timer, so no commit has to do it.
import { parentPort, workerData } from 'node:worker_threads';
import { ehMensagemDoCheckpoint, limiteDeTeste, rodadaDeSaida, type DadosDoCheckpoint } from './checkpoint-protocolo.ts';
import { abrirSqlite } from './sqlite.ts';
import { checkpoint, criarRodada, PAGINAS_REINICIO } from './wal.ts';

/**
 * Between two rounds. A round with nothing to copy costs a few microseconds; one
 * that copies writes each page once however many commits changed it, then syncs.
 */
const INTERVALO_MS = 100;
/** How long a RESTART may hold the writers waiting for the readers still on the log. */
const ESPERA_REINICIO_MS = 100;
/** At the end, the readers and writers are gone: this is only for a process still closing. */
const ESPERA_FINAL_MS = 5000;

const porta = parentPort!;
const { caminhoBanco, geracao, limite } = workerData as DadosDoCheckpoint;
const sqlite = abrirSqlite(caminhoBanco);
sqlite.pragma('wal_autocheckpoint = 0');
sqlite.pragma(`busy_timeout = ${ESPERA_REINICIO_MS}`);
const rodada = criarRodada(sqlite, limite ?? limiteDeTeste(process.env) ?? PAGINAS_REINICIO);

// Only a test server sets this: the thread then dies at its n-th round that copied pages.
const sairNa = rodadaDeSaida(process.env, geracao);
let comCopia = 0;

let relogio = setTimeout(function rodar() {
  const feita = rodada();
  if (feita.novas > 0 && ++comCopia === sairNa) process.exit(70);
  relogio = setTimeout(rodar, INTERVALO_MS);
}, INTERVALO_MS);

porta.on('message', (mensagem) => {
  if (!ehMensagemDoCheckpoint(mensagem, 'parar')) return;
  clearTimeout(relogio);
  // After the last write: the log emptied, so the file alone holds the database.
  sqlite.pragma(`busy_timeout = ${ESPERA_FINAL_MS}`);
  checkpoint(sqlite, 'TRUNCATE');
  sqlite.close();
  process.exit(0);
});

porta.postMessage({ tipo: 'checkpoint-pronto' });
