/*
 * Drives the forwarded writes end to end inside one process: two database handles opened from one
 * configuration act as writer and worker, joined by event emitters instead of IPC. A write called
 * on the worker's handle leaves as a message, runs on the writer's handle, and its promise settles
 * when the answer comes back. The first suite shares one server and channel among its tests, so
 * message counts there are differences. The second has its own, because a disconnected channel
 * stays dead.
 */
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atualizarGasto, excluirGasto, inserirGasto } from '../gastos/armazenamento.ts';
import { lerDadosGasto } from '../gastos/regras.ts';
import { atualizarLancamento, excluirLancamento, inserirLancamento } from '../lancamentos/armazenamento.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { abrirBanco, type Bd } from './banco.ts';
import { atenderEscritas, canalPelaPorta, definirEscrita, encaminharEscritas, PRIMARIO_AUSENTE, type Porta, type Trabalhador } from './escritor.ts';

/**
 * Registered at module load in the map that the writer side also reads, which works because both
 * sides share this process. The error carries its code as a property, since only the message and a
 * string `code` cross back.
 */
const falhar = definirEscrita('teste.falhar', async (_trx, { codigo }: { codigo: string }) => {
  throw Object.assign(new Error(`falhou de propósito (${codigo})`), { code: codigo });
});

/**
 * A worker's database handle whose writes cross a channel to the writer's, as
 * over a cluster's IPC: every message is copied through JSON and delivered on a
 * later turn. `segurar` keeps the writer's answers until `soltar`.
 */
function trabalhadorDe(escritor: Bd, proprio: Bd) {
  const aoTrabalhador = new EventEmitter();
  const aoEscritor = new EventEmitter();
  const enviados: unknown[] = [];
  let segurando: Array<() => void> | null = null;
  // Reads `segurando` at each call, so holding affects only answers sent after `segurar`;
  // otherwise delivery waits for a later turn.
  const entregar = (f: () => void) => (segurando ? segurando.push(f) : setImmediate(f));
  const trabalhador: Trabalhador = {
    send(m, feito) {
      // Copied at send time, so later changes to the object don't travel. An answer whose `valor`
      // is undefined loses that key and still reads back as undefined, while null stays null.
      const copia = JSON.parse(JSON.stringify(m));
      entregar(() => aoTrabalhador.emit('message', copia));
      feito(null);
    },
  };
  const porta: Porta = {
    send(m, feito) {
      // Recorded at the moment of sending, before delivery, so the length counts the requests that
      // left the worker.
      enviados.push(m);
      const copia = JSON.parse(JSON.stringify(m));
      setImmediate(() => aoEscritor.emit('message', trabalhador, copia));
      feito(null);
    },
    on: (evento: string, ouvinte: (...a: any[]) => void) => aoTrabalhador.on(evento, ouvinte),
  };
  atenderEscritas(escritor, { on: (evento, ouvinte) => aoEscritor.on(evento, ouvinte) });
  const canal = canalPelaPorta(porta);
  // Only `proprio` gets a channel; writes called directly on `escritor` keep running there.
  encaminharEscritas(proprio, canal);
  return {
    canal,
    enviados,
    // Starts a new queue: calling it again before `soltar` would lose the answers already held.
    segurar: () => (segurando = []),
    soltar: () => {
      const fila = segurando ?? [];
      // Cleared first, so answers sent from here on are scheduled normally, behind the held ones,
      // which keep their order.
      segurando = null;
      for (const f of fila) setImmediate(f);
    },
    // Only the worker's side hears this; the writer keeps running whatever it has received.
    desligar: () => aoTrabalhador.emit('disconnect'),
  };
}

