import { execFileSync } from 'node:child_process';

/** Whether a command-line tool answers `-v` here (poppler's tools are optional outside CI). */
export function temPrograma(nome: string): boolean {
  try {
    execFileSync(nome, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
