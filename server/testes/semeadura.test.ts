import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../config.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { multiplicarCentavos } from '../comum/decimal.ts';
import { lerPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { CIDADES_SEMENTE, gerarClientes, gerarLancamentos, precoNoDia, semearBanco } from '../../scripts/semear.ts';
import { iniciarServidor } from './servidor.ts';
import { gravarEmLotes, semearLancamentos } from './semente.ts';

const pastas: string[] = [];
afterAll(() => pastas.forEach((p) => fs.rmSync(p, { recursive: true, force: true })));

describe('sample data', () => {
  it('has about two thousand distinct accented customers and a hundred cities', () => {
    const clientes = gerarClientes();
    expect(new Set(clientes).size).toBe(2000);
    expect(clientes.filter((c) => c !== normalizarBusca(c)).length).toBeGreaterThan(1000);
    expect(new Set(CIDADES_SEMENTE).size).toBe(100);
  });

  it('spreads entries over the years in date order, each at the price of its day', () => {
    const linhas = [...gerarLancamentos({ lancamentos: 5000, anos: 5, ate: '2026-06-30' })];
    const datas = linhas.map((l) => l.data);
    expect(datas).toEqual([...datas].sort());
    expect(datas[0]).toBe('2022-01-01');
    expect(datas.at(-1)).toBe('2026-06-30');
    expect(new Set(datas.map((d) => d.slice(0, 4)))).toEqual(new Set(['2022', '2023', '2024', '2025', '2026']));
    for (const l of linhas) expect(l.precoCentavos).toBe(precoNoDia(l.data, 2026));
    expect(linhas.every((l) => Number.isInteger(l.quantidade) && l.quantidade >= 1)).toBe(true);
  });

  it('writes the rows through the storage rules and sets the price of the latest sales', async () => {
    const s = await iniciarServidor();
    try {
      const r = await semearBanco(s.db, { lancamentos: 1234, gastos: 321, ate: '2026-06-30' });
      expect(r).toEqual({ lancamentos: 1234, gastos: 321, precoCentavos: precoNoDia('2026-06-30', 2026) });
      expect(await lerPrecoUnitario(s.db)).toBe(r.precoCentavos);
      const vendas = await s.db.selectFrom('lancamentos').selectAll().execute();
      expect(vendas).toHaveLength(1234);
      for (const v of vendas) {
        expect(v.cliente_busca).toBe(normalizarBusca(v.cliente));
        expect(v.cidade_busca).toBe(normalizarBusca(v.cidade));
      }
      // The suggestion counts are those of the rows written.
      const sugeridos = await s.db.selectFrom('sugestoes').select(['valor', 'usos']).where('campo', '=', 'cliente').execute();
      expect(sugeridos.reduce((t, l) => t + Number(l.usos), 0)).toBe(1234);
      expect(new Set(sugeridos.map((l) => l.valor))).toEqual(new Set(vendas.map((v) => v.cliente)));
      const ultima = vendas.reduce((a, b) => (b.data > a.data ? b : a));
      expect(Number(ultima.preco_unitario_centavos)).toBe(r.precoCentavos);
      const gastos = await s.db.selectFrom('gastos').selectAll().execute();
      expect(gastos).toHaveLength(321);
      for (const g of gastos) {
        expect(Number(g.total_centavos)).toBe(multiplicarCentavos(Number(g.preco_unitario_centavos), Number(g.quantidade_milesimos)));
        expect(g.busca).toBe(normalizarBusca(`${g.produto} ${g.unidade_medida}`));
      }
    } finally {
      await s.parar();
    }
  });

  it.each([
    [0, 3, 7],
    [1, 3, 7],
    [7, 3, 7],
    [22, 3, 7],
    [21, 1, 1],
  ])('writes %i rows in order with %i per insert and %i per transaction', async (quantas, porInsercao, porTransacao) => {
    const s = await iniciarServidor();
    try {
      const agora = new Date().toISOString();
      const linhas = Array.from({ length: quantas }, (_, i) => ({
        cliente: `c${i}`, cidade: 'x', cliente_busca: `c${i}`, cidade_busca: 'x', data: '2026-01-01', quantidade: i + 1,
        preco_unitario_centavos: 1, criado_em: agora, atualizado_em: agora,
      }));
      expect(await gravarEmLotes(s.db, 'lancamentos', linhas, { porInsercao, porTransacao })).toBe(quantas);
      const gravadas = await s.db.selectFrom('lancamentos').select(['cliente']).orderBy('id').execute();
      expect(gravadas.map((g) => g.cliente)).toEqual(linhas.map((l) => l.cliente));
    } finally {
      await s.parar();
    }
  });

  it('keeps earlier batches when a later one fails, and says why', async () => {
    const s = await iniciarServidor();
    try {
      const ruim = { cliente: 'b', cidade: 'y', data: '2026-01-02', quantidade: 1, precoCentavos: null as unknown as number };
      const boas = Array.from({ length: 500 }, (_, i) => ({ cliente: `a${i}`, cidade: 'x', data: '2026-01-01', quantidade: 1, precoCentavos: 1 }));
      await expect(semearLancamentos(s.db, [...boas, ...Array(19_500).fill(boas[0]), ruim])).rejects.toThrow(/NOT NULL|not-null/i);
      // The first full transaction was committed; the failing one was rolled back whole.
      const { n } = await s.db.selectFrom('lancamentos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(n)).toBe(20_000);
    } finally {
      await s.parar();
    }
  });
});

// Each case starts Node with tsx, which takes long on a loaded machine.
describe('npm run seed', { timeout: 120_000 }, () => {
  it('fills the database the server settings point at', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-semear-'));
    pastas.push(pasta);
    const caminho = path.join(pasta, 'outro.sqlite');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/semear.ts', '--lancamentos', '40', '--gastos', '6'],
      { cwd: RAIZ_PROJETO, env: { ...process.env, DATA_DIR: pasta, DATABASE_PATH: caminho, ADMIN_PASSWORD: 'Senha-de-teste-1' } },
    );
    expect(stdout).toMatch(/40 lançamentos e 6 gastos gravados em .*outro\.sqlite/);
    const banco = new SQLite(caminho, { readonly: true });
    try {
      expect(banco.prepare('select count(*) as n from lancamentos').get()).toEqual({ n: 40 });
      expect(banco.prepare('select count(*) as n from gastos').get()).toEqual({ n: 6 });
      expect(banco.prepare("select valor from configuracoes where chave = 'preco_unitario_centavos'").get()).toEqual({ valor: '350' });
    } finally {
      banco.close();
    }
    expect(fs.existsSync(path.join(pasta, 'gestor.sqlite'))).toBe(false);
  });

  it('runs nothing when imported', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-semear-'));
    pastas.push(pasta);
    await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', "await import('./scripts/semear.ts')"], {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, DATA_DIR: pasta },
    });
    expect(fs.readdirSync(pasta)).toEqual([]);
  });

  it('refuses a count that is not a number', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-semear-'));
    pastas.push(pasta);
    const r = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/semear.ts', '--lancamentos', 'muitos'], {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, DATA_DIR: pasta },
    }).catch((e) => e);
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('--lancamentos deve ser um número inteiro');
  });
});
