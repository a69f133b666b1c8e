/*
 * Runs the same checks against sales and expenses to prove that both follow one set of rules for
 * lists, bodies, ids and report periods. The RECURSOS table supplies the paths, parameter names
 * and a valid body, and `describe.each` repeats the group for each entry. All tests share one
 * server seeded with 101 rows per resource. The last group adds more expenses to that server, so
 * it has to run after the checks that expect a total of 101.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multiplicarCentavos } from '../comum/decimal.ts';
import { textoDasPaginas } from '../pdf/extrair-texto.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

/**
 * Sales and expenses keep their own parameter names, but every rule nothing
 * asks them to differ on is the same for both.
 */
let servidor: Servidor;
let token: string;

const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });

/**
 * The order of `campos` matters: it is compared with the keys of the returned errors, which follow
 * the order in which the fields were found bad.
 */
const RECURSOS = [
  {
    nome: 'sales',
    caminho: '/api/lancamentos',
    lista: 'lancamentos',
    porPagina: 'por_pagina',
    valido: { cliente: 'Ana', cidade: 'Cuiabá', data: '2026-03-05', quantidade: 2 },
    campos: ['cliente', 'cidade', 'data', 'quantidade'],
    relatorio: '/api/relatorios',
    periodo: ['data_inicial', 'data_final'],
  },
  {
    nome: 'expenses',
    caminho: '/api/gastos',
    lista: 'gastos',
    porPagina: 'per_page',
    valido: { produto: 'Farinha', preco_unitario: '2.50', quantidade: '1.5', unidade_medida: 'kg', data: '2026-03-05' },
    campos: ['produto', 'preco_unitario', 'quantidade', 'unidade_medida', 'data'],
    relatorio: '/api/relatorios/gastos',
    periodo: ['data_inicio', 'data_fim'],
  },
] as const;

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
  // 101 rows is one more than the largest page, so a full page leaves a second one. Days run from
  // 01 to 28 and start over, so index 27 gives 2026-01-28 and index 28 gives 2026-01-01 again.
  const dias = Array.from({ length: 101 }, (_, i) => `2026-01-${String((i % 28) + 1).padStart(2, '0')}`);
  await semearLancamentos(servidor.db, dias.map((data, i) => ({ cliente: `C${i}`, cidade: 'Sinop', data, quantidade: 1, precoCentavos: 100 })));
  await semearGastos(servidor.db, dias.map((data, i) => ({ produto: `P${i}`, unidade: 'un', data, precoCentavos: 100, quantidadeMilesimos: 1000 })));
});

afterAll(async () => {
  await servidor?.parar();
});

