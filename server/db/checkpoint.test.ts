import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';
import { prepararBanco, prepararServidorSozinho, servirTrabalhador } from '../preparar.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { iniciarServidor } from '../testes/servidor.ts';
import { VARIAVEL_ESCRITOR } from './escritor.ts';
import { criarThread, type Fio } from './fio-escritor.ts';
import type { DadosDoFio } from './fio-protocolo.ts';
import { VARIAVEL_LIMITE_WAL_TESTE } from './checkpoint-protocolo.ts';
import { criarRodada, PAGINAS_REINICIO, tetoDoWal } from './wal.ts';
import { FimDeFioFalso } from '../testes/fio-falso.ts';

const TETO = tetoDoWal(PAGINAS_REINICIO);

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

const PAGINA = 4096;
/** Frames in the WAL file as far as it ever grew, and how many times it started over (from its header). */
function wal(arquivo: string): { quadros: number; reinicios: number } {
  let fd: number;
  try {
    fd = fs.openSync(`${arquivo}-wal`, 'r');
  } catch {
    return { quadros: 0, reinicios: 0 };
  }
  try {
    const cabecalho = Buffer.alloc(32);
    const lidos = fs.readSync(fd, cabecalho, 0, 32, 0);
    return { quadros: Math.max(0, (fs.fstatSync(fd).size - 32) / (PAGINA + 24)), reinicios: lidos === 32 ? cabecalho.readUInt32BE(12) : 0 };
  } finally {
    fs.closeSync(fd);
  }
}

describe.skipIf(EM_POSTGRES)('a round of the checkpoint thread', () => {
  it('copies the log while a writer holds the lock, and past its bound makes the log start over once neither the lock nor an old reader is in the way', () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-rodada-'));
    limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
    const arquivo = path.join(pasta, 'b.sqlite');
    const escritor = new SQLite(arquivo);
    escritor.pragma('journal_mode = WAL');
    escritor.pragma('wal_autocheckpoint = 0');
    escritor.exec('create table t (x text)');
    const outra = new SQLite(arquivo);
    outra.pragma('busy_timeout = 0');
    limpar.push(() => {
      outra.close();
      escritor.close();
    });
    const inserir = escritor.prepare('insert into t values (?)');
    const rodada = criarRodada(outra, 50);
    // A writer that always holds the lock when the round runs: what the rounds see under a steady load.
    const comTrava = () => {
      escritor.exec('begin immediate');
      for (let i = 0; i < 10; i++) inserir.run('x'.repeat(3000));
      const feita = rodada();
      escritor.exec('commit');
      return feita;
    };
    const rodadas = Array.from({ length: 8 }, comTrava);
    // Each copied what was committed before it, no RESTART could take the lock, and the log only grew.
    expect(rodadas.every((r) => r.copiadas === r.paginas && !r.reiniciado)).toBe(true);
    expect(rodadas.slice(1).every((r, i) => r.novas > 0 && r.paginas > rodadas[i]!.paginas)).toBe(true);
    expect(rodadas.slice(-3).every((r) => r.ocupado)).toBe(true);
    const crescido = wal(arquivo);
    expect(crescido.quadros).toBeGreaterThan(50);

    // A reader on a snapshot older than the last commit: the round copies what it can and leaves the RESTART for later.
    const leitor = new SQLite(arquivo);
    limpar.push(() => void leitor.close());
    leitor.exec('begin');
    leitor.prepare('select count(*) from t').get();
    inserir.run('z');
    const comLeitor = rodada();
    expect(comLeitor.copiadas).toBeLessThan(comLeitor.paginas);
    expect(comLeitor).toMatchObject({ ocupado: false, reiniciado: false });
    leitor.exec('commit');
    const cheio = wal(arquivo);

    // The lock free: the round over the bound makes the next commit write from the start of the log.
    const livre = rodada();
    expect(livre).toMatchObject({ ocupado: false, reiniciado: true });
    expect(rodada()).toMatchObject({ reiniciado: false, novas: 0 });
    inserir.run('y');
    const depois = wal(arquivo);
    expect(depois.reinicios).toBe(cheio.reinicios + 1);
    const recomecado = rodada();
    expect(recomecado.paginas).toBeLessThan(5);
    expect(recomecado).toMatchObject({ copiadas: recomecado.paginas, novas: recomecado.paginas, reiniciado: false });
    // Written over from its start, the file did not grow.
    expect(depois.quadros).toBe(cheio.quadros);
  });
});

