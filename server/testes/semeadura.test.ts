/*
 * Checks the sample-data generator and the bulk-write helpers from three sides: the rows they
 * yield or store, their equality with rows created through the API, and `scripts/semear.ts` run as
 * a separate process. Cases that need a database start their own servers and stop them in
 * `finally`; their exact row counts rely on each server beginning without rows. The command-line
 * cases work in temporary folders, registered in `pastas` for removal at the end.
 */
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
import { gravarPrecoUnitario, lerPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { CIDADES_SEMENTE, gerarClientes, gerarLancamentos, precoNoDia, semearBanco } from '../../scripts/semear.ts';
import { chamarApi, entrarApi, iniciarServidor } from './servidor.ts';
import { gravarEmLotes, semearGastos, semearLancamentos } from './semente.ts';

/**
 * Folders are added right after they are created, before the child process runs, so those of a
 * failing case are removed too.
 */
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
    // The years are counted back from that of `ate`, which is included: 2026 - 5 + 1 = 2022, so
    // the span opens on 2022-01-01 and closes on `ate` itself.
    const linhas = [...gerarLancamentos({ lancamentos: 5000, anos: 5, ate: '2026-06-30' })];
    const datas = linhas.map((l) => l.data);
    // ISO dates sort correctly as plain text. The copy matters, because sort works in place and
    // would reorder the very list being checked.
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
      // Fixing `ate` gives the data a known last day, so the price left in the settings can be
      // worked out with `precoNoDia`.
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
      // Each sale adds one use to its customer's spelling, so the uses add up to the number of
      // sales. Number() evens out the types the database drivers return for counts.
      expect(sugeridos.reduce((t, l) => t + Number(l.usos), 0)).toBe(1234);
      expect(new Set(sugeridos.map((l) => l.valor))).toEqual(new Set(vendas.map((v) => v.cliente)));
      // Strictly greater keeps the first sale found on the latest day when several share that
      // date.
      const ultima = vendas.reduce((a, b) => (b.data > a.data ? b : a));
      expect(Number(ultima.preco_unitario_centavos)).toBe(r.precoCentavos);
      const gastos = await s.db.selectFrom('gastos').selectAll().execute();
      expect(gastos).toHaveLength(321);
      for (const g of gastos) {
        // The total is recomputed from the stored price and the stored quantity in thousandths, so
        // it has to agree with the row's own columns.
        expect(Number(g.total_centavos)).toBe(multiplicarCentavos(Number(g.preco_unitario_centavos), Number(g.quantidade_milesimos)));
        expect(g.busca).toBe(normalizarBusca(`${g.produto} ${g.unidade_medida}`));
      }
    } finally {
      await s.parar();
    }
  });

  // Zero rows open no transaction. With 3 per insert and 7 per transaction, a flush waits for
  // three full inserts, since 2 × 3 is below 7 and 3 × 3 is not: 22 rows are committed as 9, 9 and
  // 4. Seven rows never reach that point and go out in the final flush as 3, 3 and 1. At 1 and 1,
  // each of the 21 rows has its own transaction and the final flush finds nothing.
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
      // Ids grow with insertion, so ordering by them gives back the order of writing.
      const gravadas = await s.db.selectFrom('lancamentos').select(['cliente']).orderBy('id').execute();
      expect(gravadas.map((g) => g.cliente)).toEqual(linhas.map((l) => l.cliente));
    } finally {
      await s.parar();
    }
  });

  it('keeps earlier batches when a later one fails, and says why', async () => {
    const s = await iniciarServidor();
    try {
      // The cast gets a null price past the type checker, leaving the refusal to the column's
      // constraint.
      const ruim = { cliente: 'b', cidade: 'y', data: '2026-01-02', quantidade: 1, precoCentavos: null as unknown as number };
      const boas = Array.from({ length: 500 }, (_, i) => ({ cliente: `a${i}`, cidade: 'x', data: '2026-01-01', quantidade: 1, precoCentavos: 1 }));
      // 500 + 19,500 rows fill exactly one default transaction of 20,000 (40 inserts of 500), so
      // the bad row is alone in the next one. The pattern accepts the wording of SQLite and of
      // PostgreSQL.
      await expect(semearLancamentos(s.db, [...boas, ...Array(19_500).fill(boas[0]), ruim])).rejects.toThrow(/NOT NULL|not-null/i);
      // The first full transaction was committed; the failing one was rolled back whole.
      const { n } = await s.db.selectFrom('lancamentos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(n)).toBe(20_000);
    } finally {
      await s.parar();
    }
  });
});

