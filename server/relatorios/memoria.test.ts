/*
 * Checks the memory of report answers at three levels: the function itself on a database
 * connection, one server's two reports over HTTP, and two server processes on one database. At
 * each level a reader first gets an answer that may be kept, something is then written through the
 * same connection, another one or the other process, and the next answer must follow that write.
 * The HTTP tests read raw bytes and decode them here, because the plain and compressed forms of an
 * answer could go stale separately. PostgreSQL is expected to keep nothing, so the first block's
 * expectations turn on EM_POSTGRES.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Bd } from '../db/banco.ts';
import { gravarPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { iniciarProcesso, type ProcessoServidor } from '../testes/processo.ts';
import { relatorioGastosEsperado, relatorioVendasEsperado } from '../testes/relatorios-esperados.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { criarMemoriaRelatorios } from './memoria.ts';

/**
 * The day is padded because dates are compared as text: day 3 gives "2026-08-03". With days 1 to
 * 31 every sale falls inside the August period the reports below ask for.
 */
const venda = (cliente: string, dia = 10, quantidade = 2) => ({ cliente, cidade: 'Cuiabá', data: `2026-08-${String(dia).padStart(2, '0')}`, quantidade, precoCentavos: 350 });
/**
 * The quantity is in thousandths, so 1500 is 1.5 kg.
 */
const gasto = (produto: string, dia = 10) => ({ produto, unidade: 'kg', data: `2026-08-${String(dia).padStart(2, '0')}`, precoCentavos: 1000, quantidadeMilesimos: 1500 });

/** The answer's bytes as they came, nothing decoded. */
function pedirCru(url: string, caminho: string, cabecalhos: Record<string, string>): Promise<{ status: number; codificacao?: string; corpo: Buffer }> {
  const u = new URL(url + caminho);
  return new Promise((resolver, rejeitar) => {
    // http.get hands over a compressed body as it came, where fetch would decode it and hide which
    // form was sent. With `agent: false` each request has a connection of its own, so requests
    // made together do not queue for a shared socket.
    http
      .get({ host: u.hostname, port: u.port, path: u.pathname + u.search, headers: cabecalhos, agent: false }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        // The pieces are joined before anything is decoded, since a compressed stream or a
        // multi-byte character may be split between two of them.
        res.on('end', () => resolver({ status: res.statusCode ?? 0, codificacao: res.headers['content-encoding'], corpo: Buffer.concat(partes) }));
      })
      .on('error', rejeitar);
  });
}

/**
 * Decodes by the coding the answer declares, not the one asked for, so an answer sent plain to a
 * client that accepts brotli is still read correctly.
 */
const decodificado = (r: { codificacao?: string; corpo: Buffer }) =>
  (r.codificacao === 'br' ? zlib.brotliDecompressSync(r.corpo) : r.codificacao === 'gzip' ? zlib.gunzipSync(r.corpo) : r.corpo).toString('utf8');

