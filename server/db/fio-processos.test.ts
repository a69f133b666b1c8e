import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hojeNoNegocio } from '../comum/datas.ts';
import { figurasDe } from '../testes/figuras.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';
import { FIO_AUSENTE } from './fio-escritor.ts';
import { VARIAVEL_SAIDA_TESTE } from './fio-protocolo.ts';

const limpar: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const f of limpar.splice(0).reverse()) await f();
});

/** `npm start`'s server on SQLite, one process, over a folder of the test's own. */
async function servidor(pasta: string, env: Record<string, string> = {}): Promise<ProcessoServidor> {
  const p = await iniciarProcessoServidor({ DATA_DIR: pasta, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, DATABASE_URL: '', WORKERS: '1', ...env }, 120_000);
  limpar.push(() => p.parar());
  return p;
}

function pastaNova(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-fio-'));
  limpar.push(() => fs.rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

const idsNoArquivo = (pasta: string, tabela: 'lancamentos' | 'gastos') => {
  const bd = new SQLite(path.join(pasta, 'gestor.sqlite'), { readonly: true });
  try {
    return (bd.prepare(`select id from ${tabela} order by id`).all() as Array<{ id: number }>).map((l) => l.id);
  } finally {
    bd.close();
  }
};

const hoje = hojeNoNegocio();
const venda = (cliente: string, quantidade: number, cidade = 'Várzea Grande') => ({ cliente, cidade, data: hoje, quantidade });

describe('a one-process server whose writes run in a thread', { timeout: 180_000 }, () => {
  it('answers racing writes and reads as they are committed, each client seeing its own writes at once', async () => {
    const pasta = pastaNova();
    const a = await servidor(pasta);
    const { token } = await entrarApi(a);
    expect((await chamarApi(a, 'PUT', '/api/configuracoes/preco-unitario', { token, corpo: { preco_unitario: '3.50' } })).status).toBe(200);
    const mes = `${hoje.slice(0, 8)}01`;
    const leituras = [
      '/api/lancamentos',
      '/api/lancamentos?cidade=varzea&ordenar=quantidade&por_pagina=100',
      '/api/gastos',
      '/api/dashboard',
      `/api/relatorios?data_inicial=${mes}&data_final=${hoje}`,
      `/api/relatorios/gastos?data_inicio=${mes}&data_fim=${hoje}`,
    ];
    const ler = (s: ProcessoServidor) => Promise.all(leituras.map(async (url) => [url, (await chamarApi(s, 'GET', url, { token })).body] as const));

    // Each client writes sales of a customer no other one writes, and reads them back after every answer.
    const clientes = ['Ágata', 'Brás', 'Célio', 'Dóris', 'Élson', 'Fábio', 'Glória', 'Hélio'].map((n) => `Corrida ${n}`);
    const falhas: unknown[] = [];
    let escrevendo = true;
    const conferir = async (cliente: string, vivas: Map<number, number>, passo: string) => {
      const r = await chamarApi(a, 'GET', `/api/lancamentos?cliente=${encodeURIComponent(cliente)}&ordenar=quantidade&por_pagina=100`, { token });
      const vistas = (r.body.data.lancamentos as Array<{ id: number; quantidade: number }>).map((l) => [l.id, l.quantidade]).sort((x, y) => x[0]! - y[0]!);
      const esperadas = [...vivas].sort((x, y) => x[0] - y[0]);
      if (JSON.stringify(vistas) !== JSON.stringify(esperadas) || r.body.data.paginacao.total !== vivas.size) falhas.push({ cliente, passo, vistas, esperadas, total: r.body.data.paginacao.total });
    };
    const cliente = async (nome: string, k: number) => {
      const vivas = new Map<number, number>();
      for (let rodada = 0; rodada < 4; rodada++) {
        const nova = await chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: venda(nome, 10 * k + rodada + 1) });
        expect(nova.status).toBe(201);
        vivas.set(nova.body.data.id, nova.body.data.quantidade);
        await conferir(nome, vivas, `nova ${rodada}`);
        const [id] = [...vivas.keys()];
        const editada = await chamarApi(a, 'PUT', `/api/lancamentos/${id}`, { token, corpo: venda(nome, 500 + rodada) });
        expect(editada.status).toBe(200);
        vivas.set(id!, 500 + rodada);
        await conferir(nome, vivas, `editada ${rodada}`);
        if (rodada % 2 === 1) {
          expect((await chamarApi(a, 'DELETE', `/api/lancamentos/${id}`, { token })).status).toBe(200);
          vivas.delete(id!);
          await conferir(nome, vivas, `excluída ${rodada}`);
        }
        const gasto = { produto: `Insumo ${k}`, unidade_medida: 'kg', preco_unitario: '2.35', quantidade: `${rodada + 1}.5`, data: hoje };
        expect((await chamarApi(a, 'POST', '/api/gastos', { token, corpo: gasto })).status).toBe(201);
      }
    };
    // Reads of every kind while the writes go on: none may fail or wait on a commit.
    const leitor = async () => {
      let voltas = 0;
      while (escrevendo || voltas === 0) {
        for (const [url, corpo] of await ler(a)) if (!corpo.success) falhas.push({ url, corpo });
        voltas++;
      }
      return voltas;
    };
    const leitores = [leitor(), leitor()];
    await Promise.all(clientes.map(cliente)).finally(() => {
      escrevendo = false;
    });
    expect((await Promise.all(leitores)).every((v) => v > 0)).toBe(true);
    expect(falhas).toEqual([]);

    // What the process answers now, with all it kept, is what a fresh process over the same file answers.
    const depois = await ler(a);
    await a.parar();
    expect(figurasDe(path.join(pasta, 'gestor.sqlite')).mantidas).toEqual(figurasDe(path.join(pasta, 'gestor.sqlite')).recontadas);
    const b = await servidor(pasta, { WRITER_THREAD: '0' });
    expect(await ler(b)).toEqual(depois);
  });

  it('fails the writes of a thread that dies mid-commit, logs it, and goes on writing through its replacements', async () => {
    const pasta = pastaNova();
    // The first thread dies at its sixth write, inside the shared transaction; the second at its first.
    const a = await servidor(pasta, { [VARIAVEL_SAIDA_TESTE]: '6,1', LOG: '1' });
    const { token } = await entrarApi(a);
    const postar = (i: number) => chamarApi(a, 'POST', '/api/lancamentos', { token, corpo: venda(`Lote ${i % 5}`, i + 1) });

    const rajada = await Promise.all(Array.from({ length: 20 }, (_, i) => postar(i)));
    expect(rajada.filter((r) => ![201, 500].includes(r.status))).toEqual([]);
    const falhas = rajada.filter((r) => r.status === 500);
    expect(falhas.length).toBeGreaterThan(0);
    expect(new Set(falhas.map((r) => r.body.message))).toEqual(new Set(['Erro interno do servidor. Tente novamente.']));
    await a.esperarSaida(/A thread de gravação terminou com o código 70; as gravações que ela fazia falharam\. Outra começa em 100 ms/);
    // The failed writes' log lines go to stdout and the thread's end to stderr: either may be read first.
    await a.esperarSaida(new RegExp(FIO_AUSENTE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));

    // The replacement serves; it dies at its first write, which fails too, and the next one waits longer.
    await a.esperarSaida(/Outra thread de gravação atende no lugar da que terminou\./);
    const daSegunda = await postar(100);
    expect(daSegunda.status).toBe(500);
    await a.esperarSaida(/terminou com o código 70[^\n]*Outra começa em 200 ms/);
    await a.esperarSaida(/atende no lugar da que terminou\.[\s\S]*atende no lugar da que terminou\./);
    const seguintes = await Promise.all(Array.from({ length: 10 }, (_, i) => postar(200 + i)));
    expect(seguintes.map((r) => r.status)).toEqual(seguintes.map(() => 201));

    await a.parar();
    expect(await a.fim).toBe(0);
    // Exactly the writes answered 201 are in the file, with every derived figure exact.
    const respondidas = [...rajada, ...seguintes].filter((r) => r.status === 201).map((r) => r.body.data.id as number);
    expect(idsNoArquivo(pasta, 'lancamentos')).toEqual(respondidas.sort((x, y) => x - y));
    const { mantidas, recontadas } = figurasDe(path.join(pasta, 'gestor.sqlite'));
    expect(mantidas).toEqual(recontadas);
  });

  // Well under the 72 s a kept-alive connection would hold the close if it waited for it.
  it('on SIGTERM answers the writes in flight, stops its thread and leaves', { timeout: 60_000 }, async () => {
    const pasta = pastaNova();
    const a = await servidor(pasta);
    const { token } = await entrarApi(a);
    const pedidos = Array.from({ length: 40 }, (_, i) =>
      chamarApi(a, 'POST', i % 4 ? '/api/lancamentos' : '/api/gastos', {
        token,
        corpo: i % 4 ? venda(`Fim ${i % 3}`, i) : { produto: 'Açúcar', unidade_medida: 'kg', preco_unitario: '4.35', quantidade: '1.5', data: hoje },
      }).then(
        (r) => r,
        () => null,
      ),
    );
    // Stopped as soon as the first write is answered, the others still being read or written.
    await Promise.race(pedidos);
    a.processo.kill('SIGTERM');
    expect(await a.fim).toBe(0);
    const respostas = await Promise.all(pedidos);
    // A request that came in after the stop began is refused, not written.
    expect(respostas.filter((r) => r && ![201, 503].includes(r.status)).map((r) => [r!.status, r!.body])).toEqual([]);
    const feitas = respostas.filter((r) => r?.status === 201);
    expect(feitas.length).toBeGreaterThan(0);
    const ids = (rota: string) => feitas.filter((r) => ('produto' in r!.body.data) === (rota === 'gastos')).map((r) => r!.body.data.id as number).sort((x, y) => x - y);
    expect(idsNoArquivo(pasta, 'lancamentos')).toEqual(ids('lancamentos'));
    expect(idsNoArquivo(pasta, 'gastos')).toEqual(ids('gastos'));
    const { mantidas, recontadas } = figurasDe(path.join(pasta, 'gestor.sqlite'));
    expect(mantidas).toEqual(recontadas);
  });
});
