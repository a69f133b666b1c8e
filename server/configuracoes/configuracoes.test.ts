/*
 * Exercises the unit price through the HTTP API, plus its validator called directly. One server
 * and one login serve nearly every test, and a saved price stays for the tests after it. Tests on
 * that server therefore set the price they need or compare with a value read just before, instead
 * of assuming the starting 3.50.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { hojeNoNegocio } from '../comum/datas.ts';
import { validarPrecoUnitario } from './validacao.ts';

let servidor: Servidor;
let token: string;

beforeAll(async () => {
  servidor = await iniciarServidor({ INITIAL_UNIT_PRICE: '3.50' });
  ({ token } = await entrarApi(servidor));
});
afterAll(() => servidor.parar());

/**
 * The token is read when a request is made, not when this helper is defined, so it may be declared
 * before beforeAll has logged in.
 */
const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });
const salvarPreco = (preco_unitario: unknown) => api('PUT', '/api/configuracoes/preco-unitario', { preco_unitario });

describe('validarPrecoUnitario', () => {
  // The last row is exactly the largest price accepted; surrounding spaces are dropped, and "12.5"
  // is padded to two decimals before becoming 1250.
  it.each([
    ['4.75', 475],
    [' 12.5 ', 1250],
    ['0.01', 1],
    ['999999.99', 99_999_999],
  ])('reads %j as %i centavos', (texto, centavos) => {
    expect(validarPrecoUnitario({ preco_unitario: texto })).toBe(centavos);
  });
});

describe('unit price', () => {
  it('answers the price in force as text, at first the one of the settings', async () => {
    // A server of its own, so the other tests' saves cannot have changed it.
    const novo = await iniciarServidor({ INITIAL_UNIT_PRICE: '3.50' });
    // The finally block stops this extra server even when an assertion fails; afterAll knows only
    // the shared one.
    try {
      const r = await chamarApi(novo, 'GET', '/api/configuracoes', { token: (await entrarApi(novo)).token });
      expect(r.status).toBe(200);
      expect(r.body.data).toEqual({ preco_unitario: '3.50' });
    } finally {
      await novo.parar();
    }
  });

  it('saves a new price and answers it, as text with two decimals', async () => {
    const r = await salvarPreco('4.7');
    expect(r.status).toBe(200);
    expect(r.body.message).toBe('Preço unitário atualizado com sucesso.');
    expect(r.body.data).toEqual({ preco_unitario: '4.70' });
    // A separate read shows the price was stored, not merely echoed in the answer to the save.
    expect((await api('GET', '/api/configuracoes')).body.data.preco_unitario).toBe('4.70');
  });

  const FORMATO = 'O campo Preço unitário deve ser um número com até 2 casas decimais e sem separador de milhar (ex.: 1234,50).';
  // The "1000000" row is 100,000,000 centavos, one above the limit, so it has a valid format and
  // fails only on the maximum.
  it.each([
    ['4.755', FORMATO],
    ['abc', FORMATO],
    ['4,75', FORMATO],
    ['1.234.56', FORMATO],
    ['-1', FORMATO],
    ['0', 'O campo Preço unitário deve ser maior que zero.'],
    ['0.00', 'O campo Preço unitário deve ser maior que zero.'],
    ['1000000', 'O preço unitário deve ser no máximo 999999.99.'],
    ['', 'O campo Preço unitário é obrigatório.'],
    [null, 'O campo Preço unitário é obrigatório.'],
  ])('refuses %j and keeps the price', async (valor, mensagem) => {
    // Earlier tests may have changed the price, so the expected value is read here rather than
    // written down.
    const antes = (await api('GET', '/api/configuracoes')).body.data.preco_unitario;
    const r = await salvarPreco(valor);
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ preco_unitario: [mensagem] });
    expect((await api('GET', '/api/configuracoes')).body.data.preco_unitario).toBe(antes);
  });

  it('refuses a save with no body as a missing price', async () => {
    const r = await api('PUT', '/api/configuracoes/preco-unitario');
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({ success: false, errors: { preco_unitario: ['O campo Preço unitário é obrigatório.'] } });
  });

  it('values each sale entry at the price in force when it was recorded', async () => {
    // The day comes from the business's calendar, which can differ from the test machine's date
    // near midnight.
    const hoje = hojeNoNegocio();
    const lancar = async (quantidade: number) => {
      const r = await api('POST', '/api/lancamentos', { cliente: 'Padaria Central', cidade: 'Cuiabá', data: hoje, quantidade });
      // The response body is passed as the assertion message, so a refused entry shows its reason.
      expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
    };
    const totalVendas = async () => (await api('GET', '/api/dashboard')).body.data.total_vendas as string;

    await salvarPreco('2.00');
    // Only the growth over this starting total is checked, so entries already present do not
    // matter. Repricing old entries would give 14 × 3.25 = 45.50 instead of 33.
    const inicial = Number(await totalVendas());
    await lancar(10);
    expect(Number(await totalVendas()) - inicial).toBeCloseTo(20, 2);

    await salvarPreco('3.25');
    await lancar(4);
    // 10 × 2.00 before the change and 4 × 3.25 after it.
    expect(Number(await totalVendas()) - inicial).toBeCloseTo(33, 2);
  });
});
