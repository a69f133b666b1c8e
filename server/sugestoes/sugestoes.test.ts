/*
 * Checks suggestions from the folding of words up to the HTTP answer, against running servers. One
 * server is shared by most of the tests, which use names of their own so that their searches do
 * not meet each other's rows. The ranking table and the rebuild test start separate servers, since
 * their expected lists depend on everything recorded there. Sales and expenses are mostly written
 * through the API, because that is what moves the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { semearLancamentos } from '../testes/semente.ts';
import { buscarSugestoes, reconstruirSugestoes } from './armazenamento.ts';
import { chaveSugestao, inicioDePalavras } from './texto.ts';

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
});
// The optional call covers a start that failed and left `servidor` unset.
afterAll(() => servidor?.parar());

/** A server and its session; the file's own unless another is given. */
type Alvo = { servidor: Servidor; token: string };
/**
 * A function, not a constant: `servidor` and `token` get their values in `beforeAll`, after this
 * line has run.
 */
const proprio = (): Alvo => ({ servidor, token });

const api = (metodo: string, caminho: string, corpo?: unknown, alvo = proprio()) =>
  chamarApi(alvo.servidor, metodo, caminho, { token: alvo.token, corpo });
/**
 * The term is encoded because the cases include blanks, accents and a bare `%`, which would break
 * the URL.
 */
const sugestoes = async (campo: string, termo: string, alvo = proprio()) => {
  const r = await api('GET', `/api/sugestoes?campo=${campo}&termo=${encodeURIComponent(termo)}`, undefined, alvo);
  expect(r.status).toBe(200);
  return r.body.data.sugestoes as string[];
};
const venda = (cliente: string, cidade: string, alvo = proprio()) =>
  api('POST', '/api/lancamentos', { cliente, cidade, data: '2026-05-01', quantidade: 1 }, alvo);
const gasto = (produto: string, unidade_medida: string, alvo = proprio()) =>
  api('POST', '/api/gastos', { produto, unidade_medida, preco_unitario: '1.00', quantidade: '1', data: '2026-05-01' }, alvo);

describe('word starts', () => {
  // The apostrophe is neither letter nor digit, so "d'ana" yields a start at "d" and another at
  // "ana".
  it.each([
    ['Empório São José', ['emporio sao jose', 'sao jose', 'jose']],
    ["  Doceria  d'Ana ", ["doceria d'ana", "d'ana", 'ana']],
    ['Kg', ['kg']],
    ['  ', []],
  ])('%j → %j', (valor, esperado) => expect(inicioDePalavras(chaveSugestao(valor))).toEqual(esperado));
});