describe('test fixtures', () => {
  // Texts whose folded copies differ from them in every way the search folds: accents, case, composed and decomposed marks.
  const NOMES = [
    ['Ána Lúcia ÇÃO', 'São José dos Quatro Marcos'],
    ['CAFÉ ITALIANO', 'Cuiabá'],
    ['Jose\u0301 Ma\u0303e', 'Várzea Grande'],
  ] as const;

  /** The stored rows with what every write makes anew (id, times) left out, in id order. */
  const guardados = async (s: Awaited<ReturnType<typeof iniciarServidor>>, tabela: 'lancamentos' | 'gastos') =>
    (await s.db.selectFrom(tabela).selectAll().orderBy('id').execute()).map(({ id: _id, criado_em: _c, atualizado_em: _a, ...resto }) =>
      Object.fromEntries(Object.entries(resto).map(([k, v]) => [k, typeof v === 'bigint' || typeof v === 'number' ? Number(v) : v])),
    );
  // The query sets no order, so rows become text and are sorted before two servers are compared.
  // Bigints are converted first because JSON.stringify throws on them.
  const sugestoes = async (s: Awaited<ReturnType<typeof iniciarServidor>>) =>
    (await s.db.selectFrom('sugestoes').selectAll().execute())
      .map((l) => JSON.stringify(Object.fromEntries(Object.entries(l).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]))))
      .sort();

  it('stores each seeded sale and expense exactly as the API stores the same one, side tables included', async () => {
    const [pelaApi, semeado] = await Promise.all([iniciarServidor(), iniciarServidor()]);
    try {
      // The API request for a sale carries no price; it takes the configured one. It must
      // therefore be set before the first sale, and match the 350 given to the seeded rows.
      await Promise.all([gravarPrecoUnitario(pelaApi.db, 350), gravarPrecoUnitario(semeado.db, 350)]);
      const { token } = await entrarApi(pelaApi);
      // Requests go one at a time so that ids follow the order of `NOMES`, which is how
      // `guardados` lines up the rows of both servers.
      for (const [i, [cliente, cidade]] of NOMES.entries()) {
        const venda = await chamarApi(pelaApi, 'POST', '/api/lancamentos', { token, corpo: { cliente, cidade, data: '2026-03-05', quantidade: i + 2 } });
        expect(venda.status).toBe(201);
        // The unit is cut to 20 characters and trimmed: 'São José dos Quatro Marcos' is cut just
        // after a space and becomes 'São José dos Quatro'. The seeded expense below repeats the
        // same cut.
        const gasto = await chamarApi(pelaApi, 'POST', '/api/gastos', {
          token,
          corpo: { produto: cliente, preco_unitario: '2.50', quantidade: '1.125', unidade_medida: cidade.slice(0, 20).trim(), data: '2026-03-05' },
        });
        expect(gasto.status).toBe(201);
      }
      await semearLancamentos(semeado.db, NOMES.map(([cliente, cidade], i) => ({ cliente, cidade, data: '2026-03-05', quantidade: i + 2, precoCentavos: 350 })));
      // These are the API's decimal texts as integers: '2.50' is 250 centavos and '1.125' is 1125
      // thousandths. Their exact product is 281.25 centavos, so a difference in rounding between
      // the two paths would show in the totals.
      await semearGastos(
        semeado.db,
        NOMES.map(([produto, cidade]) => ({ produto, unidade: cidade.slice(0, 20).trim(), data: '2026-03-05', precoCentavos: 250, quantidadeMilesimos: 1125 })),
      );

      for (const tabela of ['lancamentos', 'gastos'] as const) {
        const esperado = await guardados(pelaApi, tabela);
        // Without the length check, two empty tables would pass as equal.
        expect(esperado).toHaveLength(NOMES.length);
        expect(await guardados(semeado, tabela), tabela).toEqual(esperado);
      }
      expect(await sugestoes(semeado)).toEqual(await sugestoes(pelaApi));

      // And the search of each server finds the same rows, by a folded word of each name.
      const { token: outro } = await entrarApi(semeado);
      for (const busca of ['ana lucia', 'cafe', 'jose mae', 'sao jose']) {
        const campo = busca === 'sao jose' ? 'cidade' : 'cliente';
        const [a, b] = await Promise.all([
          chamarApi(pelaApi, 'GET', `/api/lancamentos?${campo}=${encodeURIComponent(busca)}`, { token }),
          chamarApi(semeado, 'GET', `/api/lancamentos?${campo}=${encodeURIComponent(busca)}`, { token: outro }),
        ]);
        expect(a.body.data.paginacao.total, busca).toBe(1);
        expect(b.body.data.lancamentos.map((l: { cliente: string }) => l.cliente)).toEqual(a.body.data.lancamentos.map((l: { cliente: string }) => l.cliente));
        // Expenses have a single search text made of product and unit, so 'sao jose' finds its row
        // through the unit, whereas the sales search needs the city field.
        const [g1, g2] = await Promise.all([
          chamarApi(pelaApi, 'GET', `/api/gastos?busca=${encodeURIComponent(busca)}`, { token }),
          chamarApi(semeado, 'GET', `/api/gastos?busca=${encodeURIComponent(busca)}`, { token: outro }),
        ]);
        expect(g1.body.data.paginacao.total, busca).toBe(1);
        expect(g2.body.data.paginacao.total, busca).toBe(1);
      }
    } finally {
      await Promise.all([pelaApi.parar(), semeado.parar()]);
    }
  });
});

