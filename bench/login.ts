// How long the owner's login takes on its own, and while a flood of wrong
// guesses arrives at once from another address.
// Usage: node --import tsx bench/login.ts [guesses per flood]   (default 200)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { RAIZ_PROJETO } from '../server/config.ts';
import { ADMIN, chamarApi } from '../server/testes/servidor.ts';

/**
 * Takes the first argument made only of digits, so options passed along by the benchmark runner
 * are skipped.
 */
const CHUTES = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 200);
const RODADAS = 5;

/** The real server in a process of its own, so the guesses sent from here do not share its CPU time. */
async function iniciarServidorSeparado() {
  // Each run gets an empty data folder. Port 0 lets the system choose a free port, so the address
  // has to be read from the server's output. TRUST_PROXY names this machine so that the
  // X-Forwarded-For sent by login counts as the client's address.
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-bench-login-'));
  const processo = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ_PROJETO, 'server/main.ts')], {
    cwd: RAIZ_PROJETO,
    env: { ...process.env, DATA_DIR: pasta, PORT: '0', HOST: '127.0.0.1', LOG: '0', TRUST_PROXY: '127.0.0.1', ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let saida = '';
  // Output arrives in arbitrary pieces, so the pattern is tried on everything received so far. An
  // exit before the address appears rejects with that output; once the promise has settled, later
  // events change nothing.
  const url = await new Promise<string>((resolve, reject) => {
    processo.stdout!.on('data', (parte: Buffer) => {
      saida += parte.toString();
      const m = /disponível em (http:\/\/\S+)/.exec(saida);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    processo.once('exit', (codigo) => reject(new Error(`o servidor saiu (${codigo}): ${saida}`)));
  });
  return {
    url,
    banco: path.join(pasta, 'gestor.sqlite'),
    async parar() {
      // Listens before sending the signal so the exit can't be missed, and deletes the folder only
      // once the process that has the database open is gone.
      const fim = new Promise((r) => processo.once('exit', r));
      processo.kill('SIGTERM');
      await fim;
      fs.rmSync(pasta, { recursive: true, force: true });
    },
  };
}

const servidor = await iniciarServidorSeparado();
const login = (username: string, password: string, endereco: string) =>
  chamarApi(servidor, 'POST', '/api/login', { corpo: { username, password, lembrar: false, origem: 'web' }, cabecalhos: { 'X-Forwarded-For': endereco } });

/**
 * The round number becomes the last part of the address: 1 to 5 for the logins alone, 101 to 110
 * during the floods. No two owner logins share an address, with each other or with the guesses.
 */
async function loginDoDono(rodada: number): Promise<number> {
  const inicio = performance.now();
  const r = await login(ADMIN.username, ADMIN.password, `192.0.2.${rodada + 1}`);
  if (r.status !== 200) throw new Error(`o dono não entrou: ${r.status}`);
  return performance.now() - inicio;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;

try {
  const sozinho: number[] = [];
  for (let i = 0; i < RODADAS; i++) sozinho.push(await loginDoDono(i));

  // The owner's login sent together with the flood, and sent once the flood's guesses are being checked.
  const juntos: number[] = [];
  const depois: number[] = [];
  const enxurradas: number[] = [];
  const respostas = new Map<number, number>();
  // A read-only connection to the database the server is using, needed only to see when guesses
  // start being counted.
  const banco = new SQLite(servidor.banco, { readonly: true });
  const contadas = banco.prepare('select count(*) as n from tentativas_login where endereco = ?');
  // Ten floods, five of each kind: even rounds send the owner's login at once, odd rounds wait
  // first. Each flood has a new address, so its count starts at zero.
  for (let i = 0; i < 2 * RODADAS; i++) {
    const atacante = `203.0.113.${i + 1}`;
    const inicio = performance.now();
    // The requests start here without being awaited, so the owner's login competes with them. Odd
    // guesses use the owner's user name, even ones a made-up name such as alvo-0.
    const enxurrada = Promise.all(Array.from({ length: CHUTES }, (_, j) => login(j % 2 ? ADMIN.username : `alvo-${j}`, `chute-${j}`, atacante)));
    if (i % 2 === 0) juntos.push(await loginDoDono(100 + i));
    else {
      // Looks every 2 ms until the server has recorded an attempt from this address.
      while ((contadas.get(atacante) as { n: number }).n === 0) await esperar(2);
      depois.push(await loginDoDono(100 + i));
    }
    // Waits for the whole flood, so that rounds never overlap, and tallies the answers by status.
    for (const r of await enxurrada) respostas.set(r.status, (respostas.get(r.status) ?? 0) + 1);
    enxurradas.push(performance.now() - inicio);
  }
  banco.close();

  console.log(`login do dono sozinho:                  mediana ${ms(mediana(sozinho))}, pior ${ms(Math.max(...sozinho))}`);
  console.log(`login do dono junto com ${CHUTES} chutes:      mediana ${ms(mediana(juntos))}, pior ${ms(Math.max(...juntos))}`);
  console.log(`login do dono com os chutes já em conferência: mediana ${ms(mediana(depois))}, pior ${ms(Math.max(...depois))}`);
  console.log(`enxurrada inteira respondida em:        mediana ${ms(mediana(enxurradas))}`);
  console.log(`respostas aos chutes (status: quantas): ${[...respostas].map(([s, n]) => `${s}: ${n}`).join(', ')}`);
} finally {
  await servidor.parar();
}
