/*
 * Checks, on SQLite only, that the writes of a single-process server run in a thread beside it and
 * that its death loses no guarantee. The first suite drives real threads through the HTTP API or
 * the storage functions, with a wrapper noting which writes crossed to the thread, and compares
 * what the server kept with what a second server reads from the same file. The second suite swaps
 * in a fake thread that never answers, so each test decides when it serves and dies, and fake
 * timers step through the restart waits. Cleanups gather in one shared list that runs after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hojeNoNegocio } from '../comum/datas.ts';
import { gravarPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { inserirLancamento } from '../lancamentos/armazenamento.ts';
import { prepararServidorSozinho } from '../preparar.ts';
import { EM_POSTGRES } from '../testes/banco-teste.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { abrirBanco } from './banco.ts';
import { ehPedidoEscrita } from './escritor.ts';
import { criarThread, FIO_AUSENTE, iniciarFioEscritor, type Fio } from './fio-escritor.ts';
import type { DadosDoFio } from './fio-protocolo.ts';
import { FimDeFioFalso } from '../testes/fio-falso.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  vi.useRealTimers();
  // Undone in reverse, so a connection or writer opened over a server's database closes before
  // that server does. Real timers come back first, because a stop that waits on a faked timeout
  // would never finish. Emptying the list with splice keeps one test's cleanups out of the next.
  for (const f of limpar.splice(0).reverse()) await f();
});

async function servidorNovo(env: Record<string, string> = {}): Promise<Servidor> {
  const s = await iniciarServidor(env);
  limpar.push(() => s.parar());
  return s;
}

/** A real writer thread, with the writes the process sent it and its end written down. */
function threadObservada() {
  const pedidos: string[] = [];
  let terminou = false;
  const criados: Fio[] = [];
  const criar = (dados: DadosDoFio): Fio => {
    const fio = criarThread(dados);
    fio.on('exit', () => {
      terminou = true;
    });
    criados.push(fio);
    // Stands between the server and the thread: calls pass straight through, but writes are noted
    // on their way in. The listener method is bound because it needs the real thread as its
    // receiver.
    return {
      postMessage(m) {
        // A turn's writes come as one message.
        for (const p of [m].flat()) if (ehPedidoEscrita(p)) pedidos.push(p.nome);
        fio.postMessage(m);
      },
      on: fio.on.bind(fio) as Fio['on'],
      terminate: () => fio.terminate(),
    };
  };
  // The end is exposed as a function because a plain boolean would be copied here, while still
  // false.
  return { criar, pedidos, criados, terminou: () => terminou };
}

