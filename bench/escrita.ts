// Write rate of the sale entry POST with SQLite's synchronous=NORMAL and with
// FULL (what the server runs): autocannon, 32 connections, one server process.
// Usage: node --import tsx bench/escrita.ts [seconds per mode]   (default 10)
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { entrarApi, iniciarServidor } from '../server/testes/servidor.ts';

const SEGUNDOS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 10);
const MODOS = ['NORMAL', 'FULL'] as const;

const servidor = await iniciarServidor();
try {
  const { token } = await entrarApi(servidor);
  console.log(`POST /api/lancamentos, 32 conexões, ${SEGUNDOS} s por modo\n`);
  console.log(`${'synchronous'.padEnd(13)}${'req/s'.padStart(9)}${'p50'.padStart(9)}${'p99'.padStart(9)}${'não-2xx'.padStart(9)}`);
  for (const modo of MODOS) {
    // The mode is one of the constants above, never input.
    await sql.raw(`pragma synchronous = ${modo}`).execute(servidor.db);
    const r = await autocannon({
      url: `${servidor.url}/api/lancamentos`,
      connections: 32,
      duration: SEGUNDOS,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ cliente: 'Cliente da medição', cidade: 'Cuiabá', data: '2026-05-10', quantidade: 3 }),
    });
    console.log(
      `${modo.padEnd(13)}${r.requests.average.toFixed(0).padStart(9)}${`${r.latency.p50} ms`.padStart(9)}${`${r.latency.p99} ms`.padStart(9)}${String(r.non2xx + r.errors).padStart(9)}`,
    );
  }
  const { rows } = await sql<{ n: number }>`select count(*) as n from lancamentos`.execute(servidor.db);
  console.log(`\nlançamentos gravados: ${rows[0].n}`);
} finally {
  await servidor.parar();
}
