/*
 * Checks that an id too large to be held exactly, or matching no record, is answered 404 and never
 * lands on a neighbouring row. One server is shared by all tests: two sales and one expense are
 * seeded at the edge of exact integers, then update, delete and deactivate routes are called with
 * oversized ids. The tests depend on their order, since the second looks for damage done by the
 * first and the third changes a sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

let servidor: Servidor;
let token: string;

/** 2^53: past it a JavaScript number can no longer hold every id (2^53 + 1 rounds to it). */
const ID_LIMITE = 9007199254740992;
const MAIOR_EXATO = Number.MAX_SAFE_INTEGER;

beforeAll(async () => {
  servidor = await iniciarServidor();
  ({ token } = await entrarApi(servidor));
  const agora = new Date().toISOString();
  // Records at the edge of exact numbers, so a rounded id would land on them.
  await servidor.db
    .insertInto('lancamentos')
    .values([MAIOR_EXATO, ID_LIMITE].map((id) => ({
      id,
      cliente: 'Borda',
      cidade: 'Cuiabá',
      cliente_busca: 'borda',
      cidade_busca: normalizarBusca('Cuiabá'),
      data: '2026-05-01',
      quantidade: 3,
      preco_unitario_centavos: 350,
      criado_em: agora,
      atualizado_em: agora,
    })))
    .execute();
  // One kilogram (1000 thousandths) at 250 centavos gives the total of 250 that is checked again
  // after the refused calls.
  await servidor.db
    .insertInto('gastos')
    .values({
      id: ID_LIMITE,
      produto: 'Borda',
      unidade_medida: 'kg',
      busca: 'borda kg',
      preco_unitario_centavos: 250,
      quantidade_milesimos: 1000,
      total_centavos: 250,
      data: '2026-05-01',
      criado_em: agora,
      atualizado_em: agora,
    })
    .execute();
});
// `servidor` is still undefined if the start failed, and the optional call keeps that first error
// from being hidden by a second one.
afterAll(() => servidor?.parar());

const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });

/**
 * These bodies are valid and differ from the seeded rows, so a call that wrongly reached a row
 * would visibly change it.
 */
const lancamento = { cliente: 'Outro', cidade: 'Sinop', data: '2026-05-02', quantidade: 9 };
const gasto = { produto: 'Outro', preco_unitario: '9.99', quantidade: '2', unidade_medida: 'un', data: '2026-05-02' };
const conta = { name: 'Outra', username: 'outra', email: 'outra@exemplo.com' };

/**
 * Method, path, body and expected message. The id is appended to the path unless `{id}` marks a
 * place inside it.
 */
const rotas: [string, string, unknown, string][] = [
  ['PUT', '/api/lancamentos/', lancamento, 'Lançamento não encontrado.'],
  ['DELETE', '/api/lancamentos/', undefined, 'Lançamento não encontrado.'],
  ['PUT', '/api/gastos/', gasto, 'Gasto não encontrado.'],
  ['DELETE', '/api/gastos/', undefined, 'Gasto não encontrado.'],
  ['PUT', '/api/usuarios/', conta, 'Usuário não encontrado.'],
  ['POST', '/api/usuarios/{id}/desativar', undefined, 'Usuário não encontrado.'],
];

const ids = [
  '2147483648', // one past a 32-bit column
  '4294967296',
  String(ID_LIMITE), // exact, but 2^53 + 1 would reach it too
  '9007199254740993', // rounds to 2^53 as a number
  '9223372036854775807', // the largest 64-bit integer
  '9223372036854775808',
  '99999999999999999999',
];

describe('ids past the exact range of numbers or of the columns', () => {
  // Pairs each of the 6 routes with each of the 7 ids, 42 cases in all.
  it.each(rotas.flatMap(([metodo, caminho, corpo, mensagem]) => ids.map((id) => [metodo, caminho, id, corpo, mensagem] as const)))(
    '%s %s with %s answers 404 as unknown',
    async (metodo, caminho, id, corpo, mensagem) => {
      const r = await api(metodo, caminho.includes('{id}') ? caminho.replace('{id}', id) : caminho + id, corpo);
      expect(r.status, JSON.stringify(r.body)).toBe(404);
      expect(r.body).toMatchObject({ success: false, message: mensagem });
    },
  );

  it('leaves the records at the edge as they were', async () => {
    // A wrong DELETE would make this lookup throw; a wrong PUT would leave the client as 'Outro'
    // and the quantity as 9.
    const venda = await servidor.db.selectFrom('lancamentos').selectAll().where('id', '=', ID_LIMITE).executeTakeFirstOrThrow();
    expect(venda).toMatchObject({ cliente: 'Borda', quantidade: 3 });
    const despesa = await servidor.db.selectFrom('gastos').selectAll().where('id', '=', ID_LIMITE).executeTakeFirstOrThrow();
    expect(despesa).toMatchObject({ produto: 'Borda', total_centavos: 250 });
  });

  it('still reaches the largest exact id, and lists it exactly', async () => {
    const r = await api('PUT', `/api/lancamentos/${MAIOR_EXATO}`, lancamento);
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ id: MAIOR_EXATO, cliente: 'Outro' });
    // The update moved this sale to 2026-05-02 while the other stays on 2026-05-01, so descending
    // date order puts the larger exact id first.
    const listada = await api('GET', '/api/lancamentos?ordenar=data&direcao=desc&por_pagina=&page=1');
    expect(listada.body.data.lancamentos.map((l: { id: number }) => l.id)).toEqual([MAIOR_EXATO, ID_LIMITE]);
  });
});
