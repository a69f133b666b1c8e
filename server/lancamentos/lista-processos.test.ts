/*
 * Starts two server processes on one shared database and checks that the reading one answers as
 * the writing one does after each write. In the first three tests every step warms the reader with
 * the queries under test, writes through the other process, then compares both answers. The last
 * test runs inserts and reads together and checks the totals instead. Rows stay in the database
 * from one test to the next, so expectations are relative (reader against writer, or a count taken
 * beforehand) and not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dadosCompartilhados } from '../testes/banco-teste.ts';
import { iniciarProcessoServidor, type ProcessoServidor } from '../testes/processo.ts';
import { ADMIN, chamarApi, entrarApi } from '../testes/servidor.ts';

// One process lists while another writes the same database: what the lister keeps
// between requests (the values matching a text, the sorted ids of a match, the
// per-day counts) never outlives a commit of the other process.
describe('lists and the dashboard read by one process while another writes', { timeout: 180_000 }, () => {
  let dados: Awaited<ReturnType<typeof dadosCompartilhados>>;
  // Each process is recorded here as soon as it has started and before its login, so one whose
  // login fails is still stopped in afterAll.
  const processos: ProcessoServidor[] = [];
  // After login this process gets only GET requests, so whatever it keeps in memory can go stale
  // only through the other one's commits.
  let leitor: { p: ProcessoServidor; token: string };
  let escritor: { p: ProcessoServidor; token: string };

  beforeAll(async () => {
    dados = await dadosCompartilhados();
    const iniciar = async () => {
      const p = await iniciarProcessoServidor({ ...dados.env, ADMIN_USERNAME: ADMIN.username, ADMIN_PASSWORD: ADMIN.password, PASSWORD_HASH_COST: '12' });
      processos.push(p);
      return { p, token: (await entrarApi(p)).token as string };
    };
    // Both get the same database settings and admin credentials, and each request later carries
    // the token obtained from the process it is sent to.
    [leitor, escritor] = await Promise.all([iniciar(), iniciar()]);
  }, 120_000);
  afterAll(async () => {
    // The processes stop before the data is removed, so neither still has the database open. The
    // `?.` below covers a beforeAll that failed before `dados` was set.
    await Promise.all(processos.map((p) => p.parar()));
    await dados?.apagar();
  });

  // The ids keep the order of the page, so comparing two results checks the sort and the page
  // limits as well as the total.
  const listar = async (query: string) => {
    const r = await chamarApi(leitor.p, 'GET', `/api/lancamentos?${query}`, { token: leitor.token });
    expect(r.status).toBe(200);
    return { total: r.body.data.paginacao.total as number, ids: (r.body.data.lancamentos as Array<{ id: number }>).map((l) => l.id) };
  };
  const escrever = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(escritor.p, metodo, caminho, { token: escritor.token, corpo });
  // The index fixes the whole row: venda(5) is `Zuleica Prado 2`, Poconé, 2026-05-06, quantity 2.
  // Days wrap after 28, so venda(100) falls on 2026-05-17.
  const venda = (i: number, cliente = `Zuleica Prado ${i % 3}`) => ({ cliente, cidade: i % 2 ? 'Poconé' : 'Cáceres', data: `2026-05-${String(1 + (i % 28)).padStart(2, '0')}`, quantidade: 1 + (i % 4) });

  it('sees each write of the other process at once, in totals, pages and deep pages', async () => {
    // The shapes take different routes through the lister: one text, two texts, text with period,
    // period alone, no filter, and a sort by a text column. Page 4 of 2 skips (4 - 1) × 2 = 6
    // rows, so the 16 rows created below are enough to fill it.
    const consultas = [
      'cliente=zuleica&por_pagina=2&page=1',
      'cliente=zuleica&por_pagina=2&page=4',
      'cliente=zuleica&cidade=pocone&por_pagina=2&page=2',
      'cliente=zuleica&data_inicial=2026-05-10&data_final=2026-05-20&por_pagina=2&page=2',
      'data_inicial=2026-05-01&data_final=2026-05-31&por_pagina=3&page=3',
      'por_pagina=3&page=3',
      'ordenar=cliente&direcao=desc&por_pagina=3&page=2',
    ];
    const criados: number[] = [];
    // Created one at a time, so `criados[n]` is the id of venda(n), which the edits and the delete
    // below rely on.
    for (let i = 0; i < 16; i++) {
      const r = await escrever('POST', '/api/lancamentos', venda(i));
      expect(r.status).toBe(201);
      criados.push(r.body.data.id);
    }
    // The lister reads every shape (so it keeps what it can), the writer changes the data, and
    // the lister's next answer is the one the writer's own process gives.
    const mudancas: Array<() => Promise<unknown>> = [
      () => escrever('POST', '/api/lancamentos', venda(100)),
      () => escrever('DELETE', `/api/lancamentos/${criados[3]}`),
      () => escrever('PUT', `/api/lancamentos/${criados[5]}`, venda(5, 'Outro Nome')),
      () => escrever('PUT', `/api/lancamentos/${criados[6]}`, { ...venda(6), data: '2026-05-15' }),
      () => escrever('POST', '/api/lancamentos', venda(101, 'Zuleica Nova')),
    ];
    // The changes build on each other. The rename takes a row out of the `zuleica` match, the date
    // edit moves one from 2026-05-07 into the 10 to 20 May period without changing that match's
    // total, and the last insert adds a new customer value to it.
    for (const mudar of mudancas) {
      for (const q of consultas) await listar(q);
      const r = (await mudar()) as { status: number };
      expect([200, 201]).toContain(r.status);
      for (const q of consultas) {
        const doEscritor = await chamarApi(escritor.p, 'GET', `/api/lancamentos?${q}`, { token: escritor.token });
        const visto = await listar(q);
        // Nothing is written between the two answers, so any difference comes from the reader's
        // side. The query is passed as the message to show which shape failed.
        expect(visto, q).toEqual({
          total: doEscritor.body.data.paginacao.total,
          ids: doEscritor.body.data.lancamentos.map((l: { id: number }) => l.id),
        });
      }
    }
  });

  it('gives the dashboard of the moment after each sale, expense, edit and delete of the other process', async () => {
    const painel = async (p: { p: typeof leitor.p; token: string }) => (await chamarApi(p.p, 'GET', '/api/dashboard', { token: p.token })).body.data;
    let antes = await painel(leitor);
    // A day of the month the dashboard shows, whatever the test machine's zone.
    const hoje: string = antes.periodo.data_inicio;
    const mudancas: Array<() => Promise<{ status: number; body: any }>> = [
      () => escrever('POST', '/api/lancamentos', { cliente: 'Painel', cidade: 'Sinop', data: hoje, quantidade: 3 }),
      () => escrever('POST', '/api/gastos', { produto: 'Farinha', unidade_medida: 'kg', preco_unitario: '2.50', quantidade: '4', data: hoje }),
    ];
    let venda = 0;
    // The pair runs twice, so the second round repeats writes whose effect the reader has already
    // shown. Each one adds to the figures, so the dashboard has to differ every time.
    for (const mudar of [...mudancas, ...mudancas]) {
      await painel(leitor);
      const r = await mudar();
      expect(r.status).toBe(201);
      // Only the sale's answer carries `cliente`, so this ends as the id of the second sale, the
      // one edited and deleted below.
      if (r.body.data.cliente) venda = r.body.data.id;
      const visto = await painel(leitor);
      expect(visto).toEqual(await painel(escritor));
      // Equality with the writer alone would also pass if both processes showed the old figures;
      // this requires the write to be visible.
      expect(visto).not.toEqual(antes);
      antes = visto;
    }
    for (const mudar of [
      () => escrever('PUT', `/api/lancamentos/${venda}`, { cliente: 'Painel', cidade: 'Sinop', data: hoje, quantidade: 9 }),
      () => escrever('DELETE', `/api/lancamentos/${venda}`),
    ]) {
      await painel(leitor);
      expect((await mudar()).status).toBe(200);
      const visto = await painel(leitor);
      expect(visto).toEqual(await painel(escritor));
      // The edit takes the sale from 3 to 9, so the quantity sold rises by 6, and the delete then
      // lowers it by 9.
      expect(visto.quantidade_vendida).not.toBe(antes.quantidade_vendida);
      antes = visto;
    }
  });

  it('gives the expense list of the moment after each write of the other process', async () => {
    const gastos = async (p: { p: typeof leitor.p; token: string }, q: string) => (await chamarApi(p.p, 'GET', `/api/gastos?${q}`, { token: p.token })).body.data;
    const consultas = ['per_page=&page=1', 'per_page=2&page=3', 'busca=cacau&per_page=2&page=1', 'busca=cacau&data_inicio=2026-06-01&data_fim=2026-06-30&per_page=1&page=2'];
    // gasto(5) is `Cacau 2` at 6.25 on 2026-06-06. The rename below takes a row out of the `cacau`
    // search, while the date edit keeps its row inside June.
    const gasto = (i: number) => ({ produto: `Cacau ${i % 3}`, unidade_medida: 'kg', preco_unitario: `${1 + i}.25`, quantidade: '2.5', data: `2026-06-${String(1 + (i % 28)).padStart(2, '0')}` });
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) ids.push((await escrever('POST', '/api/gastos', gasto(i))).body.data.id);
    const mudancas = [
      () => escrever('POST', '/api/gastos', gasto(20)),
      () => escrever('PUT', `/api/gastos/${ids[2]}`, { ...gasto(2), produto: 'Outra coisa' }),
      () => escrever('DELETE', `/api/gastos/${ids[4]}`),
      () => escrever('PUT', `/api/gastos/${ids[5]}`, { ...gasto(5), data: '2026-06-20' }),
    ];
    for (const mudar of mudancas) {
      for (const q of consultas) await gastos(leitor, q);
      expect([200, 201]).toContain((await mudar()).status);
      for (const q of consultas) expect(await gastos(leitor, q), q).toEqual(await gastos(escritor, q));
    }
  });

  it('never goes back while writes race the reads', async () => {
    const antes = (await listar('cliente=corrida&por_pagina=1')).total;
    const vistos: number[] = [];
    // Not awaited here, so the inserts are in flight while the reads run. They use five customer
    // names, so new values can join the `corrida` match midway.
    const escritas = Promise.all(Array.from({ length: 40 }, (_, i) => escrever('POST', '/api/lancamentos', venda(i, `Corrida ${i % 5}`))));
    const leituras = (async () => {
      // Each read starts after the previous one has answered, so `vistos` is in time order. As the
      // writes only insert, a smaller total after a larger one would mean an older state was
      // served.
      for (let i = 0; i < 40; i++) vistos.push((await listar('cliente=corrida&por_pagina=1')).total);
    })();
    const [feitas] = await Promise.all([escritas, leituras]);
    // Comparing the failed answers with an empty list prints them when the test fails, which a
    // count would not.
    expect(feitas.filter((r) => r.status !== 201)).toEqual([]);
    for (let i = 1; i < vistos.length; i++) expect(vistos[i]).toBeGreaterThanOrEqual(vistos[i - 1]!);
    expect(vistos[0]).toBeGreaterThanOrEqual(antes);
    expect((await listar('cliente=corrida&por_pagina=1')).total).toBe(antes + 40);
  });
});