describe.skipIf(EM_POSTGRES)('the writes of a one-process server in a thread of their own', { timeout: 60_000 }, () => {
  it('give a new sale the unit price in force when the thread writes it, whoever set it', async () => {
    const servidor = await iniciarServidor({}, {}, prepararServidorSozinho);
    limpar.push(() => servidor.parar());
    // A second connection to the same file, outside the server's own, plays the part of another
    // process.
    const outra = abrirBanco(servidor.config);
    limpar.push(() => outra.destroy());
    const { token } = await entrarApi(servidor);
    const vender = async () => (await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: 'Zélia', cidade: 'Sinop', data: hojeNoNegocio(), quantidade: 2 } })).body.data;
    await chamarApi(servidor, 'PUT', '/api/configuracoes/preco-unitario', { token, corpo: { preco_unitario: '3.50' } });
    // Two units at 3.50 make 7.00.
    expect(await vender()).toMatchObject({ preco_unitario: '3.50', valor_total: '7.00' });
    // Another process changes it: the very next sale is at the new price.
    await gravarPrecoUnitario(outra, 1234);
    // 1234 centavos is 12.34 a unit, so two units make 24.68. A price remembered from the first
    // sale would give 7.00 again.
    expect(await vender()).toMatchObject({ preco_unitario: '12.34', valor_total: '24.68' });
  });

  it('run there, and every answer the process keeps (lists, counts, dashboard, reports) sees each at once', async () => {
    const observada = threadObservada();
    // As main.ts makes it.
    const servidor = await iniciarServidor({}, {}, (config, avisar, opcoes) => prepararServidorSozinho(config, avisar, { ...opcoes, criarFio: observada.criar }));
    limpar.push(() => servidor.parar());
    const { token } = await entrarApi(servidor);
    const hoje = hojeNoNegocio();
    // The first eight characters keep the year, month and both hyphens, so 2026-05-17 becomes
    // 2026-05-01 and the reports run from the start of the month to today.
    const mes = `${hoje.slice(0, 8)}01`;
    const leituras = [
      '/api/lancamentos',
      '/api/lancamentos?cliente=conceic',
      '/api/lancamentos?cidade=varzea&ordenar=quantidade',
      '/api/gastos',
      '/api/gastos?busca=acuc',
      '/api/dashboard',
      `/api/relatorios?data_inicial=${mes}&data_final=${hoje}`,
      `/api/relatorios/gastos?data_inicio=${mes}&data_fim=${hoje}`,
      `/api/sugestoes?campo=cliente&termo=conc`,
    ];
    const ler = async (s: Servidor) => Promise.all(leituras.map(async (url) => [url, (await chamarApi(s, 'GET', url, { token })).body] as const));
    // Kept now, before any write: each must be made again after every commit of the thread.
    const vazio = await ler(servidor);
    expect(vazio.every(([, corpo]) => corpo.success)).toBe(true);

    const venda = (quantidade: number) => ({ cliente: 'Conceição Ávila', cidade: 'Várzea Grande', data: hoje, quantidade });
    const gasto = { produto: 'Açúcar cristal', unidade_medida: 'kg', preco_unitario: '4.35', quantidade: '2.5', data: hoje };
    await chamarApi(servidor, 'PUT', '/api/configuracoes/preco-unitario', { token, corpo: { preco_unitario: '3.50' } });
    let id = 0;
    let idGasto = 0;
    // Order matters: the edit and the deletions use the ids set by the insertions before them,
    // which is why each step is a function called only in its turn.
    const escritas: Array<[string, () => Promise<number>]> = [
      ['a new sale', async () => {
        const r = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: venda(3) });
        id = r.body.data.id;
        return r.status;
      }],
      ['the sale edited', async () => (await chamarApi(servidor, 'PUT', `/api/lancamentos/${id}`, { token, corpo: venda(7) })).status],
      ['a new expense', async () => {
        const r = await chamarApi(servidor, 'POST', '/api/gastos', { token, corpo: gasto });
        idGasto = r.body.data.id;
        return r.status;
      }],
      ['the sale deleted', async () => (await chamarApi(servidor, 'DELETE', `/api/lancamentos/${id}`, { token })).status],
      ['the expense deleted', async () => (await chamarApi(servidor, 'DELETE', `/api/gastos/${idGasto}`, { token })).status],
    ];
    for (const [nome, escrever] of escritas) {
      expect([200, 201], nome).toContain(await escrever());
      // A process of its own over the same file, with nothing kept: what the answers must be now.
      const nova = await iniciarServidor({ DATABASE_PATH: servidor.config.caminhoBanco });
      // The token issued by the first server is used on this one too, as both work over the same
      // database file.
      const esperadas = await ler(nova);
      await nova.parar();
      expect(await ler(servidor), nome).toEqual(esperadas);
    }
    // The price change made before the loop is absent, so the list also pins which writes go to
    // the thread, each exactly once and in order.
    expect(observada.pedidos).toEqual(['lancamentos.inserir', 'lancamentos.atualizar', 'gastos.inserir', 'lancamentos.excluir', 'gastos.excluir']);
    // The writes left their marks in what was kept: the sale showed up and went away.
    expect(JSON.stringify(await ler(servidor))).toEqual(JSON.stringify(vazio));

    expect(observada.terminou()).toBe(false);
    await servidor.parar();
    expect(observada.terminou()).toBe(true);
  });

  it('answers the writes sent before it is told to stop, then ends', async () => {
    const servidor = await servidorNovo();
    const observada = threadObservada();
    const fio = await iniciarFioEscritor(servidor.db, { caminhoBanco: servidor.config.caminhoBanco, alertar: () => {}, criar: observada.criar });
    const venda = (i: number) => ({ cliente: `Cliente ${i}`, cidade: 'Sinop', data: '2026-05-02', quantidade: i + 1 });
    const escritas = Array.from({ length: 30 }, (_, i) => inserirLancamento(servidor.db, venda(i), 100));
    // Called without awaiting, so it takes the thread out of use before its first await while all
    // 30 writes are still unanswered. The insertion on the next line therefore already finds no
    // channel.
    const parada = fio.parar();
    // Sent after: the process writes it itself.
    const depois = inserirLancamento(servidor.db, venda(99), 100);
    const linhas = await Promise.all([...escritas, depois]);
    await parada;
    expect(observada.terminou()).toBe(true);
    // 30 and not 31: the late sale never reached the thread.
    expect(observada.pedidos.length).toBe(30);
    const gravadas = await servidor.db.selectFrom('lancamentos').select(['id', 'cliente']).orderBy('id').execute();
    // Sorted by id because the process's own write may commit before, between or after the
    // thread's, so the order of the calls says nothing about the ids.
    expect(gravadas.map((l) => [Number(l.id), l.cliente])).toEqual(linhas.map((l) => [l.id, l.cliente]).sort((a, b) => Number(a[0]) - Number(b[0])));
  });
});

/** A thread of the test's own: says it serves (or not), keeps the writes it is sent, and dies when told. */
class FioFalso extends FimDeFioFalso {
  pedidos: Array<{ id: number; nome: string }> = [];
  constructor(serve: boolean) {
    super();
    // Deferred to a later turn, since whoever creates the thread can attach listeners only after
    // the constructor returns; a message emitted here would be lost.
    if (serve) setImmediate(() => this.emit('message', { tipo: 'fio-pronto' }));
    else setImmediate(() => this.morrer(1));
  }
  postMessage(m: unknown) {
    // Several writes of one turn arrive as an array and a lone one as itself. They are kept but
    // never answered, so their callers wait until this thread dies.
    if (Array.isArray(m)) this.pedidos.push(...m.filter(ehPedidoEscrita));
    else if (ehPedidoEscrita(m)) this.pedidos.push(m);
    else if ((m as { tipo?: string }).tipo === 'fio-parar') setImmediate(() => this.morrer(0));
  }
}

