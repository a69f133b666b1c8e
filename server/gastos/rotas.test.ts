/*
 * Exercises the expense endpoints over the API of a running server, checking answers and, for
 * writes, the stored rows too. One server, one session token and one `gastos` table are shared by
 * the whole file. Create and edit cases therefore compare single rows or counts before and after,
 * while the listing group empties the table and seeds five known rows. Cases that add rows to that
 * group have to remove them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearGastos } from '../testes/semente.ts';

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
});

afterAll(async () => {
  // The optional call keeps a failed startup from raising a second error here, when `servidor` was
  // never assigned.
  await servidor?.parar();
});

const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });
/**
 * A valid body worth 3.75. Cases override single fields, so a refusal can be traced to the field
 * they changed.
 */
const base = { produto: 'Farinha', preco_unitario: '2.50', quantidade: '1.5', unidade_medida: 'kg', data: '2026-03-05' };

async function limpar(): Promise<void> {
  await servidor.db.deleteFrom('gastos').execute();
}

describe('POST /api/gastos', () => {
  it('stores the expense and answers it as the client reads it', async () => {
    const r = await api('POST', '/api/gastos', { ...base, produto: '  Farinha  ', unidade_medida: ' kg ' });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ success: true, message: 'Gasto cadastrado com sucesso.' });
    expect(r.body.data).toEqual({
      id: expect.any(Number),
      data: '2026-03-05',
      produto: 'Farinha',
      preco_unitario: '2.50',
      quantidade: '1.5',
      unidade_medida: 'kg',
      total: '3.75',
    });
    // Reads the row itself, because the answer does not show the integers or the folded search
    // text built from product and unit.
    const linha = await servidor.db.selectFrom('gastos').selectAll().where('id', '=', r.body.data.id).executeTakeFirstOrThrow();
    expect(linha).toMatchObject({ preco_unitario_centavos: 250, quantidade_milesimos: 1500, total_centavos: 375, busca: 'farinha kg' });
  });

  // The total is centavos × thousandths / 1000, rounded to the nearest centavo with a half going
  // up: 5 × 100 / 1000 = 0.5 gives 0.01, and 199 × 333 / 1000 = 66.267 gives 0.66. The last row
  // uses both maximums, whose product is too large for an exact JavaScript number.
  it.each([
    ['0.01', '0.001', '0.00'],
    ['0.05', '0.1', '0.01'],
    ['0.05', '0.01', '0.00'],
    ['3.33', '3', '9.99'],
    ['0.10', '0.005', '0.00'],
    ['1.99', '0.333', '0.66'],
    ['2.5', '4', '10.00'],
    ['999999.99', '1000', '999999990.00'],
    ['999999.99', '999999.999', '999999989000.00'],
  ])('%s × %s totals exactly %s', async (preco, quantidade, total) => {
    const r = await api('POST', '/api/gastos', { ...base, preco_unitario: preco, quantidade });
    expect(r.status).toBe(201);
    expect(r.body.data.total).toBe(total);
  });

  it.each([
    ['preco_unitario', '1.234.56'],
    ['preco_unitario', 'abc'],
    ['preco_unitario', '2,5'],
    ['preco_unitario', '0'],
    ['preco_unitario', '1.234'],
    ['quantidade', '1,5'],
    ['quantidade', ''],
    ['produto', '   '],
    ['data', '2026-02-30'],
  ])('refuses %s = %j with 422 and a Portuguese field message', async (campo, valor) => {
    // Counting before and after shows that a refusal stores nothing, whatever rows earlier cases
    // left. `Number` is applied when comparing because a driver may return a count as text.
    const antes = await servidor.db.selectFrom('gastos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const r = await api('POST', '/api/gastos', { ...base, [campo]: valor });
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({ success: false, data: null });
    expect(Object.keys(r.body.errors ?? {})).toEqual([campo]);
    // The general message is the field's own messages joined by a space, so a client that shows
    // only `message` still tells the user what is wrong.
    expect(r.body.message).toBe(r.body.errors?.[campo]?.join(' '));
    expect(r.body.errors?.[campo]?.[0]).toMatch(/^O campo /);
    const depois = await servidor.db.selectFrom('gastos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(depois.n)).toBe(Number(antes.n));
  });

  it('answers an empty or malformed body with the envelope, never a 500', async () => {
    // Without a body all five fields are reported, as for an empty object. Text that breaks off
    // inside the JSON cannot be judged field by field and gets 400.
    const vazio = await api('POST', '/api/gastos');
    expect(vazio.status).toBe(422);
    expect(Object.keys(vazio.body.errors ?? {})).toHaveLength(5);
    const quebrado = await api('POST', '/api/gastos', '{"produto":');
    expect(quebrado.status).toBe(400);
    expect(quebrado.body.success).toBe(false);
  });
});

