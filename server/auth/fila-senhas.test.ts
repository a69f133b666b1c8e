/*
 * Checks the password line and the log limiter on their own, with no server, hashing or real
 * waiting. Fake checks note their name when they start and then hang until the test ends them, so
 * the order of starts can be read step by step. Time for the limiter is a plain number passed in.
 */
import { describe, expect, it } from 'vitest';
import { AvisosPorEndereco } from './avisos-fila.ts';
import { FilaDeSenhas } from './fila-senhas.ts';

/** A check that ends when the test says so. */
function tarefaControlada(nome: string, ordem: string[]) {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns.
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
 * setImmediate fires after pending promise callbacks have drained, so a check that ended has
 * already handed its turn on and the next one has started.
 */
const ciclo = () => new Promise((r) => setImmediate(r));

describe('the password check line', () => {
  it('gives out at most its places, and a few per address; a place given back can be taken again', () => {
    // Two turns, four places, two places per address. The third "a" meets the address cap; "d"
    // meets the full line, with a, a, b and c inside.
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
    // The release left three places taken and "a" took the fourth. Had the second release counted,
    // a place would be free here.
    expect(fila.reservar('d')).toBeNull();
  });

  it('runs a few checks at once, one per address, and lets another address overtake a busy one', async () => {
    const fila = new FilaDeSenhas(2, 8, 3);
    const ordem: string[] = [];
    const [a1, a2, a3, b1, c1] = ['a1', 'a2', 'a3', 'b1', 'c1'].map((n) => tarefaControlada(n, ordem));
    // executar runs synchronously up to its first wait, so the order of this array is the order in
    // line.
    const rodando = [
      fila.reservar('a')!.executar(a1.tarefa),
      fila.reservar('a')!.executar(a2.tarefa),
      fila.reservar('a')!.executar(a3.tarefa),
      fila.reservar('b')!.executar(b1.tarefa),
      fila.reservar('c')!.executar(c1.tarefa),
    ];
    await ciclo();
    expect(ordem).toEqual(['a1', 'b1']);
    a1.terminar();
    await ciclo();
    // a2 goes before c1 because it came first and its address has nothing running any more.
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
    // With a single turn, the second check can only run if the failed one gives its turn back.
    const fila = new FilaDeSenhas(1, 4, 4);
    const falha = fila.reservar('a')!.executar(async () => {
      throw new Error('scrypt falhou');
    });
    const seguinte = fila.reservar('b')!.executar(async () => 'conferida');
    await expect(falha).rejects.toThrow('scrypt falhou');
    await expect(seguinte).resolves.toBe('conferida');
  });

  it('keeps places and a turn for known devices, which go ahead of every anonymous check in line', async () => {
    // One common turn, two anonymous places with up to two per address, one reserved turn, two
    // device places with one per device.
    const fila = new FilaDeSenhas(1, 2, 2, 1, 2, 1);
    const ordem: string[] = [];
    const [a1, a2, d1, e1] = ['a1', 'a2', 'd1', 'e1'].map((n) => tarefaControlada(n, ordem));
    // a2 runs under address "b", so it waits for the only common turn and not for its address.
    const rodando = [fila.reservar('a')!.executar(a1.tarefa), fila.reservar('b')!.executar(a2.tarefa)];
    // Every anonymous place is taken; a device still gets one, and its own turn at once.
    expect(fila.reservar('c')).toBeNull();
    const vagaD = fila.reservarConfiavel('d')!;
    expect(fila.reservarConfiavel('d')).toBeNull(); // one place per device here
    rodando.push(vagaD.executar(d1.tarefa));
    // d1 holds the reserved turn and a1 the common one, so e1 has to wait.
    rodando.push(fila.reservarConfiavel('e')!.executar(e1.tarefa));
    await ciclo();
    expect(ordem).toEqual(['a1', 'd1']);
    // The next common turn goes to the waiting device, not to the anonymous check queued before it.
    a1.terminar();
    await ciclo();
    expect(ordem).toEqual(['a1', 'd1', 'e1']);
    d1.terminar();
    e1.terminar();
    await ciclo();
    // The reserved turn freed by d1 is no use to an anonymous check; a2 starts once e1 gives back
    // the common one.
    expect(ordem).toEqual(['a1', 'd1', 'e1', 'a2']);
    a2.terminar();
    await Promise.all(rodando);
    // Finishing a check frees its turn but not its place, which is held until liberar.
    vagaD.liberar();
    expect(fila.reservarConfiavel('d')).not.toBeNull();
  });

  it('runs waiting hashes one per key without refusing any, beside the logins', async () => {
    const fila = new FilaDeSenhas(2, 2, 2);
    const ordem: string[] = [];
    const trocas = Array.from({ length: 5 }, (_, i) => tarefaControlada(`t${i}`, ordem));
    // Five hashes fit although the line has two places, because aguardarVez takes a turn without
    // taking a place.
    const feitas = trocas.map((t) => fila.aguardarVez('trocas', t.tarefa));
    const login = tarefaControlada('login', ordem);
    const entrada = fila.reservar('x')!.executar(login.tarefa);
    await ciclo();
    expect(ordem).toEqual(['t0', 'login']);
    login.terminar();
    for (let i = 0; i < 5; i++) {
      trocas[i].terminar();
      await ciclo();
    }
    // After the login ended a second turn stood free, yet the changes still ran one by one because
    // they share a key.
    expect(ordem).toEqual(['t0', 'login', 't1', 't2', 't3', 't4']);
    await Promise.all([...feitas, entrada]);
  });
});

describe('the refusals written to the log', () => {
  it('are one line per address per interval, with how many went unwritten, and a clock stepped back starts again', () => {
    const avisos = new AvisosPorEndereco(60_000, 3);
    const t = 1_800_000_000_000;
    expect([avisos.registrar('a', t), avisos.registrar('a', t + 1), avisos.registrar('a', t + 59_999), avisos.registrar('b', t + 2)]).toEqual([0, null, null, 0]);
    // At exactly 60,000 ms the interval is over, so this one is written and reports the two left
    // out at t + 1 and t + 59,999.
    expect(avisos.registrar('a', t + 60_000)).toBe(2);
    // The last line for "a" was at t + 60,000, so this time lies before it. Below, "c" fills the
    // third slot, and "d" then makes room by dropping "a" and "b", both more than a minute old.
    expect(avisos.registrar('a', t - 5_000)).toBe(0);
    // Past its size it forgets what is over, then everything, never refusing to write.
    expect([avisos.registrar('c', t + 70_000), avisos.registrar('d', t + 70_001), avisos.registrar('e', t + 70_002)]).toEqual([0, 0, 0]);
  });
});