/** A checkpoint thread of the test's own: serves when told, and ends when stopped or killed. */
class CheckpointFalso extends FimDeFioFalso {
  servir() {
    this.emit('message', { tipo: 'checkpoint-pronto' });
  }
  postMessage(m: unknown) {
    if ((m as { tipo?: string }).tipo === 'checkpoint-parar') setImmediate(() => this.morrer(0));
  }
}

describe.skipIf(EM_POSTGRES)('the writing connections of a one-process server', { timeout: 60_000 }, () => {
  it('leave the WAL to the checkpoint thread while it serves, and checkpoint themselves while it is dead', async () => {
    const falsos: CheckpointFalso[] = [];
    const criarCheckpoint = () => {
      const f = new CheckpointFalso();
      falsos.push(f);
      // The first serves at once; its replacement only when the test says.
      if (falsos.length === 1) setImmediate(() => f.servir());
      return f as unknown as Fio;
    };
    const aoFio: number[] = [];
    const criarFio = (dados: DadosDoFio): Fio => {
      const fio = criarThread(dados);
      return {
        postMessage(m) {
          if ((m as { tipo?: string }).tipo === 'fio-autocheckpoint') aoFio.push((m as { paginas: number }).paginas);
          fio.postMessage(m);
        },
        on: fio.on.bind(fio) as Fio['on'],
        terminate: () => fio.terminate(),
      };
    };
    const alertas: string[] = [];
    const servidor = await iniciarServidor({}, {}, (config, avisar, opcoes) =>
      prepararServidorSozinho(config, avisar, { ...opcoes, criarFio, criarCheckpoint, alertar: (t) => alertas.push(t) }),
    );
    limpar.push(() => servidor.parar());
    const arquivo = servidor.config.caminhoBanco;
    const autocheckpoint = async () => (await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(servidor.db)).rows[0]!.wal_autocheckpoint;
    await vi.waitFor(() => expect(aoFio).toEqual([TETO]));
    expect(await autocheckpoint()).toBe(TETO);

    let k = 0;
    const escreverAte = async (feito: () => boolean) => {
      for (let lote = 0; lote < 400 && !feito(); lote++) {
        await Promise.all(Array.from({ length: 20 }, () => inserirLancamento(servidor.db, { cliente: `Cliente ${k++} de Várzea Grande`, cidade: 'Cuiabá', data: '2026-05-02', quantidade: 1 }, 100)));
      }
    };
    // The writer thread's commits, left alone by a thread that never checkpoints, never start the log over.
    const inicio = wal(arquivo);
    await escreverAte(() => wal(arquivo).quadros > 1500);
    expect(wal(arquivo)).toMatchObject({ reinicios: inicio.reinicios });
    expect(wal(arquivo).quadros).toBeGreaterThan(1500);

    // Its death turns SQLite's own checkpoints back on: the next commits copy the log and start it over.
    falsos[0]!.morrer(70);
    expect(alertas).toEqual([
      'A thread de checkpoint terminou com o código 70. Outra começa em 100 ms; até lá cada conexão que grava faz o seu checkpoint, como o SQLite faz sozinho.',
    ]);
    await vi.waitFor(() => expect(aoFio).toEqual([TETO, 1000]));
    expect(await autocheckpoint()).toBe(1000);
    await escreverAte(() => wal(arquivo).reinicios > inicio.reinicios);
    expect(wal(arquivo).reinicios).toBeGreaterThan(inicio.reinicios);

    // The replacement serves: they leave it to the thread again.
    await vi.waitFor(() => expect(falsos.length).toBe(2));
    falsos[1]!.servir();
    await vi.waitFor(() => expect(aoFio).toEqual([TETO, 1000, TETO]));
    expect(await autocheckpoint()).toBe(TETO);
    expect(alertas.at(-1)).toBe('Outra thread de checkpoint atende no lugar da que terminou.');
  });

  it('still start the log over past its ceiling while a serving checkpoint thread never checkpoints', async () => {
    const limite = 64;
    const antes = process.env[VARIAVEL_LIMITE_WAL_TESTE];
    process.env[VARIAVEL_LIMITE_WAL_TESTE] = String(limite);
    limpar.push(() => {
      if (antes === undefined) delete process.env[VARIAVEL_LIMITE_WAL_TESTE];
      else process.env[VARIAVEL_LIMITE_WAL_TESTE] = antes;
    });
    const criarCheckpoint = () => {
      const f = new CheckpointFalso();
      setImmediate(() => f.servir());
      return f as unknown as Fio;
    };
    const servidor = await iniciarServidor({}, {}, (config, avisar, opcoes) => prepararServidorSozinho(config, avisar, { ...opcoes, criarCheckpoint }));
    limpar.push(() => servidor.parar());
    const arquivo = servidor.config.caminhoBanco;
    await vi.waitFor(async () =>
      expect((await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(servidor.db)).rows[0]!.wal_autocheckpoint).toBe(tetoDoWal(limite)),
    );

    const inicio = wal(arquivo);
    let k = 0;
    for (let lote = 0; lote < 400 && wal(arquivo).reinicios === inicio.reinicios; lote++) {
      await Promise.all(Array.from({ length: 20 }, () => inserirLancamento(servidor.db, { cliente: `Cliente ${k++} de Várzea Grande`, cidade: 'Cuiabá', data: '2026-05-02', quantidade: 1 }, 100)));
    }
    // The log started over near its ceiling, and never grew much past it.
    expect(wal(arquivo).reinicios).toBeGreaterThan(inicio.reinicios);
    expect(wal(arquivo).quadros).toBeGreaterThan(limite);
    expect(wal(arquivo).quadros).toBeLessThan(2 * tetoDoWal(limite));
  });

  it('checkpoint themselves when the checkpoint thread cannot start, and the server serves', async () => {
    const alertas: string[] = [];
    const criarCheckpoint = () => {
      const f = new CheckpointFalso();
      setImmediate(() => f.morrer(1));
      return f as unknown as Fio;
    };
    const servidor = await iniciarServidor({}, {}, (config, avisar, opcoes) =>
      prepararServidorSozinho(config, avisar, { ...opcoes, criarCheckpoint, alertar: (t) => alertas.push(t) }),
    );
    limpar.push(() => servidor.parar());
    expect(alertas).toEqual([
      'A thread de checkpoint terminou (código 1) antes de atender. Cada conexão que grava faz o seu checkpoint, como o SQLite faz sozinho.',
    ]);
    expect((await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(servidor.db)).rows[0]!.wal_autocheckpoint).toBe(1000);
    expect((await inserirLancamento(servidor.db, { cliente: 'Sem checkpoint', cidade: 'Sinop', data: '2026-05-02', quantidade: 1 }, 100)).cliente).toBe('Sem checkpoint');
  });

  it('of a worker whose primary runs the writes leave the WAL to the primary up to the same ceiling', async () => {
    const antes = process.env[VARIAVEL_ESCRITOR];
    process.env[VARIAVEL_ESCRITOR] = '1';
    limpar.push(() => {
      if (antes === undefined) delete process.env[VARIAVEL_ESCRITOR];
      else process.env[VARIAVEL_ESCRITOR] = antes;
    });
    // As a primary leaves it: migrated, then opened by the worker.
    const servidor = await iniciarServidor({}, {}, async (config, avisar, opcoes) => {
      await (await prepararBanco(config, avisar)).destroy();
      return servirTrabalhador(config, opcoes);
    });
    limpar.push(() => servidor.parar());
    expect((await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(servidor.db)).rows[0]!.wal_autocheckpoint).toBe(TETO);
  });
});