describe('PUT and DELETE /api/gastos/{id}', () => {
  it('updates every field and recomputes the total', async () => {
    const criado = await api('POST', '/api/gastos', base);
    const id = criado.body.data.id;
    // Every field differs from `base`, so a column left out of the update would show. The new
    // total is 333 × 3000 / 1000 = 999 centavos.
    const r = await api('PUT', `/api/gastos/${id}`, { produto: 'Açúcar', preco_unitario: '3.33', quantidade: '3', unidade_medida: 'pct', data: '2026-03-06' });
    expect(r.status).toBe(200);
    expect(r.body.message).toBe('Gasto atualizado com sucesso.');
    expect(r.body.data).toEqual({ id, data: '2026-03-06', produto: 'Açúcar', preco_unitario: '3.33', quantidade: '3', unidade_medida: 'pct', total: '9.99' });
    const linha = await servidor.db.selectFrom('gastos').select(['busca', 'total_centavos']).where('id', '=', id).executeTakeFirstOrThrow();
    // The search text must follow the edit too; otherwise the row would still be found under its
    // former name.
    expect(linha).toEqual({ busca: 'acucar pct', total_centavos: 999 });
  });

  it('refuses a bad edit with field messages and keeps the row', async () => {
    const { body } = await api('POST', '/api/gastos', base);
    const r = await api('PUT', `/api/gastos/${body.data.id}`, { ...base, quantidade: '' });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors ?? {})).toEqual(['quantidade']);
    // 1500 is the quantity from `base`, so the refused edit did not reach the row.
    const linha = await servidor.db.selectFrom('gastos').select('quantidade_milesimos').where('id', '=', body.data.id).executeTakeFirstOrThrow();
    expect(linha.quantidade_milesimos).toBe(1500);
  });

  it('deletes once, then answers 404', async () => {
    const { body } = await api('POST', '/api/gastos', base);
    const r = await api('DELETE', `/api/gastos/${body.data.id}`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, message: 'Gasto excluído com sucesso.' });
    // The first call removed the row, so repeating it finds nothing and must not report success
    // again.
    const outra = await api('DELETE', `/api/gastos/${body.data.id}`);
    expect(outra.status).toBe(404);
    expect(outra.body.message).toBe('Gasto não encontrado.');
  });

  // 999999 is a well-formed id without a row; the others are not accepted as ids at all. Both
  // kinds get the same answer. '1e3' matters because a plain number conversion would read it as
  // 1000.
  it.each([
    ['PUT', '999999'],
    ['PUT', 'abc'],
    ['DELETE', '999999'],
    ['DELETE', '0'],
    ['DELETE', '1e3'],
  ])('%s of unknown id %s answers 404 "Gasto não encontrado."', async (metodo, id) => {
    // PUT sends a valid body, so the refusal can come only from the id.
    const r = await api(metodo, `/api/gastos/${id}`, metodo === 'PUT' ? base : undefined);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ success: false, message: 'Gasto não encontrado.' });
  });
});