describe('GET /api/sugestoes', () => {
  // The table reads a server of its own, which only this seed writes to, whatever ran before.
  let semeado: Alvo;
  beforeAll(async () => {
    const outro = await iniciarServidor();
    semeado = { servidor: outro, token: (await entrarApi(outro)).token };
    // Each client has a different number of sales (3, 1, 2, 4), so ordering by use leaves no ties
    // among them.
    for (const [cliente, cidade, vezes] of [
      ['Empório São José', 'Cuiabá', 3],
      ['Sabor da Serra', 'Chapada dos Guimarães', 1],
      ['Ana Souza', 'Várzea Grande', 2],
      ['Sara Lima', 'Sinop', 4],
    ] as const) {
      for (let i = 0; i < vezes; i++) expect((await venda(cliente, cidade, semeado)).status).toBe(201);
    }
    // Two expenses in "kg" against one in "un" put "kg" first in the unit case below.
    expect((await gasto('Chocolate meio amargo', 'kg', semeado)).status).toBe(201);
    expect((await gasto('Cacau em pó', 'kg', semeado)).status).toBe(201);
    expect((await gasto('Forminhas', 'un', semeado)).status).toBe(201);
  });
  afterAll(() => semeado?.servidor.parar());

  // For "sa", Sara Lima has 4 uses, Empório São José 3 through its word "sao", and Sabor da Serra
  // 1. "ose" finds nothing because it sits inside "jose", and "%" is plain text, not a wildcard.
  it.each([
    ['cliente', 'sa', ['Sara Lima', 'Empório São José', 'Sabor da Serra']],
    ['cliente', 'SÃO J', ['Empório São José']],
    ['cliente', 'jos', ['Empório São José']],
    ['cliente', 'ose', []],
    ['cliente', '', ['Sara Lima', 'Empório São José', 'Ana Souza', 'Sabor da Serra']],
    ['cidade', 'g', ['Várzea Grande', 'Chapada dos Guimarães']],
    ['cidade', 'cuiaba', ['Cuiabá']],
    ['produto', 'po', ['Cacau em pó']],
    ['unidade', '', ['kg', 'un']],
    ['cliente', '%', []],
  ])('%s %j → %j', async (campo, termo, esperado) => {
    expect(await sugestoes(campo, termo, semeado)).toEqual(esperado);
  });

  it('follows edits and deletions: an unused value is no longer suggested', async () => {
    const criada = await venda('Zélia Prado', 'Zortéa');
    expect(await sugestoes('cliente', 'zel')).toEqual(['Zélia Prado']);
    const id = criada.body.data.id;
    expect((await api('PUT', `/api/lancamentos/${id}`, { cliente: 'Zeca Prado', cidade: 'Zortéa', data: '2026-05-02', quantidade: 2 })).status).toBe(200);
    // Both names contain "prado", so the old one would show up here if it had kept its use.
    expect(await sugestoes('cliente', 'prado')).toEqual(['Zeca Prado']);
    // The city did not change in the edit, so its single use must be neither lost nor doubled.
    expect(await sugestoes('cidade', 'zor')).toEqual(['Zortéa']);
    expect((await api('DELETE', `/api/lancamentos/${id}`)).status).toBe(200);
    expect(await sugestoes('cliente', 'prado')).toEqual([]);
    expect(await sugestoes('cidade', 'zor')).toEqual([]);

    const g = await gasto('Zimbro', 'g');
    await api('PUT', `/api/gastos/${g.body.data.id}`, { produto: 'Zimbro', unidade_medida: 'mg', preco_unitario: '1.00', quantidade: '1', data: '2026-05-01' });
    // "mg" does not start with "g", so an empty list means the old unit is down to zero uses.
    expect(await sugestoes('unidade', 'g')).toEqual([]);
    expect(await sugestoes('unidade', 'mg')).toEqual(['mg']);
  });

  it('counts every one of many writes racing on the same value', async () => {
    await Promise.all(Array.from({ length: 12 }, () => venda('Corrida Simultânea', 'Nortelândia')));
    // The count is read from the table because the suggestion list looks the same for any count
    // above zero. The key is the folded spelling.
    const linha = await servidor.db.selectFrom('sugestoes').selectAll().where('chave', '=', 'corrida simultanea').executeTakeFirstOrThrow();
    expect(Number(linha.usos)).toBe(12);
    expect(await sugestoes('cliente', 'corr')).toEqual(['Corrida Simultânea']);
  });

  it('racing edits of one entry from two servers leave exactly its final value counted', async () => {
    // Opens the same database as the first server, whichever of the two kinds is in use, so the
    // edits race across separate connections.
    const segundo = await iniciarServidor(
      servidor.config.urlPostgres ? { DATABASE_URL: servidor.config.urlPostgres } : { DATABASE_PATH: servidor.config.caminhoBanco },
    );
    try {
      const outroToken = (await entrarApi(segundo)).token;
      const id = (await venda('Disputa Inicial', 'Tangará')).body.data.id;
      // Even numbers go to the first server and odd ones to the second, each edit with a client
      // name of its own.
      const respostas = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          chamarApi(i % 2 ? segundo : servidor, 'PUT', `/api/lancamentos/${id}`, {
            token: i % 2 ? outroToken : token,
            corpo: { cliente: `Disputa ${i}`, cidade: 'Tangará', data: '2026-05-01', quantidade: 1 },
          }),
        ),
      );
      expect(respostas.map((r) => r.status)).toEqual(Array(16).fill(200));
      // Which edit lands last is not fixed, so the expected name is taken from the entry itself.
      const final = await servidor.db.selectFrom('lancamentos').select('cliente').where('id', '=', id).executeTakeFirstOrThrow();
      const contagens = await servidor.db.selectFrom('sugestoes').select(['valor', 'usos']).where('chave', 'like', 'disputa %').execute();
      // Rows stay at zero once their value is unused, so those are dropped first; a use lost twice
      // or never taken back would leave something other than this one row.
      expect(contagens.filter((c) => Number(c.usos) !== 0)).toEqual([{ valor: final.cliente, usos: 1 }]);
      expect(await sugestoes('cliente', 'disputa')).toEqual([final.cliente]);
    } finally {
      await segundo.parar();
    }
  });

  it('answers at most a few dozen', async () => {
    await semearLancamentos(
      servidor.db,
      Array.from({ length: 80 }, (_, i) => ({ cliente: `Muitos ${i}`, cidade: 'X', data: '2026-01-01', quantidade: 1, precoCentavos: 1 })),
    );
    // Counts again from the table, so the 80 seeded clients are all candidates and only the limit
    // of 30 can shorten the answer.
    await reconstruirSugestoes(servidor.db);
    expect(await sugestoes('cliente', 'muitos')).toHaveLength(30);
  });

  // The last term has 121 letters, one over the maximum. Comparing the full list of keys also
  // shows that the other parameter raised no error.
  it.each([
    ['termo=a', 'campo'],
    ['campo=senha&termo=a', 'campo'],
    [`campo=cliente&termo=${'a'.repeat(121)}`, 'termo'],
  ])('refuses %s', async (query, campo) => {
    const r = await api('GET', `/api/sugestoes?${query}`);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors ?? {})).toEqual([campo]);
  });

  it('needs a session', async () => {
    expect((await chamarApi(servidor, 'GET', '/api/sugestoes?campo=cliente')).status).toBe(401);
  });
});

