/**
 * At most `limite` holders at once; the others wait in arrival order. A waiter
 * whose signal aborts leaves the queue.
 */
export class Vagas {
  private ocupadas = 0;
  private fila: Array<() => void> = [];

  constructor(private readonly limite: number) {}

  async ocupar(sinal?: AbortSignal): Promise<() => void> {
    sinal?.throwIfAborted();
    if (this.ocupadas < this.limite) {
      this.ocupadas += 1;
      return this.liberador();
    }
    await new Promise<void>((resolver, rejeitar) => {
      const vez = () => {
        sinal?.removeEventListener('abort', desistir);
        resolver();
      };
      const desistir = () => {
        this.fila = this.fila.filter((f) => f !== vez);
        rejeitar(sinal!.reason);
      };
      this.fila.push(vez);
      sinal?.addEventListener('abort', desistir, { once: true });
    });
    // The slot was handed over by the one who left it: the count did not change.
    return this.liberador();
  }

  private liberador(): () => void {
    let livre = false;
    return () => {
      if (livre) return;
      livre = true;
      const proximo = this.fila.shift();
      if (proximo) proximo();
      else this.ocupadas -= 1;
    };
  }
}
