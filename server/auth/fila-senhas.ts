import { gerarHashSenha } from './senhas.ts';

/**
 * Bounds the password checks of one process: a few run at once (each scrypt
 * takes tens of megabytes and a worker thread), a short line waits, and
 * nobody else gets in until a place frees up. One address holds only a few
 * of the places and runs one check at a time, so a flood of guesses from one
 * address cannot keep someone at another address from logging in.
 *
 * This is about this process's own CPU and memory, so it lives in memory;
 * the attempt counts that every process must share are in the database.
 * Every scrypt of the process (logins, new passwords) goes through one line,
 * `FILA_DE_SENHAS`.
 */
export class FilaDeSenhas {
  private ocupadas = 0;
  private readonly porEndereco = new Map<string, number>();
  /** Addresses with a check running now (one each at most). */
  private readonly rodando = new Set<string>();
  private readonly aguardando: Array<{ endereco: string; vez: () => void }> = [];

  constructor(
    private readonly simultaneas = 2,
    private readonly lugares = 24,
    private readonly lugaresPorEndereco = 6,
  ) {}

  /** A place for one login from this address, or null when the line is full for it. */
  reservar(endereco: string): Vaga | null {
    const doEndereco = this.porEndereco.get(endereco) ?? 0;
    if (this.ocupadas >= this.lugares || doEndereco >= this.lugaresPorEndereco) return null;
    this.ocupadas += 1;
    this.porEndereco.set(endereco, doEndereco + 1);
    let liberada = false;
    return {
      executar: (tarefa) => this.executar(endereco, tarefa),
      liberar: () => {
        if (liberada) return;
        liberada = true;
        this.ocupadas -= 1;
        const resto = (this.porEndereco.get(endereco) ?? 1) - 1;
        if (resto > 0) this.porEndereco.set(endereco, resto);
        else this.porEndereco.delete(endereco);
      },
    };
  }

  private podeRodar(endereco: string): boolean {
    return this.rodando.size < this.simultaneas && !this.rodando.has(endereco);
  }

  private async executar<T>(endereco: string, tarefa: () => Promise<T>): Promise<T> {
    // A waiting check is counted as running by whoever hands it the turn, before it resumes.
    if (this.podeRodar(endereco)) this.rodando.add(endereco);
    else await new Promise<void>((vez) => this.aguardando.push({ endereco, vez }));
    try {
      return await tarefa();
    } finally {
      this.rodando.delete(endereco);
      // The first in line whose address has nothing running goes next, so one address cannot take every turn.
      const i = this.aguardando.findIndex((a) => this.podeRodar(a.endereco));
      if (i >= 0) {
        const proximo = this.aguardando.splice(i, 1)[0];
        this.rodando.add(proximo.endereco);
        proximo.vez();
      }
    }
  }
}

export interface Vaga {
  /** Runs the check when its turn comes (one check per place). */
  executar<T>(tarefa: () => Promise<T>): Promise<T>;
  /** Gives the place back; safe to call more than once. */
  liberar(): void;
}

/** The one line of this process. */
export const FILA_DE_SENHAS = new FilaDeSenhas();

/** The hash of a new password, computed on a place of the line; null when the line is full for this address. */
export async function gerarHashNaFila(senha: string, endereco: string, fila: FilaDeSenhas = FILA_DE_SENHAS): Promise<string | null> {
  const vaga = fila.reservar(endereco);
  if (!vaga) return null;
  try {
    return await vaga.executar(() => gerarHashSenha(senha));
  } finally {
    vaga.liberar();
  }
}