describe('reconstruirSugestoes', () => {
  it('counts rows written directly, spellings that fold alike as one value', async () => {
    const outro = await iniciarServidor();
    try {
      const agora = new Date().toISOString();
      // Straight into the table, as an import tool would.
      await outro.db
        .insertInto('gastos')
        .values(
          [['Açúcar', 'kg'], ['açucar', 'kg'], ['Açúcar', 'KG'], ['Leite', 'L']].map(([produto, unidade_medida]) => ({
            produto: produto!,
            unidade_medida: unidade_medida!,
            busca: '',
            preco_unitario_centavos: 1,
            quantidade_milesimos: 1,
            total_centavos: 0,
            data: '2026-01-01',
            criado_em: agora,
            atualizado_em: agora,
          })),
        )
        .execute();
      // Rows written past the API leave the counts untouched, so nothing is suggested until the
      // rebuild.
      expect(await buscarSugestoes(outro.db, 'produto', '', 10)).toEqual([]);
      await reconstruirSugestoes(outro.db);
      // "Açúcar" appears twice and "açucar" once: they fold to one value with 3 uses, shown in the
      // more frequent spelling.
      expect(await buscarSugestoes(outro.db, 'produto', 'ACU', 10)).toEqual(['Açúcar']);
      expect(await buscarSugestoes(outro.db, 'produto', '', 10)).toEqual(['Açúcar', 'Leite']);
      // "kg" twice and "KG" once likewise make 3 uses, ahead of "L" with 1.
      expect(await buscarSugestoes(outro.db, 'unidade', '', 10)).toEqual(['kg', 'L']);
    } finally {
      await outro.parar();
    }
  });
});
