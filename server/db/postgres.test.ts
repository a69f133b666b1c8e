/*
 * Checks how DATABASE_POOL_SIZE is read and, when EM_POSTGRES is set, how a running server treats
 * its PostgreSQL connections. The burst test starts a server with a pool of two and counts its
 * connections in pg_stat_activity. The loss test starts a server process on its own database, ends
 * that database's connections from outside, then reads the process's output and exit code.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lerConfig } from '../config.ts';
import { comBanco, criarBancoTeste, EM_POSTGRES, URL_POSTGRES_TESTE, type BancoTeste } from '../testes/banco-teste.ts';
import { iniciarProcesso, type ProcessoServidor } from '../testes/processo.ts';
import { chamarApi, entrarApi, iniciarServidor } from '../testes/servidor.ts';

describe('DATABASE_POOL_SIZE', () => {
  // An empty variable counts as unset, so both give the default of 10.
  it.each([
    [undefined, 10],
    ['', 10],
    ['3', 3],
  ])('%j gives a pool of %i connections', (valor, esperado) => {
    expect(lerConfig(valor === undefined ? {} : { DATABASE_POOL_SIZE: valor }).tamanhoPool).toBe(esperado);
  });

  // Zero, negative, fractional and non-numeric texts all throw while the configuration is read;
  // the pattern requires the message to name the variable.
  it.each(['0', '-1', '2.5', 'dez'])('refuses %j with a clear message', (valor) => {
    expect(() => lerConfig({ DATABASE_POOL_SIZE: valor })).toThrow(/DATABASE_POOL_SIZE/);
  });
});

/**
 * The ::int cast matters: count(*) is a bigint, which PostgreSQL drivers commonly return as text,
 * and `as number` converts nothing.
 */
const conexoes = (nome: string) =>
  comBanco(URL_POSTGRES_TESTE!, async (c) => {
    // The server's own connections, not an autovacuum worker that may visit the database.
    const r = await c.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1 AND backend_type = 'client backend'", [nome]);
    return r.rows[0].n as number;
  });

describe.skipIf(!EM_POSTGRES)('a server on PostgreSQL', () => {
  it('keeps to DATABASE_POOL_SIZE connections under a burst of parallel calls', async () => {
    const servidor = await iniciarServidor({ DATABASE_POOL_SIZE: '2' });
    try {
      const { token } = await entrarApi(servidor);
      // The path of the URL without its leading slash is the database name, the value datname is
      // compared with.
      const nome = new URL(servidor.config.urlPostgres!).pathname.slice(1);
      let maximo = 0;
      // Even indexes call the dashboard and odd ones the report, so two kinds of reads compete for
      // the pool.
      const chamadas = Array.from({ length: 40 }, (_, i) =>
        chamarApi(servidor, 'GET', i % 2 ? '/api/relatorios?data_inicial=2026-01-01&data_final=2026-12-31' : '/api/dashboard', { token }).then(
          async (r) => {
            maximo = Math.max(maximo, await conexoes(nome));
            return r.status;
          },
        ),
      );
      // The set folds 40 equal statuses into one; a single other status adds a second element and
      // fails.
      expect(new Set(await Promise.all(chamadas))).toEqual(new Set([200]));
      // Idle connections stay open for a while, so this also counts every one the burst opened.
      expect(Math.max(maximo, await conexoes(nome))).toBeLessThanOrEqual(2);
    } finally {
      await servidor.parar();
    }
  });

  describe('when the database drops its connections', () => {
    let banco: BancoTeste;
    let processo: ProcessoServidor | undefined;
    beforeAll(async () => {
      banco = await criarBancoTeste();
    });
    // Runs before afterAll drops the database, so the process no longer uses it by then; `?.`
    // covers a start that failed.
    afterEach(() => processo?.parar());
    afterAll(() => banco?.apagar());

    it('logs the loss, stays up, and answers the next calls on new connections', async () => {
      processo = await iniciarProcesso({ DATABASE_URL: banco.url });
      const { token } = await entrarApi(processo);
      // Several calls at once, so the pool holds several idle connections.
      const antes = await Promise.all(Array.from({ length: 8 }, () => chamarApi(processo!, 'GET', '/api/lancamentos', { token })));
      expect(antes.map((r) => r.status)).toEqual(Array(8).fill(200));

      // Counts the backends that were signalled, which is the number of loss messages to wait for.
      const derrubadas = await comBanco(URL_POSTGRES_TESTE!, async (c) => {
        const r = await c.query('SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE datname = $1', [banco.nome]);
        return r.rows.filter((l) => l.ok).length;
      });
      // With zero, the {0} repetition below would match any output and the wait would prove
      // nothing.
      expect(derrubadas).toBeGreaterThan(0);
      // Each idle connection reports its end; wait until all of them have.
      await processo.esperarSaida(new RegExp(`(Conexão com o PostgreSQL perdida[^\\n]*\\n[^]*){${derrubadas}}`));

      const depois = await Promise.all(Array.from({ length: 8 }, () => chamarApi(processo!, 'GET', '/api/lancamentos', { token })));
      expect(depois.map((r) => r.status)).toEqual(Array(8).fill(200));
      // Node fills exitCode when the child exits, so null means the process outlived the loss.
      expect(processo.processo.exitCode).toBeNull();
    });
  });
});
