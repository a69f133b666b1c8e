/*
 * Runs the `migrar-para-postgres` script as a child process and checks that a used SQLite database
 * reads the same through the API once copied to PostgreSQL. The setup fills a source server,
 * records its answers in `antes`, stops it and then spoils its derived tables. The tests share one
 * source and one destination and depend on their order: the refusal expects an empty destination,
 * the copy fills it, and the next refusal needs it filled.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../config.ts';
import { comBanco, criarBancoTeste, dadosCompartilhados, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';
import { ADMIN, chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

/**
 * Resolves with the exit code even when the script fails, so tests can check refusals; it rejects
 * if the process cannot be started. Both output streams are gathered into one text, in arrival
 * order.
 */
function migrar(dataDir: string, url: string): Promise<{ codigo: number | null; saida: string }> {
  return new Promise((resolve, reject) => {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
    // Variables inherited from the test run could point the script at another database. Without
    // them the source is set by `DATA_DIR` and the destination by the argument.
    delete env.DATABASE_URL;
    delete env.DATABASE_PATH;
    const filho = spawn('npm', ['run', '-s', 'migrar-para-postgres', '--', url], { cwd: RAIZ_PROJETO, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    filho.stdout.on('data', (d) => (saida += d));
    filho.stderr.on('data', (d) => (saida += d));
    filho.on('error', reject);
    // `close` fires after the output streams have ended, so `saida` is complete; `exit` could come
    // earlier.
    filho.on('close', (codigo) => resolve({ codigo, saida }));
  });
}

/** Everything the screens read, as the API answers it. */
async function retrato(servidor: Servidor, credenciais: { username: string; password: string }) {
  // Logging in with the given account is itself part of the check: on the copy it works only if
  // the password hash came across intact.
  const { token } = await entrarApi(servidor, credenciais);
  const get = async (caminho: string) => {
    const r = await chamarApi(servidor, 'GET', caminho, { token });
    expect(r.status, caminho).toBe(200);
    return r.body.data;
  };
  return {
    vendas: await get('/api/relatorios?data_inicial=2025-01-01&data_final=2026-12-31'),
    vendasMes: await get('/api/relatorios?data_inicial=2026-03-01&data_final=2026-03-31'),
    gastos: await get('/api/relatorios/gastos?data_inicio=2025-01-01&data_fim=2026-12-31'),
    gastosMes: await get('/api/relatorios/gastos?data_inicio=2026-03-01&data_fim=2026-03-31'),
    lista: await get('/api/lancamentos?ordenar=cliente&direcao=asc&por_pagina=100&page=1'),
    listaGastos: await get('/api/gastos?per_page=100&page=1'),
    usuarios: (await get('/api/usuarios')).usuarios,
    configuracoes: await get('/api/configuracoes'),
    sugestoes: await get('/api/sugestoes?campo=cliente&termo='),
  };
}

// Skipped unless the run has a PostgreSQL server to create the destination in. The long timeout
// leaves room for npm, the servers and the copy.
describe.skipIf(!EM_POSTGRES)('npm run migrar-para-postgres', { timeout: 180_000 }, () => {
  let dados: Awaited<ReturnType<typeof dadosCompartilhados>>;
  let destino: BancoTeste;
  let antes: Awaited<ReturnType<typeof retrato>>;
  const caixa = { name: 'Caixa Um', username: 'caixa1', email: 'caixa1@exemplo.com', password: 'Senha-do-caixa-1' };

  beforeAll(async () => {
    dados = await dadosCompartilhados();
    destino = await criarBancoTeste();
    // A SQLite database in use: accounts, a price change, sales at two prices, expenses.
    const origem = await iniciarServidor({ DATA_DIR: dados.env.DATA_DIR!, DATABASE_URL: '', INITIAL_UNIT_PRICE: '3.50' });
    try {
      const { token } = await entrarApi(origem);
      expect((await chamarApi(origem, 'POST', '/api/usuarios', { token, corpo: caixa })).status).toBe(201);
      // Sales alternate between 4.25 and 3.50, so totals worked out from a single price would be
      // wrong. The names mix accents, letter case and "Ł", which has no accent to strip off by
      // decomposition, to put folding and ordering to the test in both databases.
      await semearLancamentos(
        origem.db,
        Array.from({ length: 2500 }, (_, i) => ({
          cliente: ['Ana', 'Łucja', 'Álvaro', 'bruno'][i % 4]! + ` ${i % 37}`,
          cidade: ['Cuiabá', 'Sinop', 'Várzea Grande'][i % 3]!,
          data: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
          quantidade: (i % 17) + 1,
          precoCentavos: i % 2 ? 350 : 425,
        })),
      );
      // Quantities in multiples of 333 thousandths give fractions of a centavo: the first row is
      // 199 × 0.333 = 66.267. The reports agree only if both sides round alike.
      await semearGastos(
        origem.db,
        Array.from({ length: 300 }, (_, i) => ({ produto: `Insumo ${i % 9}`, unidade: 'kg', data: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, precoCentavos: 199 + i, quantidadeMilesimos: 333 * ((i % 5) + 1) })),
      );
      // Gaps in the ids, as deletions leave them.
      await chamarApi(origem, 'DELETE', '/api/lancamentos/2500', { token });
      expect((await chamarApi(origem, 'PUT', '/api/configuracoes/preco-unitario', { token, corpo: { preco_unitario: '3.75' } })).status).toBe(200);
      // Taken after the deletion and the price change but before the figures are spoiled, so it
      // holds the correct answers.
      antes = await retrato(origem, caixa);
    } finally {
      // The server must be stopped before the file is edited directly below, and the script
      // refuses to run while one holds the database.
      await origem.parar();
    }
    // Figures kept by triggers, spoiled behind the triggers' back: the copy must not trust them.
    const arquivo = new SQLite(path.join(dados.env.DATA_DIR!, 'gestor.sqlite'));
    try {
      // A copy that carried these values over would differ from `antes`: each `vendas_por_dia`
      // row, for one, is now 1000 centavos too high.
      arquivo.exec(`update vendas_por_dia set valor_centavos = valor_centavos + 1000, quantidade = quantidade + 3;
                    update gastos_por_dia set total_centavos = total_centavos - 77;
                    update contagens set linhas = linhas + 5;
                    update sugestoes set usos = usos + 100 where valor like 'Ana%';
                    delete from valores_busca where campo = 'cidade';`);
    } finally {
      arquivo.close();
    }
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned.
    await destino?.apagar();
    await dados?.apagar();
  });

  it('refuses while a server holds the SQLite database, touching neither side', async () => {
    const emUso = await iniciarServidor({ DATA_DIR: dados.env.DATA_DIR!, DATABASE_URL: '' });
    try {
      const r = await migrar(dados.env.DATA_DIR!, destino.url);
      expect(r.codigo).toBe(1);
      expect(r.saida).toContain('Um servidor está usando o banco SQLite');
    } finally {
      await emUso.parar();
    }
    // No table at all in the destination means the refusal came before the schema was created. The
    // cast to int makes the driver return a number, since it gives a bigint count as text.
    expect(await comBanco(destino.url, async (c) => (await c.query(`select count(*)::int as n from information_schema.tables where table_schema = 'public'`)).rows[0].n)).toBe(0);
  });

  it('copies everything, and every report reads the same on PostgreSQL', async () => {
    const r = await migrar(dados.env.DATA_DIR!, destino.url);
    expect(r.codigo, r.saida).toBe(0);
    // 2500 sales were seeded and one was deleted, which leaves 2499.
    expect(r.saida).toMatch(/lancamentos: 2499 linha\(s\)/);

    const copia = await iniciarServidor({ DATABASE_URL: destino.url });
    try {
      // Same password hashes: both accounts log in with their passwords.
      expect(await retrato(copia, caixa)).toEqual(antes);
      await entrarApi(copia, ADMIN);
      // The sequences go on after the copied ids, and new writes keep the sums exact.
      const { token } = await entrarApi(copia, ADMIN);
      const nova = await chamarApi(copia, 'POST', '/api/lancamentos', { token, corpo: { cliente: 'Nova', cidade: 'Sinop', data: '2026-03-05', quantidade: 2 } });
      expect(nova.status).toBe(201);
      // The highest copied id is 2499, so the next one must be 2500. A sequence left at its start
      // would collide with copied rows.
      expect(nova.body.data.id).toBe(2500);
      expect(nova.body.data.preco_unitario).toBe('3.75');
      const mes = await chamarApi(copia, 'GET', '/api/relatorios?data_inicial=2026-03-01&data_final=2026-03-31', { token });
      expect(mes.body.data.resumo.total_lancamentos).toBe(antes.vendasMes.resumo.total_lancamentos + 1);
      // Two units at the copied price of 3.75 add 7.50 to the month.
      expect(Number(mes.body.data.resumo.valor_total)).toBeCloseTo(Number(antes.vendasMes.resumo.valor_total) + 7.5, 2);
      const conta = await chamarApi(copia, 'POST', '/api/usuarios', {
        token,
        corpo: { name: 'Caixa Dois', username: 'caixa2', email: 'caixa2@exemplo.com', password: 'Senha-do-caixa-2' },
      });
      expect(conta.status).toBe(201);
    } finally {
      await copia.parar();
    }
  });

  it('refuses a database that is not empty', async () => {
    // Relies on the previous test having filled the destination.
    const r = await migrar(dados.env.DATA_DIR!, destino.url);
    expect(r.codigo).toBe(1);
    expect(r.saida).toContain('O banco PostgreSQL de destino não está vazio');
  });

  it('refuses a missing SQLite file and a bad address, saying how to use it', async () => {
    const vazio = await dadosCompartilhados();
    try {
      const semArquivo = await migrar(vazio.env.DATA_DIR!, destino.url);
      expect(semArquivo.codigo).toBe(1);
      expect(semArquivo.saida).toContain('Banco SQLite não encontrado');
      // The directory still has no SQLite file, so code 2 instead of 1 shows that the address is
      // judged first.
      const semUrl = await migrar(vazio.env.DATA_DIR!, 'mysql://x');
      expect(semUrl.codigo).toBe(2);
      expect(semUrl.saida).toContain('Uso: npm run migrar-para-postgres -- postgres://');
    } finally {
      await vazio.apagar();
    }
  });
});