// Each case starts Node with tsx, which takes long on a loaded machine.
describe('npm run seed', { timeout: 120_000 }, () => {
  it('fills the database the server settings point at', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-semear-'));
    pastas.push(pasta);
    const caminho = path.join(pasta, 'outro.sqlite');
    // `DATABASE_PATH` deliberately differs from the default file in `DATA_DIR`; the last check of
    // this case confirms that `gestor.sqlite` was not created beside it.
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
      // Settings are stored as text, so the price comes back as '350' and not as a number.
      expect(banco.prepare("select valor from configuracoes where chave = 'preco_unitario_centavos'").get()).toEqual({ valor: '350' });
    } finally {
      banco.close();
    }
    expect(fs.existsSync(path.join(pasta, 'gestor.sqlite'))).toBe(false);
  });

  it('runs nothing when imported', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-semear-'));
    pastas.push(pasta);
    // The relative import resolves against the working directory, hence `cwd`. A failed import
    // ends the process with a non-zero code, which rejects the promise and fails the case.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', "await import('./scripts/semear.ts')"], {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, DATA_DIR: pasta },
    });
    // An empty data folder shows that the import alone created no database there.
    expect(fs.readdirSync(pasta)).toEqual([]);
  });

  it('refuses a count that is not a number', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-semear-'));
    pastas.push(pasta);
    // execFile rejects on a non-zero exit, and the caught error carries `code` and `stderr`. Had
    // the script succeeded, `r` would have no `code` and the next check would fail.
    const r = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/semear.ts', '--lancamentos', 'muitos'], {
      cwd: RAIZ_PROJETO,
      env: { ...process.env, DATA_DIR: pasta },
    }).catch((e) => e);
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('--lancamentos deve ser um número inteiro');
  });
});
