// What each gzip level and brotli quality costs and gives on the API's real answers
// (the on-screen reports of a month and a year, a list page, the dashboard), read
// through app.inject from a copy of a seeded SQLite file.
// Usage: node --import tsx bench/compressao.ts --semeado=copy.sqlite [--vezes=200]
import os from 'node:os';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { parseArgs, promisify } from 'node:util';
import { iniciarEmProcesso } from './_em-processo.ts';
import { hojeNoNegocio } from '../server/comum/datas.ts';

const { values: args } = parseArgs({ options: { semeado: { type: 'string', default: '' }, vezes: { type: 'string', default: '200' } } });
if (!args.semeado) {
  console.log('compressao.ts: sem --semeado=arquivo.sqlite (uma cópia de um banco de npm run seed), nada medido.');
  process.exit(0);
}
const VEZES = Number(args.vezes);
const hoje = hojeNoNegocio();
const ano = Number(hoje.slice(0, 4)) - 1;
const mes = `${ano}-06`;
const CHAMADAS: Record<string, string> = {
  'relatório, um mês': `/api/relatorios?data_inicial=${mes}-01&data_final=${mes}-30`,
  'relatório, um ano': `/api/relatorios?data_inicial=${ano}-01-01&data_final=${ano}-12-31`,
  'relatório de gastos, um ano': `/api/relatorios/gastos?data_inicio=${ano}-01-01&data_fim=${ano}-12-31`,
  'lista, 1ª página': '/api/lancamentos?ordenar=data&direcao=desc&por_pagina=25&page=1',
  painel: '/api/dashboard',
};
const brotli = (q: number, b: Buffer): zlib.BrotliOptions => ({
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length },
});
const brotliEmThreads = promisify(zlib.brotliCompress);
const gzipEmThreads = promisify(zlib.gzip);
// Each in this thread, then the chosen levels on libuv's threads (what an async call does), eight at a time.
const MODOS: Array<[string, (b: Buffer) => Buffer | Promise<Buffer>]> = [
  ...[1, 2, 4, 6].map((nivel): [string, (b: Buffer) => Buffer] => [`gzip ${nivel}`, (b) => zlib.gzipSync(b, { level: nivel })]),
  ...[0, 1, 2, 3, 4, 5].map((q): [string, (b: Buffer) => Buffer] => [`br ${q}`, (b) => zlib.brotliCompressSync(b, brotli(q, b))]),
  ['gzip 1 em threads', (b) => gzipEmThreads(b, { level: 1 })],
  ['br 1 em threads', (b) => brotliEmThreads(b, brotli(1, b))],
];
const JUNTOS = 8;

const { app, token, parar } = await iniciarEmProcesso(args.semeado, 'gestor-compressao-');
try {
  console.log(`carga da máquina ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}; ms por resposta e ms de CPU (todas as threads) por resposta, média de ${VEZES}, ${JUNTOS} de cada vez; bytes no fio`);
  for (const [nome, url] of Object.entries(CHAMADAS)) {
    const corpo = (await app.inject({ url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } })).rawPayload;
    console.log(`\n${nome}: ${corpo.length} B`);
    for (const [modo, comprimir] of MODOS) {
      for (let i = 0; i < 20; i++) await comprimir(corpo);
      const cpu = process.cpuUsage();
      const inicio = performance.now();
      let tamanho = 0;
      for (let i = 0; i < VEZES; i += JUNTOS) tamanho = (await Promise.all(Array.from({ length: JUNTOS }, () => comprimir(corpo))))[0]!.length;
      const gasto = process.cpuUsage(cpu);
      const ms = (performance.now() - inicio) / VEZES;
      console.log(`  ${modo.padEnd(18)}${ms.toFixed(2).padStart(7)} ms${((gasto.user + gasto.system) / 1000 / VEZES).toFixed(2).padStart(7)} ms CPU${String(tamanho).padStart(8)} B  (${((100 * tamanho) / corpo.length).toFixed(1)}%)`);
    }
  }
} finally {
  await parar();
}
