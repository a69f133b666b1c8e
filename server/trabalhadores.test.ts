/*
 * Checks how a primary process and its workers share one port: first the delay before a dead
 * worker is replaced, then real server processes on PostgreSQL. The cluster tests share one
 * three-worker server and one database, started once, while the tests that stop or kill a primary
 * start a cluster of their own. Requests go out on separate connections so they can land on
 * different workers, and their statuses are collapsed into a set for comparison. Worker pids come
 * from /proc, so those checks need Linux, and the progress of deaths and replacements is followed
 * through the server's printed output.
 */
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dadosCompartilhados, EM_POSTGRES } from './testes/banco-teste.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from './testes/processo.ts';
import { ADMIN } from './testes/servidor.ts';
import { ESPERA_MAXIMA_MS, esperaAntesDeRepor, PRIMEIRA_ESPERA_MS } from './trabalhadores.ts';

// The wait doubles with each early death until the cap: the 4th gives 2^3 = 8 times the first
// wait, the 9th 2^8 = 256 times. At 10,000 deaths plain doubling would exceed what a double can
// hold, and the result must still be the cap.
describe('the wait before a dead worker is replaced', () => {
  it.each([
    [1, PRIMEIRA_ESPERA_MS],
    [2, 2 * PRIMEIRA_ESPERA_MS],
    [4, 8 * PRIMEIRA_ESPERA_MS],
    [9, 256 * PRIMEIRA_ESPERA_MS],
    [50, ESPERA_MAXIMA_MS],
    [10_000, ESPERA_MAXIMA_MS],
  ])('after %i young deaths in a row is %i ms', (mortes, espera) => {
    expect(esperaAntesDeRepor(mortes)).toBe(espera);
  });
});

/** The live child processes of a process (a zombie counts as gone). */
function filhos(pid: number): number[] {
  // The kernel lists the pids separated by spaces, and only the children started by the process's
  // main thread. The empty case is split off because an empty string would otherwise become pid 0.
  const texto = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return texto ? texto.split(/\s+/).map(Number).filter(vivo) : [];
}

