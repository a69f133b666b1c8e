/*
 * Checks the refusal of characters no one types at two levels: directly on
 * temCaractereNaoDigitavel and Validador, then through the API's create and edit routes. The API
 * tests share one server and one token from beforeAll, and the records they create are not removed
 * between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { temCaractereNaoDigitavel } from '../comum/texto.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { SO_CARACTERES_VISIVEIS, Validador } from './validacao.ts';

describe('characters no one types', () => {
  it.each([
    ['NUL', true, 'a\u0000b'],
    ['ESC', true, 'a\u001b[31mb'],
    ['a line break inside', true, 'a\nb'],
    ['DEL', true, 'a\u007fb'],
    ['C1 (NEL)', true, 'a\u0085b'],
    ['C1 (CSI)', true, 'a\u009bb'],
    ['a lone high surrogate', true, 'a\ud83db'],
    ['a lone low surrogate', true, 'a\ude00b'],
    ['a surrogate pair reversed', true, '\ude00\ud83d'],
    ['tab', false, 'a\tb'],
    ['an emoji', false, 'Trufa 🍫'],
    ['accents and symbols', false, 'São José — R$ 10,00 ½ ç'],
    ['a no-break space', false, 'a\u00a0b'],
  ])('%s: refused %s', (_caso, recusado, texto) => {
    expect(temCaractereNaoDigitavel(texto)).toBe(recusado);
    const v = new Validador({ campo: texto });
    // No sample has blanks at its ends, so an accepted text must come back exactly as given, while
    // a refused one comes back empty with a single message.
    expect(v.texto('campo', 'campo')).toBe(recusado ? '' : texto);
    expect(v.errors).toEqual(recusado ? { campo: [SO_CARACTERES_VISIVEIS] } : {});
  });

  it('are looked for after the blanks around are trimmed, and the length is then not reported as well', () => {
    // The line breaks around Ana go with the trim, but trim does not remove a NUL, so b still ends
    // in one. At 301 characters b is also over its max of 10, yet texto returns at the bad
    // character before it measures the length.
    const v = new Validador({ a: '\n Ana \n', b: `${'x'.repeat(300)}\u0000` });
    expect(v.texto('a', 'a')).toBe('Ana');
    v.texto('b', 'b', { max: 10 });
    expect(v.errors).toEqual({ b: [SO_CARACTERES_VISIVEIS] });
  });
});

describe('every text field of the API', { timeout: 120_000 }, () => {
  let servidor: Servidor;
  let token: string;
  beforeAll(async () => {
    servidor = await iniciarServidor();
    ({ token } = await entrarApi(servidor));
  });
  afterAll(() => servidor?.parar());

  // Valid bodies: each case below spoils one field at a time, so the 422 can be traced to that
  // field.
  const venda = { cliente: 'Ana', cidade: 'Sinop', data: '2026-01-05', quantidade: 3 };
  const gasto = { produto: 'Açúcar', preco_unitario: '4.50', quantidade: '2', unidade_medida: 'kg', data: '2026-01-05' };
  const conta = { name: 'Bia', username: 'bia', email: 'bia@exemplo.com', password: 'Senha-da-bia-1' };
  // None of these becomes valid by trimming. The third is refused at least for its lone surrogate.
  const ruins = ['Ana\u0000', 'A\u001bna', '\u202e\ud800Ana', 'A\u0085na', 'A\u007fna'];

  it.each([
    ['/api/lancamentos', 'cliente', venda],
    ['/api/lancamentos', 'cidade', venda],
    ['/api/gastos', 'produto', gasto],
    ['/api/gastos', 'unidade_medida', gasto],
    ['/api/usuarios', 'name', conta],
    ['/api/usuarios', 'username', conta],
    ['/api/usuarios', 'email', conta],
  ] as const)('%s refuses them in %s, on create and on edit', async (caminho, campo, corpo) => {
    // A good record is created first, because the PUT needs an existing id. Three cases create an
    // account from the same conta, so username and email get a time stamp to keep them from
    // repeating.
    const criado = await chamarApi(servidor, 'POST', caminho, { token, corpo: { ...corpo, ...(caminho === '/api/usuarios' ? { username: `u${Date.now()}`, email: `u${Date.now()}@exemplo.com` } : {}) } });
    expect(criado.status, JSON.stringify(criado.body)).toBe(201);
    // The id sits directly in data or under data.usuario, depending on the route.
    const id = criado.body.data.id ?? criado.body.data.usuario.id;
    for (const [metodo, alvo] of [['POST', caminho], ['PUT', `${caminho}/${id}`]]) {
      for (const ruim of ruins) {
        const r = await chamarApi(servidor, metodo, alvo, { token, corpo: { ...corpo, [campo]: ruim } });
        expect(r.status, `${metodo} ${JSON.stringify(ruim)}`).toBe(422);
        expect(r.body).toMatchObject({ success: false, data: null });
        // The message must be under the spoiled field itself; other messages beside it are
        // tolerated.
        expect(r.body.errors?.[campo]).toContain(SO_CARACTERES_VISIVEIS);
      }
    }
  });

  it('keeps what a keyboard types, tab included', async () => {
    // The tab is inside the name, where trimming cannot reach it, so it must come back in the
    // answer.
    const r = await chamarApi(servidor, 'POST', '/api/lancamentos', { token, corpo: { ...venda, cliente: 'Zé\tda Trufa 🍫', cidade: 'São José' } });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ cliente: 'Zé\tda Trufa 🍫', cidade: 'São José' });
  });

  it('leaves the login as it answers today: a name no account can have is an unknown name', async () => {
    // The NUL must not surface as a 422 field error: the answer is the 401 with the message for a
    // wrong name or password.
    const r = await chamarApi(servidor, 'POST', '/api/login', { corpo: { username: 'ad\u0000min', password: 'x', lembrar: false, origem: 'web' } });
    expect(r.status).toBe(401);
    expect(r.body.message).toBe('Usuário ou senha inválidos.');
  });
});