describe('criarMemoriaRelatorios', () => {
  let servidor: Servidor;
  let outro: Bd;
  beforeAll(async () => {
    servidor = await iniciarServidor();
    // A connection of its own, as another server process has.
    outro = abrirBanco(servidor.config);
  });
  // The `?.` lets the cleanup run when beforeAll failed before both were assigned.
  afterAll(async () => {
    await outro?.destroy();
    await servidor?.parar();
  });

  it('keeps an answer only until anything is committed, by this connection or another', async () => {
    // Room for two answers makes the last two steps predictable: "a" and "b" fit together, then
    // "c" and "d" take both places and "a" has to be made again.
    const memoria = criarMemoriaRelatorios({ maximo: 2 });
    const feitas: string[] = [];
    // The maker notes its key before building the text, so `feitas` lists the answers really made
    // and not the requests. The first one for "a" reads "resposta a 1".
    const pedir = async (chave: string) => (await memoria.responder(servidor.db, chave, async () => (feitas.push(chave), Buffer.from(`resposta ${chave} ${feitas.length}`)))).corpo.toString();
    // Each step, then whether the answer for "a" is made anew on SQLite (PostgreSQL makes every one).
    const passos: Array<[string, () => Promise<unknown>, boolean]> = [
      ['the first request', async () => {}, true],
      ['nothing written since', async () => {}, false],
      ['a sale written by this connection', () => semearLancamentos(servidor.db, [venda('Deste')]), true],
      ['nothing written since', async () => {}, false],
      ['a sale written by another connection', () => semearLancamentos(outro, [venda('Do outro')]), true],
      ['an expense written by another connection', () => semearGastos(outro, [gasto('Açúcar')]), true],
      ['a price changed by another connection', () => outro.updateTable('lancamentos').set({ preco_unitario_centavos: 400 }).where('cliente', '=', 'Deste').execute(), true],
      ['a sale deleted by this connection', () => servidor.db.deleteFrom('lancamentos').where('cliente', '=', 'Do outro').execute(), true],
      ['the unit price changed by another connection', () => gravarPrecoUnitario(outro, 375), true],
      ['another key asked for, which leaves room for "a"', () => pedir('b'), false],
      ['two other keys asked for: "a" is the oldest and let go', async () => (await pedir('c'), await pedir('d')), true],
    ];
    // The steps share one memory and one database, so each flag holds only in this order: "nothing
    // written since" relies on the request made at the end of the step before it.
    for (const [passo, fazer, refeita] of passos) {
      await fazer();
      const antes = feitas.filter((c) => c === 'a').length;
      await pedir('a');
      // The step's name stands on both sides so that a failure shows which step broke.
      expect({ passo, refeita: feitas.filter((c) => c === 'a').length > antes }).toEqual({ passo, refeita: EM_POSTGRES || refeita });
    }
  });

  it('makes every answer anew inside a transaction, which may see rows not yet committed', async () => {
    const memoria = criarMemoriaRelatorios();
    let feitas = 0;
    // The same key is asked for three times with nothing written in between, which outside a
    // transaction would be answered from memory on SQLite. An answer kept from uncommitted rows
    // could outlive a rollback.
    await servidor.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 3; i++) await memoria.responder(trx, 'a', async () => Buffer.from(String(++feitas)));
    });
    expect(feitas).toBe(3);
  });

  it('gives a new answer its own compressed forms', async () => {
    const memoria = criarMemoriaRelatorios();
    const primeira = await memoria.responder(servidor.db, 'x', async () => Buffer.from('um'));
    // Put in by hand, in the place of a brotli form made for an earlier request.
    primeira.comprimidas.set('br', Buffer.from('feita para "um"'));
    // Nothing was committed since, so on SQLite this gives back the very same object, compressed
    // forms included, and "dois" is never made.
    const mesma = await memoria.responder(servidor.db, 'x', async () => Buffer.from('dois'));
    await semearLancamentos(outro, [venda('Mais uma')]);
    const nova = await memoria.responder(servidor.db, 'x', async () => Buffer.from('três'));
    if (!EM_POSTGRES) expect(mesma).toBe(primeira);
    expect(nova.corpo.toString()).toBe('três');
    // A form carried over from the old answer would send the bytes of "um" to clients that accept
    // brotli, while plain ones got "três".
    expect(nova.comprimidas.size).toBe(0);
  });
});