// On the suite's database (SQLite, or PostgreSQL with TEST_DATABASE_URL).
describe('writes handed by a worker to the writer process', { timeout: 60_000 }, () => {
  let servidor: Servidor;
  let proprio: Bd;
  let canal: ReturnType<typeof trabalhadorDe>;
  beforeAll(async () => {
    servidor = await iniciarServidor();
    proprio = abrirBanco(servidor.config);
    canal = trabalhadorDe(servidor.db, proprio);
  });
  afterAll(async () => {
    await proprio?.destroy();
    await servidor?.parar();
  });

  const venda = (cliente: string, quantidade = 2) => ({ cliente, cidade: 'Várzea Grande', data: '2026-04-01', quantidade });
  const gasto = (produto: string) => lerDadosGasto({ produto, unidade_medida: 'kg', preco_unitario: '12.5', quantidade: '1.250', data: '2026-04-02' });

  it('answer each write as the writer ran it, once it is in the database', async () => {
    const antes = canal.enviados.length;
    const nova = await inserirLancamento(proprio, venda('Conceição Ávila'), 375);
    const lida = await servidor.db.selectFrom('lancamentos').select(['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos']).where('id', '=', nova.id).executeTakeFirst();
    // Ids and prices go through Number because a driver may return large integers as text. The
    // `lida &&` lets a missing row fail the comparison instead of throwing on `lida.id`.
    expect(lida && { ...lida, id: Number(lida.id), preco_unitario_centavos: Number(lida.preco_unitario_centavos) }).toEqual({
      ...nova,
      preco_unitario_centavos: Number(nova.preco_unitario_centavos),
    });
    expect(nova).toMatchObject({ cliente: 'Conceição Ávila', cidade: 'Várzea Grande', quantidade: 2 });

    const novoGasto = await inserirGasto(proprio, gasto('Açúcar'));
    // Order matters: the edits need the rows still present, and each second delete needs the first
    // to have finished. Wrapping them in functions keeps them from starting before their turn.
    const casos: Array<[string, () => Promise<unknown>, unknown]> = [
      ['sale edited', () => atualizarLancamento(proprio, nova.id, venda('Conceição Ávila', 7)), expect.objectContaining({ id: nova.id, quantidade: 7 })],
      ['unknown sale edited', () => atualizarLancamento(proprio, 9_999_999, venda('Ninguém')), null],
      ['expense edited', () => atualizarGasto(proprio, novoGasto.id, gasto('Açúcar mascavo')), expect.objectContaining({ id: novoGasto.id, produto: 'Açúcar mascavo' })],
      ['unknown expense edited', () => atualizarGasto(proprio, 9_999_999, gasto('Nada')), undefined],
      ['sale deleted', () => excluirLancamento(proprio, nova.id), true],
      ['sale deleted again', () => excluirLancamento(proprio, nova.id), false],
      ['expense deleted', () => excluirGasto(proprio, novoGasto.id), true],
      ['expense deleted again', () => excluirGasto(proprio, novoGasto.id), false],
    ];
    for (const [nome, escrever, esperado] of casos) expect(await escrever(), nome).toEqual(esperado);
    // Every one of them crossed the channel; none ran on the worker's own handle.
    expect(canal.enviados.length - antes).toBe(2 + casos.length);
    expect(await servidor.db.selectFrom('lancamentos').select('id').where('id', '=', nova.id).executeTakeFirst()).toBeUndefined();
  });

  it('give each of many writes at once its own answer, and the counts of all of them', async () => {
    // 40 writes over 7 names: `Paralelo 0` to `Paralelo 4` occur 6 times, 5 and 6 occur 5 times.
    // Quantity and price differ per write, so a swapped answer would show.
    const nomes = Array.from({ length: 40 }, (_, i) => `Paralelo ${i % 7} Ção`);
    const linhas = await Promise.all(nomes.map((n, i) => inserirLancamento(proprio, venda(n, i + 1), 100 + i)));
    expect(linhas.map((l) => [l.cliente, l.quantidade, Number(l.preco_unitario_centavos)])).toEqual(nomes.map((n, i) => [n, i + 1, 100 + i]));
    expect(new Set(linhas.map((l) => l.id)).size).toBe(nomes.length);
    const usos = await servidor.db.selectFrom('sugestoes').select(['valor', 'usos']).where('campo', '=', 'cliente').where('valor', 'like', 'Paralelo %').orderBy('valor').execute();
    expect(usos.map((u) => [u.valor, Number(u.usos)])).toEqual(Array.from({ length: 7 }, (_, k) => [`Paralelo ${k} Ção`, nomes.filter((n) => n === `Paralelo ${k} Ção`).length]));
  });

  // Wrapped in functions because this table is built before `beforeAll` assigns `proprio` and
  // `canal`. The unknown name must call `pedir` directly, as `definirEscrita` would register it.
  it.each([
    ['a failing write', () => falhar(proprio, { codigo: 'SQLITE_FULL' }), 'falhou de propósito (SQLITE_FULL)', 'SQLITE_FULL'],
    ['a write the writer does not know', () => canal.canal.pedir('nao.existe', {}), 'escrita desconhecida: nao.existe', undefined],
  ])('bring back the error of %s, with its code', async (_nome, escrever, mensagem, codigo) => {
    const erro = await escrever().then(
      () => null,
      (e: unknown) => e as { message: string; code?: string },
    );
    expect(erro?.message).toBe(mensagem);
    expect(erro?.code).toBe(codigo);
    // The channel goes on serving.
    expect(await excluirLancamento(proprio, 9_999_998)).toBe(false);
  });
});

describe('a worker whose writer is gone', { timeout: 60_000 }, () => {
  let servidor: Servidor;
  let proprio: Bd;
  beforeAll(async () => {
    servidor = await iniciarServidor();
    proprio = abrirBanco(servidor.config);
  });
  afterAll(async () => {
    await proprio?.destroy();
    await servidor?.parar();
  });

  it('fails the writes left waiting and every later one, and never runs them itself', async () => {
    const t = trabalhadorDe(servidor.db, proprio);
    t.segurar();
    const esperando = [1, 2, 3].map((i) => inserirLancamento(proprio, { cliente: `Órfão ${i}`, cidade: 'Sinop', data: '2026-04-03', quantidade: i }, 100));
    // Attached before the disconnect, so the rejections already have a handler when they happen.
    const desfechos = Promise.allSettled(esperando);
    // Wait until the writer has them, then it goes away before answering.
    await expect.poll(() => t.enviados.length).toBe(3);
    t.desligar();
    expect((await desfechos).map((d) => (d.status === 'rejected' ? (d.reason as Error).message : 'respondida'))).toEqual([
      PRIMARIO_AUSENTE,
      PRIMARIO_AUSENTE,
      PRIMARIO_AUSENTE,
    ]);
    await expect(excluirLancamento(proprio, 1)).rejects.toThrow(PRIMARIO_AUSENTE);
    // Still 3: the later delete was refused before anything was sent.
    expect(t.enviados.length).toBe(3);
    // Answers released now find no waiting entry, since the disconnect emptied the map, and are
    // ignored.
    t.soltar();
  });
});
