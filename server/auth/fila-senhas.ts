
/**
 * Bounds the password checks of one process: a few run at once (each scrypt
 * takes tens of megabytes and a worker thread), a short line waits, and
 * nobody else gets in until a place frees up. One address holds only a few
 * of the places and runs one check at a time, so a flood of guesses from one
 * address cannot keep someone at another address from logging in.
 *
 * Known devices (see dispositivos.ts) have places and a turn of their own,
 * so guesses from any number of addresses never keep their owner out.
 *
 * This is about this process's own CPU and memory, so it lives in memory;
 * the attempt counts that every process must share are in the database.
 * Every scrypt of the process (logins, new passwords) goes through one line,
 * `FILA_DE_SENHAS`.
 */
export class FilaDeSenhas {
  private ocupadas = 0;
  private readonly porEndereco = new Map<string, number>();
  private confiaveis = 0;
  private readonly porDispositivo = new Map<string, number>();
  /** Keys with a check running now (one each at most). */
  private readonly rodando = new Set<string>();
  private rodandoComuns = 0;
  private rodandoNaReserva = 0;
  private readonly aguardando: Array<{ chave: string; confiavel: boolean; vez: (faixa: Faixa) => void }> = [];

  constructor(
    private readonly simultaneas = 2,
    private readonly lugares = 24,
    private readonly lugaresPorEndereco = 6,
    /** Checks that only known devices may run, beside the common ones: a flood never fills them. */
    private readonly reserva = 1,
    private readonly lugaresConfiaveis = 8,
    private readonly lugaresPorDispositivo = 2,
  ) {}

  /** A place for one login from this address, or null when the line is full for it. */
  reservar(endereco: string): Vaga | null {
    const doEndereco = this.porEndereco.get(endereco) ?? 0;
    if (this.ocupadas >= this.lugares || doEndereco >= this.lugaresPorEndereco) return null;
    this.ocupadas += 1;
    this.porEndereco.set(endereco, doEndereco + 1);
    let liberada = false;
    return {
      executar: (tarefa) => this.executar(endereco, false, tarefa),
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

  /**
   * A place for a login from a device that logged in here before: its own
   * places, and its check goes ahead of every anonymous one in line.
   */
  reservarConfiavel(dispositivo: string): Vaga | null {
    const doDispositivo = this.porDispositivo.get(dispositivo) ?? 0;
    if (this.confiaveis >= this.lugaresConfiaveis || doDispositivo >= this.lugaresPorDispositivo) return null;
    this.confiaveis += 1;
    this.porDispositivo.set(dispositivo, doDispositivo + 1);
    let liberada = false;
    return {
      executar: (tarefa) => this.executar(dispositivo, true, tarefa),
      liberar: () => {
        if (liberada) return;
        liberada = true;
        this.confiaveis -= 1;
        const resto = (this.porDispositivo.get(dispositivo) ?? 1) - 1;
        if (resto > 0) this.porDispositivo.set(dispositivo, resto);
        else this.porDispositivo.delete(dispositivo);
      },
    };
  }

  /**
   * Runs a hash that is not a login (a password being changed) in the common
   * line, one per key at a time, waiting its turn instead of being refused.
   */
  aguardarVez<T>(chave: string, tarefa: () => Promise<T>): Promise<T> {
    return this.executar(chave, false, tarefa);
  }

  /** Which kind of turn a check may take now, or null when it has to wait. */
  private faixaLivre(chave: string, confiavel: boolean): Faixa | null {
    if (this.rodando.has(chave)) return null;
    if (confiavel && this.rodandoNaReserva < this.reserva) return 'reserva';
    return this.rodandoComuns < this.simultaneas ? 'comum' : null;
  }

  private ocupar(chave: string, faixa: Faixa): void {
    this.rodando.add(chave);
    if (faixa === 'reserva') this.rodandoNaReserva += 1;
    else this.rodandoComuns += 1;
  }

  private async executar<T>(chave: string, confiavel: boolean, tarefa: () => Promise<T>): Promise<T> {
    // A waiting check is counted as running by whoever hands it the turn, before it resumes.
    let faixa = this.faixaLivre(chave, confiavel);
    if (faixa) this.ocupar(chave, faixa);
    else faixa = await new Promise<Faixa>((vez) => this.aguardando.push({ chave, confiavel, vez }));
    try {
      return await tarefa();
    } finally {
      this.rodando.delete(chave);
      if (faixa === 'reserva') this.rodandoNaReserva -= 1;
      else this.rodandoComuns -= 1;
      this.chamarProximos();
    }
  }

  /**
   * Known devices first, then the first in line whose key has nothing
   * running, so one address cannot take every turn.
   */
  private chamarProximos(): void {
    for (;;) {
      const proximo =
        this.aguardando.find((a) => a.confiavel && this.faixaLivre(a.chave, true)) ??
        this.aguardando.find((a) => !a.confiavel && this.faixaLivre(a.chave, false));
      const faixa = proximo && this.faixaLivre(proximo.chave, proximo.confiavel);
      if (!proximo || !faixa) return;
      this.aguardando.splice(this.aguardando.indexOf(proximo), 1);
      this.ocupar(proximo.chave, faixa);
      proximo.vez(faixa);
    }
  }
}

type Faixa = 'comum' | 'reserva';

/** The line of this process: every password hash of the server waits its turn in it. */
export const filaDoProcesso = new FilaDeSenhas();

export interface Vaga {
  /** Runs the check when its turn comes (one check per place). */
  executar<T>(tarefa: () => Promise<T>): Promise<T>;
  /** Gives the place back; safe to call more than once. */
  liberar(): void;
}
