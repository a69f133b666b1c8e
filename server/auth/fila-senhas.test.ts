/*
 * Tests the password line without any real hashing: how places are counted, in what order waiting
 * checks start, and what happens after one fails. Each controlled check records its name when it
 * starts and then stays open until the test ends it, so the order list shows exactly who got a
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { FilaDeSenhas } from './fila-senhas.ts';

/** A check that ends when the test says so. */
function tarefaControlada(nome: string, ordem: string[]) {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns; the `!` tells the compiler so.
  let terminar!: () => void;
  const fim = new Promise<void>((r) => (terminar = r));
  return {
    tarefa: async () => {
      ordem.push(nome);
      await fim;
    },
    terminar,
  };
}

/**
 * Waits until the pending promise callbacks have run, so a finished check has already handed its
 * turn on when the order is read.
 */
const ciclo = () => new Promise((r) => setImmediate(r));

describe('the password check line', () => {
  it('gives out at most its places, and a few per address; a place given back can be taken again', () => {
    // Two at once, four places, two per address: `a` stops at its own limit, then `b` and `c` fill
    // the line and `d` is refused.
    const fila = new FilaDeSenhas(2, 4, 2);
    const a1 = fila.reservar('a');
    expect(a1).not.toBeNull();
    expect(fila.reservar('a')).not.toBeNull();
    expect(fila.reservar('a')).toBeNull();
    expect(fila.reservar('b')).not.toBeNull();
    expect(fila.reservar('c')).not.toBeNull();
    expect(fila.reservar('d')).toBeNull();
    a1!.liberar();
    a1!.liberar(); // twice changes nothing
    expect(fila.reservar('a')).not.toBeNull();
    // One place was freed and `a` took it, so the line is full again. Had the second `liberar`
    // counted, `d` would get in.
    expect(fila.reservar('d')).toBeNull();
  });

  it('runs a few checks at once, one per address, and lets another address overtake a busy one', async () => {
    const fila = new FilaDeSenhas(2, 8, 3);
    const ordem: string[] = [];
    const [a1, a2, a3, b1, c1] = ['a1', 'a2', 'a3', 'b1', 'c1'].map((n) => tarefaControlada(n, ordem));
    const rodando = [
      fila.reservar('a')!.executar(a1.tarefa),
      fila.reservar('a')!.executar(a2.tarefa),
      fila.reservar('a')!.executar(a3.tarefa),
      fila.reservar('b')!.executar(b1.tarefa),
      fila.reservar('c')!.executar(c1.tarefa),
    ];
    await ciclo();
    // `a2` and `a3` wait for their own address, and `c1` waits because `a1` and `b1` hold both
    // turns.
    expect(ordem).toEqual(['a1', 'b1']);
    a1.terminar();
    await ciclo();
    expect(ordem).toEqual(['a1', 'b1', 'a2']);
    b1.terminar();
    await ciclo();
    // a3 was in line before c1, but its address already has a check running.
    expect(ordem).toEqual(['a1', 'b1', 'a2', 'c1']);
    c1.terminar();
    await ciclo();
    expect(ordem).toHaveLength(4); // a3 waits for a2 even with a free turn
    a2.terminar();
    await ciclo();
    expect(ordem).toEqual(['a1', 'b1', 'a2', 'c1', 'a3']);
    a3.terminar();
    await Promise.all(rodando);
  });

  it('hands the turn on when a check fails', async () => {
    // With a single turn, `b` can only finish if the failing check passes it on.
    const fila = new FilaDeSenhas(1, 4, 4);
    const falha = fila.reservar('a')!.executar(async () => {
      throw new Error('scrypt falhou');
    });
    const seguinte = fila.reservar('b')!.executar(async () => 'conferida');
    await expect(falha).rejects.toThrow('scrypt falhou');
    await expect(seguinte).resolves.toBe('conferida');
  });
});