describe.skipIf(EM_POSTGRES)('a writer thread that dies', { timeout: 60_000 }, () => {
  const venda = (cliente: string) => ({ cliente, cidade: 'Sinop', data: '2026-05-02', quantidade: 1 });

  it('keeps the server from starting when the first one ends before it serves', async () => {
    const servidor = await servidorNovo();
    await expect(
      iniciarFioEscritor(servidor.db, { caminhoBanco: '', alertar: () => {}, criar: () => new FioFalso(false) as unknown as Fio }),
    ).rejects.toThrow('A thread de gravação terminou (código 1) antes de atender.');
  });

  it('fails its waiting writes, is replaced after a wait that grows while replacements die young, and meanwhile the process writes itself', async () => {
    const servidor = await servidorNovo();
    // setImmediate stays real because both the batching of writes and the fake thread's messages
    // depend on it. Date is faked too, so measured lifetimes move with the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const fios: FioFalso[] = [];
    // The fourth never comes to serve.
    const criar = () => {
      // The length is read before the push, so 3 means this is the fourth thread.
      const f = new FioFalso(fios.length !== 3);
      fios.push(f);
      return f as unknown as Fio;
    };
    const alertas: string[] = [];
    const fio = await iniciarFioEscritor(servidor.db, { caminhoBanco: '', alertar: (t) => alertas.push(t), criar });
    limpar.push(() => fio.parar());

    const esperando = [inserirLancamento(servidor.db, venda('Órfã 1'), 100), inserirLancamento(servidor.db, venda('Órfã 2'), 100)];
    // Both posted together, after this turn.
    expect(fios[0]!.pedidos.length).toBe(0);
    // Immediates run in the order they were queued, so the batch queued by the insertions is
    // posted before this one resolves.
    await new Promise(setImmediate);
    expect(fios[0]!.pedidos.map((p) => p.nome)).toEqual(['lancamentos.inserir', 'lancamentos.inserir']);
    fios[0]!.morrer(70);
    const desfechos = await Promise.allSettled(esperando);
    expect(desfechos.map((d) => d.status === 'rejected' && (d.reason as Error).message)).toEqual([FIO_AUSENTE, FIO_AUSENTE]);
    expect(alertas.splice(0)).toEqual([
      'A thread de gravação terminou com o código 70; as gravações que ela fazia falharam. Outra começa em 100 ms; até lá o próprio processo grava.',
    ]);

    // No thread now: the write runs on the process's own connection, and none is left waiting.
    const propria = await inserirLancamento(servidor.db, venda('Sem thread'), 100);
    // The two orphans are missing from the table: a failed write was not quietly repeated on the
    // process's connection.
    expect((await servidor.db.selectFrom('lancamentos').select('cliente').execute()).map((l) => l.cliente)).toEqual(['Sem thread']);
    expect(propria.cliente).toBe('Sem thread');

    // Stops 1 ms short of the announced 100 ms to show that the replacement does not start early.
    await vi.advanceTimersByTimeAsync(99);
    expect(fios.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(alertas).toContain('Outra thread de gravação atende no lugar da que terminou.'));
    alertas.length = 0;
    // This write is bound to fail when the second thread dies; without the catch, its unhandled
    // rejection would fail the run.
    void inserirLancamento(servidor.db, venda('Na segunda'), 100).catch(() => {});
    await new Promise(setImmediate);
    expect(fios[1]!.pedidos.length).toBe(1);

    // Dying young again: the wait doubles.
    fios[1]!.morrer(1);
    expect(alertas.splice(0)).toEqual([expect.stringContaining('Outra começa em 200 ms')]);
    await vi.advanceTimersByTimeAsync(200);
    // Once a thread serves, its channel adds an exit listener of its own, so a count above one
    // tells a serving thread from one merely created.
    await vi.waitFor(() => expect(fios[2]?.listenerCount('exit')).toBeGreaterThan(1));
    alertas.length = 0;
    // The third served long enough to count as stable: its death starts the waits over.
    await vi.advanceTimersByTimeAsync(10_000);
    fios[2]!.morrer(1);
    expect(alertas.splice(0)).toEqual([expect.stringContaining('Outra começa em 100 ms')]);
    // The fourth dies before it serves: one more young death.
    await vi.advanceTimersByTimeAsync(100);
    // The exact match also shows that no replacement was announced: the fourth thread was created
    // but never served. The wait goes from 100 to 200 ms.
    await vi.waitFor(() => expect(alertas).toEqual([expect.stringContaining('Outra começa em 200 ms')]));
    expect(fios.length).toBe(4);

    // Stopping while a replacement is due: none starts.
    await fio.parar();
    // A minute is far past the 200 ms wait that was pending, so a restart left scheduled would
    // show up as a fifth thread.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fios.length).toBe(4);
  });
});