describe('report answers stay current while the data changes', () => {
  let servidor: Servidor;
  let outro: Bd;
  let token: string;
  let auth: Record<string, string>;
  // Both periods are the whole of August 2026, but the two reports name their parameters
  // differently: `data_final` for sales, `data_fim` for expenses.
  const VENDAS = '/api/relatorios?data_inicial=2026-08-01&data_final=2026-08-31';
  const GASTOS = '/api/relatorios/gastos?data_inicio=2026-08-01&data_fim=2026-08-31';

  beforeAll(async () => {
    servidor = await iniciarServidor();
    outro = abrirBanco(servidor.config);
    ({ token } = await entrarApi(servidor));
    auth = { Authorization: `Bearer ${token}` };
    // The remainder by 28 keeps every day valid and makes some sales share one, so record order
    // counts too: sales 0 and 28 both fall on day 1. Quantities run from 1 to 5.
    await semearLancamentos(servidor.db, Array.from({ length: 40 }, (_, i) => venda(`Cliente ${i}`, 1 + (i % 28), 1 + (i % 5))));
    await semearGastos(servidor.db, Array.from({ length: 40 }, (_, i) => gasto(`Produto ${i}`, 1 + (i % 28))));
  });
  afterAll(async () => {
    await outro?.destroy();
    await servidor?.parar();
  });

  /** Both reports, plain and in brotli, against what the rows give now. */
  async function conferir(passo: string): Promise<void> {
    // The expected text is a function, called again for each comparison, so it comes from the rows
    // as they are after the step and not from an earlier reading.
    for (const [caminho, esperado] of [
      [VENDAS, () => relatorioVendasEsperado(servidor.db, '2026-08-01', '2026-08-31')],
      [GASTOS, () => relatorioGastosEsperado(servidor.db, '2026-08-01', '2026-08-31')],
    ] as const) {
      // All three forms are asked for after each step, since a fresh plain body says nothing about
      // a compressed form made before the write.
      for (const aceita of ['identity', 'br', 'gzip']) {
        const r = await pedirCru(servidor.url, caminho, { ...auth, 'Accept-Encoding': aceita });
        // Whole bodies are compared as text, so the order of keys and rows and the way money is
        // written count as well as the values.
        expect({ passo, caminho, aceita, status: r.status, corpo: decodificado(r) }).toEqual({ passo, caminho, aceita, status: 200, corpo: await esperado() });
      }
    }
  }

  it('after every kind of write, through the API or by another connection', async () => {
    const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });
    // The steps that record fill these ids, and the edit and delete steps read them only when they
    // run, so those must come later in the list.
    let idVenda = 0;
    let idGasto = 0;
    const passos: Array<[string, () => Promise<unknown>]> = [
      ['nothing written yet', async () => {}],
      ['nothing written since', async () => {}],
      ['a sale recorded', async () => (idVenda = (await api('POST', '/api/lancamentos', { cliente: 'Nova', cidade: 'Sinop', data: '2026-08-05', quantidade: 7 })).body.data.id)],
      ['the sale edited', () => api('PUT', `/api/lancamentos/${idVenda}`, { cliente: 'Nova Editada', cidade: 'Sinop', data: '2026-08-06', quantidade: 9 })],
      ['the sale deleted', () => api('DELETE', `/api/lancamentos/${idVenda}`)],
      ['an expense recorded', async () => (idGasto = (await api('POST', '/api/gastos', { produto: 'Cacau', preco_unitario: '12.50', quantidade: '2,5'.replace(',', '.'), unidade_medida: 'kg', data: '2026-08-07' })).body.data.id)],
      ['the expense edited', () => api('PUT', `/api/gastos/${idGasto}`, { produto: 'Cacau fino', preco_unitario: '13.00', quantidade: '3', unidade_medida: 'kg', data: '2026-08-07' })],
      ['the expense deleted', () => api('DELETE', `/api/gastos/${idGasto}`)],
      ['sales written by another connection', () => semearLancamentos(outro, [venda('De fora', 3), venda('De fora 2', 30)])],
      ['a sale moved out of the period by another connection', () => outro.updateTable('lancamentos').set({ data: '2026-09-01' }).where('cliente', '=', 'De fora').execute()],
      ['expenses deleted by another connection', () => outro.deleteFrom('gastos').where('produto', 'like', 'Produto 1%').execute()],
      ['a write by another connection rolled back', () => outro.transaction().execute(async (trx) => {
        await semearLancamentos(trx, [venda('Desfeita')]);
        // The throw makes the transaction roll back, and the catch outside keeps it from failing
        // the test. The report must then be the same as before the step.
        throw new Error('desfazer');
      }).catch(() => {})],
    ];
    for (const [passo, fazer] of passos) {
      const r = await fazer();
      // Only steps that return an API answer have a status to check. The others return an id, a
      // database result or nothing, and are judged by the reports alone.
      if (r && typeof r === 'object' && 'status' in r) expect((r as { status: number }).status).toBeLessThan(300);
      await conferir(passo);
    }
  });

  it('while another connection writes and many reports are asked at once', async () => {
    let escrevendo = true;
    // Started but not awaited, so that its 30 separate writes fall between and during the requests
    // of the loop below.
    const escritor = (async () => {
      for (let i = 0; i < 30; i++) await semearLancamentos(outro, [venda(`Corrida ${i}`, 1 + (i % 28), 3)]);
      escrevendo = false;
    })();
    const vistas: Array<{ total: number; linhas: number; quantidade: number; soma: number }> = [];
    while (escrevendo) {
      // Two of the four ask for brotli, so the same compressed form may be wanted twice at the
      // same moment.
      const respostas = await Promise.all(
        ['identity', 'br', 'gzip', 'br'].map((aceita) => pedirCru(servidor.url, VENDAS, { ...auth, 'Accept-Encoding': aceita })),
      );
      for (const r of respostas) {
        expect(r.status).toBe(200);
        const { data } = JSON.parse(decodificado(r));
        // Total and quantity come from the summary, the other two from the listed rows. They can
        // agree only if both were read from one snapshot, and only while the period has fewer
        // sales than the list's row limit.
        vistas.push({
          total: data.resumo.total_lancamentos,
          linhas: data.lancamentos.length,
          quantidade: data.resumo.quantidade_total,
          soma: data.lancamentos.reduce((s: number, l: { quantidade: number }) => s + l.quantidade, 0),
        });
      }
    }
    await escritor;
    // Every answer is of one moment: its sums are those of its rows.
    for (const v of vistas) expect({ total: v.total, quantidade: v.quantidade }).toEqual({ total: v.linhas, quantidade: v.soma });
    // And once the writes stop, the answer is the data as it now is.
    await conferir('after the race');
  });
});

