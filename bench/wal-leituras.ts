// What a large WAL costs the reads: the list (distinct pages, so no kept answer serves them)
// and the dashboard timed through app.inject, one at a time after a warm-up, with the WAL
// empty, then with N pages of it left by POSTs on a connection that never checkpoints (what
// a log waiting for the checkpoint thread's RESTART holds), then emptied again. In process,
// no load generator: needs no bench lock.
// Usage: npm run bench -- wal-leituras --semeado=arquivo.sqlite [--paginas=16384] [--vezes=1500]
// (the given file is only read: a copy is measured).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { hojeNoNegocio } from '../server/comum/datas.ts';
import { lerConfig } from '../server/config.ts';
import { ajustarAutocheckpoint } from '../server/db/wal.ts';
import { prepararServidor } from '../server/preparar.ts';
import { SENHA_MEDICAO } from './_em-processo.ts';

const { values: args } = parseArgs({
  options: { semeado: { type: 'string', default: '' }, paginas: { type: 'string', default: '16384' }, vezes: { type: 'string', default: '1500' } },
});
const PAGINAS = Number(args.paginas);
const VEZES = Number(args.vezes);

const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-bench-wal-'));
const arquivo = path.join(pasta, 'gestor.sqlite');
// Without --semeado, an empty database: the figures then say little.
if (args.semeado) fs.copyFileSync(args.semeado, arquivo);
const quadros = () => Math.max(0, ((fs.existsSync(`${arquivo}-wal`) ? fs.statSync(`${arquivo}-wal`).size : 0) - 32) / (4096 + 24));

try {
  const env = { DATA_DIR: pasta, DATABASE_PATH: arquivo, ADMIN_USERNAME: 'admin', ADMIN_PASSWORD: SENHA_MEDICAO, LOG: '0', ACCESS_TOKEN_MINUTES: '1440', DATABASE_URL: '' };
  const { app, db } = await prepararServidor(lerConfig(env), () => {});
  const login = await app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: { username: 'admin', password: SENHA_MEDICAO, lembrar: false, origem: 'web' } });
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.json().data.access_token}` };
  let pagina = 0;
  const medir = async (rotulo: string) => {
    const casos = { lista: () => `/api/lancamentos?ordenar=data&direcao=desc&por_pagina=25&page=${1 + (pagina++ % 4000)}`, painel: () => '/api/dashboard' };
    const linha: string[] = [];
    for (const [nome, url] of Object.entries(casos)) {
      for (let i = 0; i < 200; i++) await app.inject({ method: 'GET', url: url(), headers });
      const t0 = performance.now();
      for (let i = 0; i < VEZES; i++) {
        const r = await app.inject({ method: 'GET', url: url(), headers });
        if (r.statusCode !== 200) throw new Error(`${nome}: ${r.statusCode}`);
      }
      linha.push(`${nome} ${(((performance.now() - t0) / VEZES) * 1000).toFixed(0)} µs/req`);
    }
    console.log(`${rotulo.padEnd(28)} WAL ${String(Math.round(quadros())).padStart(6)} páginas   ${linha.join('   ')}`);
  };

  await medir('WAL vazio');
  await ajustarAutocheckpoint(db, 0);
  let n = 0;
  while (quadros() < PAGINAS) {
    await Promise.all(
      Array.from({ length: 32 }, () =>
        app.inject({ method: 'POST', url: '/api/lancamentos', headers, payload: { cliente: `Cliente da medição ${++n}`, cidade: 'Cuiabá', data: hojeNoNegocio(), quantidade: 3 } }),
      ),
    );
  }
  await medir(`WAL depois de ${n} POSTs`);
  const outra = new SQLite(arquivo);
  outra.pragma('wal_checkpoint(TRUNCATE)');
  outra.close();
  await medir('WAL esvaziado de novo');
  await app.close();
} finally {
  fs.rmSync(pasta, { recursive: true, force: true });
}
