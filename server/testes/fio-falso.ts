import { EventEmitter } from 'node:events';

/** A thread of the test's own: its end, when the test says or when it is terminated, as a Worker reports it. */
export class FimDeFioFalso extends EventEmitter {
  vivo = true;
  morrer(codigo: number) {
    if (!this.vivo) return;
    this.vivo = false;
    this.emit('exit', codigo);
  }
  async terminate() {
    this.morrer(1);
    return 1;
  }
}