describe.each(RECURSOS)('one rule for $nome', (r) => {
  it.each([
    ['page=1&page=2', 'page'],
    [`${r.porPagina}=10&${r.porPagina}=20`, r.porPagina],
    ['page=0', 'page'],
    ['page=1000001', 'page'],
    ['page=abc', 'page'],
    [`${r.porPagina}=0`, r.porPagina],
    [`${r.porPagina}=-3`, r.porPagina],
  ])('refuses the list query %s with 422 for %s', async (query, campo) => {
    const resposta = await api('GET', `${r.caminho}?${query}`);
    expect(resposta.status).toBe(422);
    // Exactly one key is allowed, so a bad parameter must not cause a complaint about another.
    expect(Object.keys(resposta.body.errors ?? {})).toEqual([campo]);
    // A screen that shows only `message` must still get the field's text, so the two have to
    // agree.
    expect(resposta.body.message).toBe(resposta.body.errors?.[campo]?.join(' '));
  });

  it('caps the page size at 100, takes an empty size as the default, and keeps a page past the last', async () => {
    // 500 is capped to 100 instead of refused, and 101 rows at 100 per page make ceil(1.01) = 2
    // pages.
    const grande = await api('GET', `${r.caminho}?${r.porPagina}=500&page=1`);
    expect(grande.body.data[r.lista]).toHaveLength(100);
    expect(grande.body.data.paginacao).toEqual({ total: 101, pagina_atual: 1, ultima_pagina: 2 });
    const vazio = await api('GET', `${r.caminho}?${r.porPagina}=&page=`);
    expect(vazio.status).toBe(200);
    expect(vazio.body.data.paginacao.pagina_atual).toBe(1);
    // 1000000 is the highest page accepted. With 10 per page the last is ceil(101 / 10) = 11, yet
    // the page asked for is echoed back with an empty list.
    const longe = await api('GET', `${r.caminho}?${r.porPagina}=10&page=1000000`);
    expect(longe.body.data).toMatchObject({ [r.lista]: [], paginacao: { total: 101, pagina_atual: 1_000_000, ultima_pagina: 11 } });
  });

  it.each(['POST', 'PUT'])('answers a %s with no body by naming every required field', async (metodo) => {
    // PUT needs the id of a real row, because an unknown one answers 404 before the fields are
    // judged.
    const existente = (await api('GET', `${r.caminho}?${r.porPagina}=1`)).body.data[r.lista][0].id;
    const resposta = await api(metodo, metodo === 'POST' ? r.caminho : `${r.caminho}/${existente}`);
    expect(resposta.status).toBe(422);
    expect(Object.keys(resposta.body.errors ?? {})).toEqual(r.campos);
    expect(resposta.body.message).toBe(Object.values(resposta.body.errors ?? {}).flat().join(' '));
  });

  // A null body stands for the resource's valid one. The first case sends an empty object to an
  // unknown id and still expects 404, so the record is looked for before its fields are reported.
  // `1%2e5` decodes to `1.5`, which is not a whole id.
  it.each([
    ['an unknown id with bad fields', '999999', {}, 404],
    ['an unknown id with good fields', '999999', null, 404],
    ['a malformed id', '1%2e5', null, 404],
    ['a doubled path', '1/1', null, 404],
  ])('answers %s with %i', async (_caso, id, corpo, status) => {
    const resposta = await api('PUT', `${r.caminho}/${id}`, corpo ?? r.valido);
    expect(resposta.status).toBe(status);
    expect(resposta.body.success).toBe(false);
  });

  it('judges the fields of a known id', async () => {
    const existente = (await api('GET', `${r.caminho}?${r.porPagina}=1`)).body.data[r.lista][0].id;
    // The date has the right form but 30 February does not exist. The other fields are valid, so
    // `data` must be the only one named.
    const resposta = await api('PUT', `${r.caminho}/${existente}`, { ...r.valido, data: '2026-02-30' });
    expect(resposta.status).toBe(422);
    expect(Object.keys(resposta.body.errors ?? {})).toEqual(['data']);
  });

  // A repeated start date is reported once as repeated, not also as missing, and the comparison of
  // the two days is skipped because the first could not be read. A reversed period is reported on
  // the end date.
  it.each([
    ['', { [r.periodo[0]]: ['Informe a data inicial.'], [r.periodo[1]]: ['Informe a data final.'] }],
    [
      `${r.periodo[0]}=2026-01-01&${r.periodo[0]}=2026-01-02&${r.periodo[1]}=2026-01-31`,
      { [r.periodo[0]]: [`O parâmetro ${r.periodo[0]} deve ser informado uma única vez.`] },
    ],
    [`${r.periodo[0]}=2026-02-01&${r.periodo[1]}=2026-01-31`, { [r.periodo[1]]: ['A data final deve ser igual ou posterior à data inicial.'] }],
  ])('refuses the report period %j with the same messages', async (query, errors) => {
    // The PDF route must refuse a bad period with the same JSON errors as the report itself.
    for (const caminho of [r.relatorio, `${r.relatorio}/pdf`]) {
      const resposta = await api('GET', `${caminho}?${query}`);
      expect(resposta.status).toBe(422);
      expect(resposta.body.errors).toEqual(errors);
    }
  });
});

describe('a total past 2^53 centavos', () => {
  it('is exact in the expense report and in its PDF alike', async () => {
    // Each row is worth about 10^14 centavos, so a hundred of them pass 2^53, which is about 9.007
    // × 10^15.
    const linhas = Array.from({ length: 100 }, () => ({
      produto: 'Máquina',
      unidade: 'un',
      data: '2027-06-01',
      precoCentavos: 99_999_999,
      quantidadeMilesimos: 999_999_999,
    }));
    // One centavo more makes the sum odd, so no double can hold it.
    linhas.push({ produto: 'Bala', unidade: 'un', data: '2027-06-01', precoCentavos: 1, quantidadeMilesimos: 1000 });
    // These rows sit alone on 2027-06-01, away from the January 2026 ones, so the one-day period
    // below sums nothing else.
    await semearGastos(servidor.db, linhas);
    // The expected sum is made in BigInt, since adding plain numbers would round away the very
    // centavo being tested.
    const esperado = 100n * BigInt(multiplicarCentavos(99_999_999, 999_999_999)) + 1n;
    expect(esperado > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    // A hundred equal rows add up to whole reais and the extra row adds one centavo, so the text
    // ends in `.01`; without the padding it would end in `.1`.
    const reais = `${esperado / 100n}.${String(esperado % 100n).padStart(2, '0')}`;

    const query = 'data_inicio=2027-06-01&data_fim=2027-06-01';
    const relatorio = await api('GET', `/api/relatorios/gastos?${query}`);
    expect(relatorio.body.data.resumo.total_gasto).toBe(reais);

    const pdf = await fetch(`${servidor.url}/api/relatorios/gastos/pdf?${query}`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    const texto = (await textoDasPaginas(new Uint8Array(await pdf.arrayBuffer()))).join(' ');
    const [inteiro, centavos] = reais.split('.');
    // Puts a point before each group of three digits counted from the right, as in 1234567 to
    // 1.234.567, then a comma before the centavos.
    expect(texto).toContain(`R$ ${inteiro!.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${centavos}`);
  });
});
