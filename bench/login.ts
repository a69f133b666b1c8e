// How long the owner's login takes on its own, and while a flood of wrong
// guesses arrives at once from another address.
// Usage: node --import tsx bench/login.ts [guesses per flood]   (default 200)
import { performance } from 'node:perf_hooks';
import { ADMIN, chamarApi, iniciarServidor } from '../server/testes/servidor.ts';

const CHUTES = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 200);
const RODADAS = 5;

const servidor = await iniciarServidor({ TRUST_PROXY: '127.0.0.1' });
const login = (username: string, password: string, endereco: string) =>
  chamarApi(servidor, 'POST', '/api/login', { corpo: { username, password, lembrar: false, origem: 'web' }, cabecalhos: { 'X-Forwarded-For': endereco } });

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

  const comEnxurrada: number[] = [];
  const enxurradas: number[] = [];
  const respostas = new Map<number, number>();
  for (let i = 0; i < RODADAS; i++) {
    const atacante = `203.0.113.${i + 1}`;
    const inicio = performance.now();
    const enxurrada = Promise.all(Array.from({ length: CHUTES }, (_, j) => login(j % 2 ? ADMIN.username : `alvo-${j}`, `chute-${j}`, atacante)));
    comEnxurrada.push(await loginDoDono(100 + i));
    for (const r of await enxurrada) respostas.set(r.status, (respostas.get(r.status) ?? 0) + 1);
    enxurradas.push(performance.now() - inicio);
  }

  console.log(`login do dono sozinho:                  mediana ${ms(mediana(sozinho))}, pior ${ms(Math.max(...sozinho))}`);
  console.log(`login do dono durante ${CHUTES} chutes:       mediana ${ms(mediana(comEnxurrada))}, pior ${ms(Math.max(...comEnxurrada))}`);
  console.log(`enxurrada inteira respondida em:        mediana ${ms(mediana(enxurradas))}`);
  console.log(`respostas aos chutes (status: quantas): ${[...respostas].map(([s, n]) => `${s}: ${n}`).join(', ')}`);
} finally {
  await servidor.parar();
}
