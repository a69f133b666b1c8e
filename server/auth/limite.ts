/**
 * Counts failed logins per key (a login name, an address). After `limite`
 * failures inside the window the key is locked until the window has passed
 * since its last failure. Kept in memory: a restart forgets, which is fine for
 * a brake on guessing.
 */
export class LimiteTentativas {
  private readonly falhas = new Map<string, { vezes: number; ultima: number }>();

  constructor(
    private readonly limite: number,
    private readonly janelaMs: number,
  ) {}

  /** Milliseconds until the key may try again, or 0. */
  bloqueio(chave: string, agora = Date.now()): number {
    const registro = this.falhas.get(chave);
    if (!registro) return 0;
    const restante = registro.ultima + this.janelaMs - agora;
    if (restante <= 0) {
      this.falhas.delete(chave);
      return 0;
    }
    return registro.vezes >= this.limite ? restante : 0;
  }

  registrarFalha(chave: string, agora = Date.now()): void {
    const registro = this.falhas.get(chave);
    const vigente = registro && registro.ultima + this.janelaMs > agora;
    this.falhas.set(chave, { vezes: vigente ? registro.vezes + 1 : 1, ultima: agora });
    if (this.falhas.size > 10_000) this.podar(agora);
  }

  limpar(chave: string): void {
    this.falhas.delete(chave);
  }

  private podar(agora: number): void {
    for (const [chave, r] of this.falhas) if (r.ultima + this.janelaMs <= agora) this.falhas.delete(chave);
  }
}