// Two real server processes on one database: a report kept by one never hides what the other wrote.
describe('two server processes', { timeout: 180_000 }, () => {
  // A new folder for each run, so the SQLite file starts without sales and the counts below can
  // start from zero.
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-relatorios-processos-'));
  let banco: BancoTeste | null = null;
  let a: ProcessoServidor;
  let b: ProcessoServidor;
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    banco = EM_POSTGRES ? await criarBancoTeste() : null;
    // Both processes get this same environment, which is what puts them on one database: the one
    // just created on PostgreSQL, otherwise one SQLite file.
    const env: Record<string, string> = banco ? { DATABASE_URL: banco.url } : { DATABASE_PATH: path.join(pasta, 'gestor.sqlite') };
    a = await iniciarProcesso(env);
    b = await iniciarProcesso(env);
    tokenA = (await entrarApi(a)).token;
    tokenB = (await entrarApi(b)).token;
  }, 120_000);
  afterAll(async () => {
    // The processes stop first, because they hold the database that is then dropped and the folder
    // that is removed.
    await Promise.all([a?.parar(), b?.parar()]);
    await banco?.apagar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('see each other’s writes in the very next report, compressed or not', async () => {
    const VENDAS = '/api/relatorios?data_inicial=2026-08-01&data_final=2026-08-31';
    const resumo = async (p: ProcessoServidor, token: string, aceita: string) => {
      const r = await pedirCru(p.url, VENDAS, { Authorization: `Bearer ${token}`, 'Accept-Encoding': aceita });
      expect(r.status).toBe(200);
      return JSON.parse(decodificado(r)).data.resumo.total_lancamentos as number;
    };
    // Each round adds one sale and the two processes swap roles, so both are tested as reader and
    // as writer. In round 3, `a` reads 2, `b` writes one, and `a` must read 3 at once.
    for (let rodada = 1; rodada <= 4; rodada++) {
      const [leitor, tokenLeitor, escritor, tokenEscritor] = rodada % 2 ? [a, tokenA, b, tokenB] : [b, tokenB, a, tokenA];
      // Kept by the reader, plain and compressed.
      expect(await resumo(leitor, tokenLeitor, 'br')).toBe(rodada - 1);
      // Asked for in both forms before the write, so that the reader has had the chance to keep
      // each of them.
      expect(await resumo(leitor, tokenLeitor, 'identity')).toBe(rodada - 1);
      const criada = await chamarApi(escritor, 'POST', '/api/lancamentos', {
        token: tokenEscritor,
        corpo: { cliente: `Rodada ${rodada}`, cidade: 'Cuiabá', data: '2026-08-15', quantidade: 1 },
      });
      expect(criada.status).toBe(201);
      expect(await resumo(leitor, tokenLeitor, 'br')).toBe(rodada);
      expect(await resumo(leitor, tokenLeitor, 'identity')).toBe(rodada);
    }
  });
});
