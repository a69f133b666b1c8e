import fs from 'node:fs';
import http from 'node:http';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textoDasPaginas } from '../pdf/extrair-texto.ts';
import { comBanco, EM_POSTGRES } from '../testes/banco-teste.ts';
import { GanchoDeLeitura } from '../testes/gancho-leitura.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { pastaTemporaria } from './entrega.ts';

/**
 * The report documents (PDF and CSV) as a client and a concurrent writer see
 * them: one snapshot per document, other calls answered while one is made, and
 * nothing held once the client is gone.
 */
let servidor: Servidor;
let token: string;
const gancho = new GanchoDeLeitura();
/** The server's side of every answer, by path, to see when it closed and whether it had been sent whole. */
const respostas: { url: string; res: ServerResponse; fechada: boolean }[] = [];

beforeAll(async () => {
  servidor = await iniciarServidor({ INITIAL_UNIT_PRICE: '3.50' }, { pluginsLeitura: [gancho] });
  ({ token } = await entrarApi(servidor));
  servidor.app.server.on('request', (req: http.IncomingMessage, res: ServerResponse) => {
    const r = { url: req.url ?? '', res, fechada: false };
    res.once('close', () => (r.fechada = true));
    respostas.push(r);
  });
});
afterAll(() => servidor?.parar());

const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });

async function baixar(caminho: string, sinal?: AbortSignal) {
  const r = await fetch(servidor.url + caminho, { headers: { Authorization: `Bearer ${token}` }, signal: sinal });
  return { status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) };
}

