/**
 * Logins the full password line turns away leave a security line in the log,
 * but a flood must not write one per refusal: one per address per interval,
 * saying how many refusals went unwritten since the last one.
 */
export class AvisosPorEndereco {
  private readonly ultimos = new Map<string, { em: number; omitidas: number }>();

  constructor(
    private readonly intervaloMs = 60_000,
    /** Addresses remembered at most, so made-up ones cannot grow it without end. */
    private readonly maximo = 10_000,
  ) {}

  /** null when this refusal goes unwritten; otherwise how many went unwritten before it. */
  registrar(endereco: string, agora: number): number | null {
    const ultimo = this.ultimos.get(endereco);
    // A clock stepped back counts as the interval being over.
    if (ultimo && agora >= ultimo.em && agora - ultimo.em < this.intervaloMs) {
      ultimo.omitidas += 1;
      return null;
    }
    if (!ultimo && this.ultimos.size >= this.maximo) this.esquecer(agora);
    this.ultimos.set(endereco, { em: agora, omitidas: 0 });
    return ultimo?.omitidas ?? 0;
  }

  private esquecer(agora: number): void {
    for (const [endereco, { em }] of this.ultimos) if (agora < em || agora - em >= this.intervaloMs) this.ultimos.delete(endereco);
    if (this.ultimos.size >= this.maximo) this.ultimos.clear();
  }
}
