import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { RAIZ_PROJETO } from '../config.ts';

export interface ProcessoServidor {
  url: string;
  processo: ChildProcess;
  /** Everything the process printed so far. */
  saida(): string;
  /** SIGTERM, then waits for the exit. */
  parar(): Promise<void>;
}

/**
 * Starts `server/main.ts` as its own process (as `npm start` would, without the
 * build) and resolves once it prints its address; rejects with its output if it
 * exits first.
 */
export function iniciarProcessoServidor(env: Record<string, string>): Promise<ProcessoServidor> {
  const processo = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ_PROJETO, 'server/main.ts')], {
    cwd: RAIZ_PROJETO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  const terminou = new Promise<void>((resolve) => processo.once('exit', () => resolve()));
  const parar = async () => {
    if (processo.exitCode === null && processo.signalCode === null) processo.kill('SIGTERM');
    await terminou;
  };
  return new Promise((resolve, reject) => {
    const ler = (parte: Buffer) => {
      texto += parte.toString();
      const m = /disponível em (http:\/\/\S+)/.exec(texto);
      if (m) resolve({ url: m[1].replace('localhost', '127.0.0.1'), processo, saida: () => texto, parar });
    };
    processo.stdout!.on('data', ler);
    processo.stderr!.on('data', ler);
    processo.once('exit', (codigo) => reject(new Error(`o servidor saiu (código ${codigo}) antes de escutar:\n${texto}`)));
  });
}
