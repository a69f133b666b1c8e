/*
 * Drives the attempt counter directly against a test server's database, without going through the
 * login route. The time is an argument of each call, so locks and the one-day forgetting are
 * stepped through by passing later values instead of waiting. One server and one table serve all
 * the tests, and rows are not cleared between them, so each test takes fresh names to start from a
 * count of zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { contarTentativa, ESQUECER_MS, purgarTentativas, registrarSucesso, TODOS_OS_NOMES, type RegraLimite } from './limite.ts';

let servidor: Servidor;
beforeAll(async () => {
  servidor = await iniciarServidor();
});
afterAll(() => servidor.parar());

/**
 * With these numbers the locks run 1000, 2000, 4000 and then 5000 ms, since 8000 would pass the
 * longest.
 */
const REGRA: RegraLimite = { limite: 3, primeiraEsperaMs: 1000, esperaMaximaMs: 5000 };
const T0 = 1_800_000_000_000;
let sequencia = 0;
const novoNome = () => `nome-${++sequencia}`;
const contar = (nome: string, agora: number, endereco = '10.0.0.1') => contarTentativa(servidor.db, nome, endereco, REGRA, agora);

describe('counting login attempts in the database', () => {
  it('counts every one of 30 parallel attempts and lets exactly the limit through', async () => {
    const nome = novoNome();
    // All 30 share T0, so the lock armed by the third, until T0 + 1000, is still running for the
    // 27 counted after it.
    const contagens = await Promise.all(Array.from({ length: 30 }, () => contar(nome, T0)));
    const aceitas = contagens.filter((c) => c.aceita);
    expect(aceitas).toHaveLength(REGRA.limite);
    expect(aceitas.map((c) => c.tentativas).sort()).toEqual([1, 2, 3]);
    for (const recusada of contagens.filter((c) => !c.aceita)) expect(recusada.liberadaEm).toBe(T0 + 1000);
  });

  // [ms after T0, counted?, lock left behind (ms after T0) or null for none]
  it.each([
    [
      'locks at the limit and doubles the lock after each failure past it, up to the longest',
      [
        [0, true, null],
        [1, true, null],
        [2, true, 1002], // the third attempt reaches the limit: 1 s
        [500, false, 1002], // locked: refused, not counted
        [1002, true, 3002], // allowed once the lock ends; it fails: 2 s
        [3001, false, 3002],
        [3002, true, 7002], // 4 s
        [7002, true, 12002], // 8 s is past the longest: 5 s
        [12002, true, 17002],
      ],
    ],
    [
      'forgets a key left alone for a day',
      [
        [0, true, null],
        [1, true, null],
        [ESQUECER_MS + 2, true, null],
        [ESQUECER_MS + 3, true, null],
        [ESQUECER_MS + 4, true, ESQUECER_MS + 1004],
      ],
    ],
  ] as const)('%s', async (_caso, passos) => {
    const nome = novoNome();
    for (const [quando, contada, liberada] of passos) {
      const c = await contar(nome, T0 + quando);
      // A `liberadaEm` of 0 means no lock and becomes null. `quando` stands on both sides so that
      // a failed comparison shows its step.
      expect({ quando, aceita: c.aceita, liberada: c.liberadaEm ? c.liberadaEm - T0 : null }).toEqual({ quando, aceita: contada, liberada });
    }
  });

  it('keeps the keys apart: another address, or another name, has its own count', async () => {
    const nome = novoNome();
    for (let i = 0; i < 3; i++) await contar(nome, T0);
    expect((await contar(nome, T0)).aceita).toBe(false);
    expect((await contar(nome, T0, '10.0.0.2')).aceita).toBe(true);
    expect((await contar(novoNome(), T0)).aceita).toBe(true);
  });

  it('on success starts the pair over and takes the attempt back from the address count', async () => {
    const nome = novoNome();
    const endereco = '10.9.9.9';
    const regraEndereco = { ...REGRA, limite: 3 };
    for (let i = 0; i < 2; i++) {
      await contar(nome, T0, endereco);
      await contarTentativa(servidor.db, TODOS_OS_NOMES, endereco, regraEndereco, T0);
    }
    // The pair and the address both stand at 2 here. This third attempt locks the pair as well,
    // and the success deletes that row whole.
    await contar(nome, T0, endereco);
    // The third attempt reaches the address limit and leaves a lock, which its success lifts.
    expect((await contarTentativa(servidor.db, TODOS_OS_NOMES, endereco, regraEndereco, T0)).liberadaEm).toBe(T0 + 1000);
    await registrarSucesso(servidor.db, nome, endereco, regraEndereco);

    const linhas = await servidor.db.selectFrom('tentativas_login').selectAll().where('endereco', '=', endereco).execute();
    // The address went from 3 back to 2, below its limit of 3, which is what sets the lock to 0.
    expect(linhas).toEqual([expect.objectContaining({ usuario: TODOS_OS_NOMES, tentativas: 2, liberada_em: 0 })]);
    expect((await contar(nome, T0 + 1, endereco)).tentativas).toBe(1);
  });

  it('purges the counts idle for a day, but never a lock still running', async () => {
    const [ocioso, bloqueado, recente] = [novoNome(), novoNome(), novoNome()];
    await contar(ocioso, T0);
    // A limit of 1 makes the very first attempt arm the lock, here for two days. The longest wait
    // is raised too, because the first wait is cut down to it.
    await contarTentativa(servidor.db, bloqueado, '10.0.0.1', { ...REGRA, limite: 1, esperaMaximaMs: 2 * ESQUECER_MS, primeiraEsperaMs: 2 * ESQUECER_MS }, T0);
    await contar(recente, T0 + ESQUECER_MS);
    // The cutoff falls at T0 + 1. The idle and the locked name were both last counted at T0, so
    // only the lock, running until T0 + two days, tells them apart.
    await purgarTentativas(servidor.db, T0 + ESQUECER_MS + 1);
    const restantes = await servidor.db.selectFrom('tentativas_login').select('usuario').where('usuario', 'in', [ocioso, bloqueado, recente]).execute();
    expect(restantes.map((l) => l.usuario).sort()).toEqual([bloqueado, recente].sort());
  });
});