describe('GET /api/gastos', () => {
  beforeAll(async () => {
    // The groups above leave their rows behind, and the cases below compare whole lists and
    // totals.
    await limpar();
    // Insertion order matters: Chocolate and Leite condensado share a date, so the later one must
    // be listed first. The unit 'PÃO' lets a search match through the unit alone.
    await semearGastos(servidor.db, [
      { produto: 'Pão de mel', unidade: 'un', data: '2026-01-10', precoCentavos: 150, quantidadeMilesimos: 2000 },
      { produto: 'Chocolate', unidade: 'kg', data: '2026-01-12', precoCentavos: 4500, quantidadeMilesimos: 1500 },
      { produto: 'Leite condensado', unidade: 'lata', data: '2026-01-12', precoCentavos: 650, quantidadeMilesimos: 3000 },
      { produto: 'Embalagem 100%', unidade: 'PÃO', data: '2026-02-01', precoCentavos: 10, quantidadeMilesimos: 100_000 },
      { produto: 'Gás', unidade: 'botijão', data: '2026-02-15', precoCentavos: 11000, quantidadeMilesimos: 1000 },
    ]);
  });

  const produtos = (r: { body: { data: { gastos: { produto: string }[] } } }) => r.body.data.gastos.map((g) => g.produto);

  it('lists newest date first, then newest record, with the paging record as numbers', async () => {
    // `per_page` is sent empty on purpose and must fall back to 10, which fits all five rows on
    // one page.
    const r = await api('GET', '/api/gastos?per_page=&page=1');
    expect(r.status).toBe(200);
    expect(produtos(r)).toEqual(['Gás', 'Embalagem 100%', 'Leite condensado', 'Chocolate', 'Pão de mel']);
    expect(r.body.data.paginacao).toEqual({ total: 5, pagina_atual: 1, ultima_pagina: 1 });
    // Index 3 is Chocolate: 4500 centavos × 1500 / 1000 = 6750, written '67.50'.
    expect(r.body.data.gastos[3]).toEqual({
      id: expect.any(Number),
      data: '2026-01-12',
      produto: 'Chocolate',
      preco_unitario: '45.00',
      quantidade: '1.5',
      unidade_medida: 'kg',
      total: '67.50',
    });
  });

  // 'pao' finds one row by its product and one by its unit. As pattern wildcards, '%' and '_'
  // would match all five rows; taken literally, '%' is in one and '_' in none.
  it.each([
    ['pao', ['Embalagem 100%', 'Pão de mel']],
    ['PÃO DE', ['Pão de mel']],
    ['botijao', ['Gás']],
    ['100%', ['Embalagem 100%']],
    ['%', ['Embalagem 100%']],
    ['_', []],
    ['nada disso', []],
  ])('search %j ignores case and accents and takes wildcards literally', async (busca, esperado) => {
    // URLSearchParams encodes the percent sign and the accents, which would otherwise garble the
    // query string.
    const r = await api('GET', `/api/gastos?${new URLSearchParams({ busca, per_page: '', page: '1' })}`);
    expect(produtos(r)).toEqual(esperado);
    expect(r.body.data.paginacao.total).toBe(esperado.length);
  });

  // The bounds in the first three queries fall on days that have rows, so an exclusive comparison
  // would drop one. In the last, Gás also contains an 'a' but lies outside the period.
  it.each([
    ['data_inicio=2026-01-12&data_fim=2026-02-01', ['Embalagem 100%', 'Leite condensado', 'Chocolate']],
    ['data_inicio=2026-02-01', ['Gás', 'Embalagem 100%']],
    ['data_fim=2026-01-10', ['Pão de mel']],
    ['busca=a&data_inicio=2026-01-11&data_fim=2026-01-31', ['Leite condensado', 'Chocolate']],
  ])('date range %s is inclusive', async (query, esperado) => {
    expect(produtos(await api('GET', `/api/gastos?${query}&per_page=10&page=1`))).toEqual(esperado);
  });

  // Five rows in pages of two make three pages, the third with a single row. Page 4 keeps the
  // requested number beside the true last page, so a client can find its way back.
  it('pages through the list, and a page past the end comes back empty with its number', async () => {
    const p1 = await api('GET', '/api/gastos?per_page=2&page=1');
    const p3 = await api('GET', '/api/gastos?per_page=2&page=3');
    const p4 = await api('GET', '/api/gastos?per_page=2&page=4');
    expect(produtos(p1)).toEqual(['Gás', 'Embalagem 100%']);
    expect(produtos(p3)).toEqual(['Pão de mel']);
    expect(p3.body.data.paginacao).toEqual({ total: 5, pagina_atual: 3, ultima_pagina: 3 });
    expect(produtos(p4)).toEqual([]);
    expect(p4.body.data.paginacao).toEqual({ total: 5, pagina_atual: 4, ultima_pagina: 3 });
  });

  it('caps the page size at 100 and defaults it to 10', async () => {
    // Together with the five rows this makes 125: two pages of 100, or thirteen of 10. No other
    // row has this date, so the cleanup below removes exactly these.
    await semearGastos(
      servidor.db,
      Array.from({ length: 120 }, (_, i) => ({ produto: `Item ${i}`, unidade: 'un', data: '2025-12-01', precoCentavos: 100, quantidadeMilesimos: 1000 })),
    );
    try {
      const grande = await api('GET', '/api/gastos?per_page=1000&page=1');
      expect(grande.body.data.gastos).toHaveLength(100);
      expect(grande.body.data.paginacao).toEqual({ total: 125, pagina_atual: 1, ultima_pagina: 2 });
      const padrao = await api('GET', '/api/gastos?per_page=&page=2');
      expect(padrao.body.data.gastos).toHaveLength(10);
      expect(padrao.body.data.paginacao).toEqual({ total: 125, pagina_atual: 2, ultima_pagina: 13 });
    } finally {
      // The other cases of this group count the five rows they were given, in whatever order they run.
      await servidor.db.deleteFrom('gastos').where('data', '=', '2025-12-01').execute();
    }
  });

  // One case for each kind of bad input: not a number, below the first page, and a month that does
  // not exist.
  it.each(['per_page=abc', 'page=0', 'data_inicio=2026-99-01'])('refuses %s with 422', async (query) => {
    const r = await api('GET', `/api/gastos?${query}`);
    expect(r.status).toBe(422);
    expect(r.body.errors).toBeTruthy();
  });

  it('needs a session', async () => {
    // Calls the helper directly because `api` would add the token.
    const r = await chamarApi(servidor, 'GET', '/api/gastos');
    expect(r.status).toBe(401);
  });
});