function vivo(pid: number): boolean {
  try {
    // A killed child keeps its /proc entry until its parent collects it, so an existing entry
    // alone does not mean it is running.
    return !/^State:\s+Z/m.test(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    // The entry is gone once the process has been collected, and reading it throws.
    return false;
  }
}

/** Polls a condition until it holds; the deadline only bounds a test that already failed. */
async function ate<T>(condicao: () => T | undefined | false, descricao: string, ms = 60_000): Promise<T> {
  const limite = Date.now() + ms;
  for (;;) {
    // Any falsy value, 0 and the empty string included, counts as "not yet". The condition is
    // tried before the deadline is looked at, so it runs at least once.
    const valor = condicao();
    if (valor) return valor;
    if (Date.now() > limite) throw new Error(`sem ${descricao} em ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

interface Resposta {
  status: number;
  body: any;
}

/** One call on a connection of its own, so the calls of a test spread over the workers. */
function pedir(p: ProcessoServidor, metodo: string, caminho: string, { token, corpo }: { token?: string; corpo?: unknown } = {}): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(caminho, p.url),
      {
        method: metodo,
        agent: false,
        headers: { Connection: 'close', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (texto += c));
        // Text that does not start with a brace stays a string, so an unexpected answer can still
        // be compared or printed.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: texto.startsWith('{') ? JSON.parse(texto) : texto }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
}

const entrar = async (p: ProcessoServidor, credenciais = ADMIN) => {
  const r = await pedir(p, 'POST', '/api/login', { corpo: { ...credenciais, lembrar: false, origem: 'web' } });
  expect(r.status).toBe(200);
  return r.body.data as { access_token: string };
};
/**
 * All calls start before any is awaited, and the results keep the order of their index.
 */
const vezes = <T>(n: number, fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)));
/**
 * Twelve answers of 200 become [200]; a single 401 among them gives two entries and fails the
 * comparison.
 */
const estados = (respostas: Resposta[]) => [...new Set(respostas.map((r) => r.status))];

// Real processes: the primary and its workers on one PostgreSQL database (SQLite refuses WORKERS above 1).
describe.skipIf(!EM_POSTGRES)('several workers behind one port', { timeout: 240_000 }, () => {
  let dados: Awaited<ReturnType<typeof dadosCompartilhados>>;
  let servidor: ProcessoServidor;
  // A function, because `dados` is only filled in by `beforeAll`, after this body has run.
  const env = () => ({
    ...dados.env,
    ADMIN_USERNAME: ADMIN.username,
    ADMIN_PASSWORD: ADMIN.password,
    LOGIN_MAX_FAILURES_PER_USER: '4',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
    // Locks outlast the file, so no assertion depends on how long its steps take.
    LOGIN_FIRST_LOCK_SECONDS: '7200',
  });

  beforeAll(async () => {
    dados = await dadosCompartilhados();
    servidor = await iniciarProcessoServidor({ ...env(), WORKERS: '3' }, 180_000);
  }, 200_000);
  afterAll(async () => {
    // Either value may be unset if the set-up failed. The server stops before its database is
    // dropped.
    await servidor?.parar();
    await dados?.apagar();
  });

  it('migrate and create the first account once, print the address once, and serve from three workers', async () => {
    expect(servidor.saida().match(/Conta inicial/g)).toHaveLength(1);
    expect(servidor.saida().match(/disponível em/g)).toHaveLength(1);
    expect(filhos(servidor.processo.pid!)).toHaveLength(3);
  });

  it('take a session on every worker, and see its end on every worker at once', async () => {
    const { access_token: token } = await entrar(servidor);
    expect(estados(await vezes(12, () => pedir(servidor, 'GET', '/api/me', { token })))).toEqual([200]);
    expect((await pedir(servidor, 'POST', '/api/logout', { token })).status).toBe(200);
    // Asked right after the logout without polling, so a worker still accepting the ended session
    // would show up as a 200.
    expect(estados(await vezes(12, () => pedir(servidor, 'GET', '/api/me', { token })))).toEqual([401]);
  });

  it('count failed logins made on any worker against one limit', async () => {
    const { access_token: token } = await entrar(servidor);
    // An account of its own takes the lock, which lasts two hours here; locking the admin would
    // break the logins of the other tests.
    const alvo = { username: 'alvo', password: 'Senha-do-alvo-1' };
    expect((await pedir(servidor, 'POST', '/api/usuarios', { token, corpo: { name: 'Alvo', email: 'alvo@exemplo.com', ...alvo } })).status).toBe(201);
    const tentar = (password: string) => pedir(servidor, 'POST', '/api/login', { corpo: { username: alvo.username, password, lembrar: false, origem: 'web' } });
    // Four wrong guesses at once, on connections of their own: each counted once, whichever worker took it.
    expect(estados(await vezes(4, (i) => tentar(`errada-${i}`)))).toEqual([401]);
    // Even the right password is refused now: the four failures reached the per-user limit of 4
    // only if they were added up across workers.
    expect(estados(await vezes(6, () => tentar(alvo.password)))).toEqual([429]);
  });

  it('store entries written in parallel through every worker, each once, with exact totals', async () => {
    const { access_token: token } = await entrar(servidor);
    const respostas = await vezes(90, (i) =>
      pedir(servidor, 'POST', '/api/lancamentos', { token, corpo: { cliente: `Cliente ${i}`, cidade: 'Cuiabá', data: '2026-07-15', quantidade: i + 1 } }),
    );
    // Comparing the bodies of the failed calls makes a failure print the server's own messages.
    expect(respostas.filter((r) => r.status !== 201).map((r) => r.body)).toEqual([]);
    expect(new Set(respostas.map((r) => r.body.data.id)).size).toBe(90);
    const relatorio = await pedir(servidor, 'GET', '/api/relatorios?data_inicial=2026-07-01&data_final=2026-07-31', { token });
    // The quantities run from 1 to 90, so the total is 90 × 91 / 2 = 4095; a lost or doubled entry
    // would change it.
    expect(relatorio.body.data.resumo).toMatchObject({ quantidade_total: (90 * 91) / 2, total_lancamentos: 90 });
  });

  it('replace a killed worker while the others answer, and the replacement serves', async () => {
    const { access_token: token } = await entrar(servidor);
    const reposicoes = () => servidor.saida().match(/atendendo no lugar/g)?.length ?? 0;
    const antes = reposicoes();
    const originais = filhos(servidor.processo.pid!);
    const [morto, ...outros] = originais;
    process.kill(morto!, 'SIGKILL');
    await servidor.esperarSaida(new RegExp(`Processo de trabalho ${morto} terminou pelo sinal SIGKILL; outro começa em \\d+ ms`));
    // Answered by the two left, whatever the replacement is doing.
    expect(estados(await vezes(12, () => pedir(servidor, 'GET', '/api/me', { token })))).toEqual([200]);
    await servidor.esperarSaida(/atendendo no lugar do que terminou/);
    const novo = await ate(() => filhos(servidor.processo.pid!).find((p) => !originais.includes(p)), 'o processo novo');

    // With the two others gone, what answers is the replacement.
    for (const pid of outros) process.kill(pid!, 'SIGKILL');
    for (const pid of outros) await servidor.esperarSaida(new RegExp(`Processo de trabalho ${pid} terminou pelo sinal SIGKILL`));
    expect(estados(await vezes(12, () => pedir(servidor, 'GET', '/api/me', { token })))).toEqual([200]);
    expect(filhos(servidor.processo.pid!)).toContain(novo);
    // Three workers were killed in this test, so three more replacements must have been announced
    // than at its start.
    await ate(() => filhos(servidor.processo.pid!).length === 3 && reposicoes() === antes + 3, 'três processos de novo');
  });

  it('stop every worker and leave on SIGTERM', async () => {
    // A cluster of its own: the shared one serves the other tests, in whatever order they run.
    const p = await iniciarProcessoServidor({ ...env(), WORKERS: '2' }, 180_000);
    try {
      const trabalhadores = await ate(() => (filhos(p.processo.pid!).length === 2 ? filhos(p.processo.pid!) : false), 'os dois processos');
      await p.parar();
      // `parar` falls back to SIGKILL after 20 seconds, which would leave a null code; 0 shows the
      // primary ended by itself.
      expect(await p.fim).toBe(0);
      expect(trabalhadores.filter(vivo)).toEqual([]);
    } finally {
      await p.parar();
    }
  });

  it('wait longer each time replacements keep dying young, and leave with the primary when it is killed', async () => {
    const p = await iniciarProcessoServidor({ ...env(), WORKERS: '2' }, 180_000);
    try {
      // The first one killed may have served for long; each after it is the replacement just started.
      const esperas: number[] = [];
      // Collects each pid seen so far, so the one missing from it is the newest replacement.
      let vistos = filhos(p.processo.pid!);
      let alvo = vistos[0]!;
      for (let i = 0; i < 3; i++) {
        process.kill(alvo, 'SIGKILL');
        const linha = new RegExp(`Processo de trabalho ${alvo} terminou pelo sinal SIGKILL; outro começa em (\\d+) ms`);
        await p.esperarSaida(linha);
        esperas.push(Number(linha.exec(p.saida())![1]));
        // Killing the next one before this replacement is serving would not test a death after a
        // start.
        await ate(() => (p.saida().match(/atendendo no lugar/g)?.length ?? 0) === i + 1, `a reposição ${i + 1}`);
        alvo = await ate(() => filhos(p.processo.pid!).find((pid) => !vistos.includes(pid)), 'o processo novo');
        vistos = [...vistos, alvo];
      }
      expect(esperas).toEqual([PRIMEIRA_ESPERA_MS, 2 * PRIMEIRA_ESPERA_MS, 4 * PRIMEIRA_ESPERA_MS]);

      const trabalhadores = filhos(p.processo.pid!);
      expect(trabalhadores).toHaveLength(2);
      // SIGKILL cannot be handled, so the primary has no chance to stop its workers; they have to
      // leave on their own. Their pids were noted beforehand because a dead parent no longer lists
      // them.
      p.processo.kill('SIGKILL');
      await p.fim;
      await ate(() => trabalhadores.every((pid) => !vivo(pid)), 'os processos de trabalho terminarem');
    } finally {
      await p.parar();
    }
  });
});