/** Waits for a condition by looking again and again; fails with `oque` if it never holds. */
async function esperarAte(condicao: () => boolean | Promise<boolean>, oque: string, limiteMs = 30_000): Promise<void> {
  const ate = Date.now() + limiteMs;
  while (!(await condicao())) {
    if (Date.now() > ate) throw new Error(`nunca aconteceu: ${oque}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** This process's open files whose path starts with `prefixo` (an unlinked one ends in " (deleted)"). */
function abertos(prefixo: string): string[] {
  const saida: string[] = [];
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      const alvo = fs.readlinkSync(`/proc/self/fd/${fd}`);
      if (alvo.startsWith(prefixo)) saida.push(alvo);
    } catch {
      // closed while listing
    }
  }
  return saida;
}

const temporarios = () => abertos(pastaTemporaria(servidor.config));

/**
 * Readings still open: on SQLite the connections with a WAL file open beyond the
 * shared one (SQLite may keep a closed connection's main file descriptor for
 * reuse, never its WAL's); on PostgreSQL the transactions in progress.
 */
let arquivosDoBancoEmRepouso = 0;
const wals = () => abertos(servidor.config.caminhoBanco).filter((a) => a.endsWith('-wal')).length;
async function leiturasAbertas(): Promise<number> {
  if (!EM_POSTGRES) return wals() - arquivosDoBancoEmRepouso;
  return comBanco(servidor.config.urlPostgres!, async (c) => {
    const r = await c.query(
      // Client connections only: an autovacuum after a large seed has a transaction open too.
      "select count(*)::int as n from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and xact_start is not null and backend_type = 'client backend'",
    );
    return r.rows[0].n as number;
  });
}

const temProc = fs.existsSync('/proc/self/fd');

interface Caso {
  documento: string;
  /** Statements of the reading after which it is held: 1 is the totals, then the rows in batches of 500. */
  apos: number;
}

// 1200 rows: the totals, then three batches.
const CASOS: Caso[] = [
  { documento: 'PDF de vendas', apos: 1 },
  { documento: 'PDF de vendas', apos: 2 },
  { documento: 'PDF de vendas', apos: 3 },
  { documento: 'PDF de gastos', apos: 1 },
  { documento: 'PDF de gastos', apos: 3 },
  { documento: 'CSV de vendas', apos: 1 },
  { documento: 'CSV de vendas', apos: 3 },
  { documento: 'CSV de gastos', apos: 2 },
];
const LINHAS = 1200;

/** What a document says about its period: its rows' names, their sum, and the totals it printed. */
interface Leitura {
  nomes: string[];
  somaDasLinhas: number;
  totalImpresso: number;
  contagemImpressa: number | null;
}

const numeroBr = (t: string) => Number(t.replace(/\./g, '').replace(',', '.'));

async function lerDocumento(documento: string, ano: number): Promise<Leitura> {
  const vendas = documento.includes('vendas');
  const periodo = vendas ? `data_inicial=${ano}-03-01&data_final=${ano}-03-31` : `data_inicio=${ano}-03-01&data_fim=${ano}-03-31`;
  const caminho = `/api/relatorios${vendas ? '' : '/gastos'}/${documento.startsWith('PDF') ? 'pdf' : 'csv'}?${periodo}`;
  const { status, bytes } = await baixar(caminho);
  expect(status).toBe(200);
  if (documento.startsWith('CSV')) {
    const linhas = Buffer.from(bytes).toString('utf8').replace(/^\ufeff/, '').trim().split('\r\n').slice(1);
    const corpo = linhas.slice(0, -1).map((l) => l.split(';'));
    const rodape = linhas.at(-1)!.split(';');
    const coluna = vendas ? 3 : 5;
    return {
      nomes: corpo.map((c) => c[1]!.replace(/"/g, '')),
      somaDasLinhas: corpo.reduce((s, c) => s + numeroBr(c[coluna]!), 0),
      totalImpresso: numeroBr(rodape[coluna]!),
      contagemImpressa: null,
    };
  }
  const paginas = await textoDasPaginas(bytes);
  paginas.forEach((p, i) => expect(p).toContain(`Página ${i + 1} de ${paginas.length}`));
  const todas = paginas.join(' ');
  const nomes = [...todas.matchAll(/(Linha \d{4}|Chegou durante)/g)].map((m) => m[1]!);
  if (vendas) {
    const quantidades = [...todas.matchAll(/(?:Linha \d{4}|Chegou durante) \S+ (\d+) un\./g)].map((m) => Number(m[1]));
    return {
      nomes,
      somaDasLinhas: quantidades.reduce((s, q) => s + q, 0),
      totalImpresso: Number(/Quantidade total de trufas: (\d+) un\./.exec(todas)![1]),
      contagemImpressa: numeroBr(/Lançamentos no período: ([\d.]+)/.exec(todas)![1]!),
    };
  }
  const totais = [...todas.matchAll(/(?:Linha \d{4}|Chegou durante) R\$ [\d.,]+ [\d.,]+ \S+ R\$ ([\d.,]+)/g)].map((m) => numeroBr(m[1]!));
  return {
    nomes,
    somaDasLinhas: Math.round(totais.reduce((s, t) => s + t, 0) * 100) / 100,
    totalImpresso: numeroBr(/Total gasto no período: R\$ ([\d.,]+)/.exec(todas)![1]!),
    contagemImpressa: Number(/Quantidade de registros de gastos: (\d+)/.exec(todas)![1]),
  };
}

describe('a document and a write committed while it is read', () => {
  it.each(CASOS.map((c, i) => [c.documento, c.apos, 2040 + i] as const))(
    '%s held after statement %i shows the moment it began, rows, totals and pages alike',
    async (documento, apos, ano) => {
      const vendas = documento.includes('vendas');
      const nome = (i: number) => `Linha ${String(i).padStart(4, '0')}`;
      if (vendas) {
        await semearLancamentos(
          servidor.db,
          Array.from({ length: LINHAS }, (_, i) => ({ cliente: nome(i), cidade: 'Cuiabá', data: `${ano}-03-${String((i % 28) + 2).padStart(2, '0')}`, quantidade: 2, precoCentavos: 350 })),
        );
      } else {
        await semearGastos(
          servidor.db,
          Array.from({ length: LINHAS }, (_, i) => ({ produto: nome(i), unidade: 'kg', data: `${ano}-03-${String((i % 28) + 2).padStart(2, '0')}`, precoCentavos: 100, quantidadeMilesimos: 1500 })),
        );
      }
      const tabela = vendas ? 'lancamentos' : 'gastos';
      const apagada = await servidor.db
        .selectFrom(tabela)
        .select('id')
        .where(vendas ? 'cliente' : 'produto', '=', nome(LINHAS - 1))
        .executeTakeFirstOrThrow();

      const retida = gancho.reter(apos);
      const lendo = lerDocumento(documento, ano);
      await retida.chegou;
      // The reading is held with its snapshot open: the others are answered and a writer commits.
      const novo = vendas
        ? await api('POST', '/api/lancamentos', { cliente: 'Chegou durante', cidade: 'Sinop', data: `${ano}-03-01`, quantidade: 7 })
        : await api('POST', '/api/gastos', { produto: 'Chegou durante', preco_unitario: '2.50', quantidade: '1.5', unidade_medida: 'kg', data: `${ano}-03-01` });
      expect(novo.status).toBe(201);
      expect((await api('DELETE', `/api/${tabela}/${apagada.id}`)).status).toBe(200);
      expect((await api('GET', '/api/dashboard')).status).toBe(200);
      expect((await api('GET', vendas ? '/api/lancamentos?por_pagina=5&page=1' : '/api/gastos?per_page=5&page=1')).status).toBe(200);
      retida.soltar();

      const durante = await lendo;
      expect(durante.nomes).toHaveLength(LINHAS);
      expect(durante.nomes).not.toContain('Chegou durante');
      expect(durante.nomes).toContain(nome(LINHAS - 1));
      expect(durante.totalImpresso).toBeCloseTo(durante.somaDasLinhas, 2);
      expect(durante.totalImpresso).toBeCloseTo(vendas ? 2 * LINHAS : 1.5 * LINHAS, 2);
      if (durante.contagemImpressa !== null) expect(durante.contagemImpressa).toBe(LINHAS);
      // The writes did happen: a document made after them shows them, just as consistently.
      const depois = await lerDocumento(documento, ano);
      expect(depois.nomes).toContain('Chegou durante');
      expect(depois.nomes).not.toContain(nome(LINHAS - 1));
      expect(depois.totalImpresso).toBeCloseTo(depois.somaDasLinhas, 2);
      expect(depois.totalImpresso).toBeCloseTo(vendas ? 2 * LINHAS - 2 + 7 : 1.5 * LINHAS - 1.5 + 3.75, 2);
    },
  );
});

describe('documents made side by side', () => {
  it('are made two at a time, the others waiting, while the other calls are answered', async () => {
    await semearLancamentos(
      servidor.db,
      Array.from({ length: 600 }, (_, i) => ({ cliente: `Fila ${i}`, cidade: 'Cuiabá', data: '2035-05-10', quantidade: 1, precoCentavos: 350 })),
    );
    const caminho = '/api/relatorios/pdf?data_inicial=2035-05-01&data_final=2035-05-31';
    let chegaram = 0;
    let soltar!: () => void;
    const solto = new Promise<void>((r) => (soltar = r));
    const base = gancho.lidas;
    gancho.aoLer = async () => {
      chegaram += 1;
      await solto;
    };
    const vistas = respostas.length;
    const pedidos = [baixar(caminho), baixar(caminho), baixar(caminho)];
    await esperarAte(() => respostas.slice(vistas).filter((r) => r.url === caminho).length === 3 && chegaram === 2, 'três pedidos recebidos, dois lendo');
    // Whatever is being made, the rest of the API answers.
    for (const c of ['/api/lancamentos?por_pagina=5&page=1', '/api/dashboard', '/api/relatorios?data_inicial=2035-05-01&data_final=2035-05-31']) {
      expect((await api('GET', c)).status).toBe(200);
    }
    expect((await api('POST', '/api/lancamentos', { cliente: 'Enquanto isso', cidade: 'Sinop', data: '2035-06-01', quantidade: 1 })).status).toBe(201);
    // The third has waited its turn all along: still nothing read for it.
    expect(chegaram).toBe(2);
    expect(gancho.lidas - base).toBe(2);
    gancho.aoLer = null;
    soltar();
    const prontos = await Promise.all(pedidos);
    const textos = await Promise.all(prontos.map(async (p) => (await textoDasPaginas(p.bytes)).join(' ')));
    for (const [i, p] of prontos.entries()) {
      expect(p.status).toBe(200);
      expect(textos[i]).toContain('Lançamentos no período: 600');
    }
  });
});

describe.skipIf(!temProc)('a client that goes away', () => {
  beforeAll(async () => {
    await semearLancamentos(
      servidor.db,
      // More PDF than the loopback's socket buffers can take in (4 MB to send at most here), so a client that stops reading leaves it halfway.
      Array.from({ length: 100_000 }, (_, i) => ({ cliente: `Longo ${i}`, cidade: 'São José dos Quatro Marcos', data: `2036-0${(i % 9) + 1}-15`, quantidade: 3, precoCentavos: 350 })),
    );
    // Every document before this one was awaited whole: what is open now is the shared connection alone.
    arquivosDoBancoEmRepouso = EM_POSTGRES ? 0 : wals();
    expect(temporarios()).toEqual([]);
    expect(await leiturasAbertas()).toBe(0);
    // A ceiling, not a measure: a hundred thousand rows with their kept counts take minutes on a loaded machine.
  }, 240_000);
  const caminho = '/api/relatorios/pdf?data_inicial=2036-01-01&data_final=2036-12-31';

  it('while the document is made stops it, and lets go of its reading and its file', async () => {
    const retida = gancho.reter(2);
    const base = gancho.lidas;
    const desistir = new AbortController();
    const vistas = respostas.length;
    const pedido = baixar(caminho, desistir.signal).catch((e: Error) => e);
    await retida.chegou;
    // While it is made: one reading open and one file open, already unlinked, so a killed process leaves nothing on disk.
    expect(await leiturasAbertas()).toBeGreaterThan(0);
    expect(temporarios()).toHaveLength(1);
    expect(temporarios()[0]).toMatch(/ \(deleted\)$/);
    expect(fs.readdirSync(pastaTemporaria(servidor.config))).toEqual([]);

    desistir.abort();
    expect(await pedido).toBeInstanceOf(Error);
    const doServidor = () => respostas.slice(vistas).find((r) => r.url === caminho);
    await esperarAte(() => doServidor()?.fechada === true, 'o servidor ver a conexão fechada');
    retida.soltar();
    await esperarAte(async () => temporarios().length === 0 && (await leiturasAbertas()) === 0, 'leitura e arquivo liberados');
    // It stopped where it was: the rows were not read through (200 batches).
    expect(gancho.lidas - base).toBeLessThan(5);
    expect(doServidor()!.res.writableFinished).toBe(false);
    // And the next one is made whole.
    const { status } = await baixar('/api/relatorios/pdf?data_inicial=2036-01-01&data_final=2036-01-31');
    expect(status).toBe(200);
  });

  it('halfway through the download closes the file, the reading long gone', async () => {
    const vistas = respostas.length;
    const resposta = await new Promise<{ status: number; tamanho: number; primeiraParte: number }>((resolver, rejeitar) => {
      const req = http.get(servidor.url + caminho, { headers: { Authorization: `Bearer ${token}` } }, (res) => {
        res.once('data', (parte: Buffer) => {
          // Stops reading and hangs up after the first bytes.
          res.pause();
          req.destroy();
          resolver({ status: res.statusCode ?? 0, tamanho: Number(res.headers['content-length']), primeiraParte: parte.length });
        });
      });
      req.on('error', () => {});
      req.on('close', () => rejeitar(new Error('fechado antes dos primeiros bytes')));
    });
    expect(resposta.status).toBe(200);
    expect(resposta.tamanho).toBeGreaterThan(4_500_000);
    expect(resposta.primeiraParte).toBeGreaterThan(0);
    const doServidor = () => respostas.slice(vistas).find((r) => r.url === caminho);
    await esperarAte(() => doServidor()?.fechada === true, 'o servidor ver a conexão fechada');
    // The client left mid-way: the server had not sent the whole file.
    expect(doServidor()!.res.writableFinished).toBe(false);
    await esperarAte(async () => temporarios().length === 0 && (await leiturasAbertas()) === 0, 'arquivo fechado');
  });
});
