import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RAIZ_PROJETO } from '../config.ts';
import { ADMIN } from './servidor.ts';

/** What `npm run build` makes of server/main.ts and `npm start` runs. */
export const SERVIDOR_CONSTRUIDO = path.join(RAIZ_PROJETO, 'dist', 'servidor.mjs');

export interface ProcessoServidor {
  url: string;
  processo: ChildProcess;
  /** Everything the process printed so far, stdout and stderr together. */
  saida(): string;
  /** Waits until the output matches; fails if the process ends first or the time runs out. */
  esperarSaida(padrao: RegExp, ms?: number): Promise<void>;
  /** The exit code, once the process has ended. */
  fim: Promise<number | null>;
  /** SIGTERM, then waits for the exit. */
  parar(): Promise<void>;
}

const ENDERECO = /disponível em (http:\/\/\S+)/;

/**
 * Starts the built server as its own process, as `npm start` runs it (the
 * suite's set-up builds it once), and resolves once it prints its address;
 * rejects with its output if it exits first.
 */
export async function iniciarProcessoServidor(env: Record<string, string>, ms = 60_000): Promise<ProcessoServidor> {
  const processo = spawn(process.execPath, [SERVIDOR_CONSTRUIDO], {
    cwd: RAIZ_PROJETO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  let terminou = false;
  const ouvintes = new Set<() => void>();
  const anotar = (parte: Buffer) => {
    texto += parte.toString('utf8');
    for (const o of [...ouvintes]) o();
  };
  processo.stdout!.on('data', anotar);
  processo.stderr!.on('data', anotar);
  const fim = new Promise<number | null>((resolve) => {
    const terminar = (codigo: number | null) => {
      if (terminou) return;
      terminou = true;
      for (const o of [...ouvintes]) o();
      resolve(codigo);
    };
    processo.once('exit', terminar);
    // A process that could not start sends no 'exit': without this, a wait for it would never end.
    processo.once('error', (erro) => {
      texto += `\n${erro.message}\n`;
      terminar(null);
    });
  });

  const esperarSaida = (padrao: RegExp, limite = ms) =>
    new Promise<void>((resolve, reject) => {
      const relogio = setTimeout(() => sair(new Error(`sem ${padrao} em ${limite} ms; saída:\n${texto}`)), limite);
      const sair = (erro?: Error) => {
        clearTimeout(relogio);
        ouvintes.delete(conferir);
        if (erro) reject(erro);
        else resolve();
      };
      const conferir = () => {
        if (padrao.test(texto)) sair();
        else if (terminou) sair(new Error(`o servidor saiu (código ${processo.exitCode}) sem ${padrao}:\n${texto}`));
      };
      ouvintes.add(conferir);
      conferir();
    });

  const parar = async () => {
    if (terminou) return void (await fim);
    processo.kill('SIGTERM');
    // A process stuck in its start (or its stop) must not hold the test run forever.
    const forcar = setTimeout(() => processo.kill('SIGKILL'), 20_000);
    await fim;
    clearTimeout(forcar);
  };

  try {
    await esperarSaida(ENDERECO);
  } catch (erro) {
    await parar();
    throw erro;
  }
  const url = ENDERECO.exec(texto)![1]!.replace('localhost', '127.0.0.1');
  return { url, processo, saida: () => texto, esperarSaida, fim, parar };
}

/** Runs the built server with `env` over this process's own, until it leaves by itself (a start that must fail). */
export async function executarServidorAteSair(env: Record<string, string>): Promise<{ codigo: number | null; saida: string; erros: string }> {
  const processo = spawn(process.execPath, [SERVIDOR_CONSTRUIDO], {
    cwd: RAIZ_PROJETO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  processo.stdout!.on('data', (d) => (saida += d));
  processo.stderr!.on('data', (d) => (erros += d));
  // 'close', not 'exit': the pipes are read to their end.
  const codigo = await new Promise<number | null>((resolve, reject) => {
    processo.on('close', resolve);
    processo.once('error', reject);
  });
  return { codigo, saida, erros };
}

/** A server process with the test account and a data folder of its own (removed when it stops). */
export async function iniciarProcesso(env: Record<string, string>): Promise<ProcessoServidor> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-processo-'));
  try {
    const p = await iniciarProcessoServidor({ DATA_DIR: pasta, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, ...env });
    return {
      ...p,
      async parar() {
        await p.parar();
        fs.rmSync(pasta, { recursive: true, force: true });
      },
    };
  } catch (erro) {
    fs.rmSync(pasta, { recursive: true, force: true });
    throw erro;
  }
}
