// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, requisitar } from '../core/index.ts';
import { carregarLancamentos } from './lancamentos/lista.ts';
import { carregarGastos } from './gastos/lista.ts';
import { carregarUsuarios } from './configuracoes/usuarios.ts';

vi.mock('../core/index.ts', async (original) => ({
  ...(await original<typeof import('../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);
const PAGINACAO = { total: 1, pagina_atual: 1, ultima_pagina: 1 };

const LISTAS = [
  {
    nome: 'sales list',
    carregar: carregarLancamentos,
    corpo: 'lista-lancamentos',
    colunas: 5,
    resposta: { lancamentos: [{ id: 1, cliente: 'Ana', cidade: 'Cuiabá', data: '2026-03-05', quantidade: 2 }], paginacao: PAGINACAO },
  },
  {
    nome: 'expense list',
    carregar: carregarGastos,
    corpo: 'lista-gastos',
    colunas: 6,
    resposta: {
      gastos: [{ id: 1, data: '2026-03-05', produto: 'Leite', preco_unitario: '5.00', quantidade: '2', unidade_medida: 'L', total: '10.00' }],
      paginacao: PAGINACAO,
    },
  },
  {
    nome: 'user list',
    carregar: carregarUsuarios,
    corpo: 'usuarios-lista',
    colunas: 5,
    resposta: { usuarios: [{ id: 1, name: 'Ana', username: 'ana', email: 'ana@exemplo.com', ativo: true }] },
  },
];

/** A request that answers when told to. */
function pendente() {
  let responder!: (valor: unknown) => void;
  let recusar!: (erro: unknown) => void;
  const promessa = new Promise((r, f) => {
    responder = r;
    recusar = f;
  });
  requisitarFalso.mockReturnValueOnce(promessa as ReturnType<typeof requisitar>);
  return { responder: (data: unknown) => responder({ success: true, message: '', data }), recusar };
}

beforeEach(() => {
  document.body.innerHTML = `
    <table><tbody id="lista-lancamentos"></tbody></table><p id="lancamentos-resumo"></p><nav id="paginacao-lancamentos"></nav>
    <table><tbody id="lista-gastos"></tbody></table><p id="gastos-resumo"></p><nav id="paginacao-gastos"></nav>
    <table><tbody id="usuarios-lista"></tbody></table>
    <div id="toasts"></div><div id="barra-carregamento" hidden></div>`;
  requisitarFalso.mockReset();
});

const corpoDe = (id: string) => document.getElementById(id)!;
const textos = (id: string) => [...corpoDe(id).querySelectorAll('tr')].map((tr) => tr.textContent?.trim());

describe.each(LISTAS)('the $nome while it loads', ({ carregar, corpo, colunas, resposta }) => {
  it('says "Carregando…" across the columns on its first load, busy, until the rows come', async () => {
    const pedido = pendente();
    const carga = carregar();
    const linhas = corpoDe(corpo).querySelectorAll('tr');
    expect(linhas).toHaveLength(1);
    const celula = linhas[0]!.querySelector('td')!;
    expect(celula.textContent).toBe('Carregando…');
    expect(celula.colSpan).toBe(colunas);
    expect(corpoDe(corpo).getAttribute('aria-busy')).toBe('true');

    pedido.responder(resposta);
    await carga;
    expect(textos(corpo)).toHaveLength(1);
    expect(textos(corpo)[0]).not.toContain('Carregando');
    expect(corpoDe(corpo).hasAttribute('aria-busy')).toBe(false);
  });

  it('keeps the rows drawn before while a reload runs, busy, with no loading row', async () => {
    requisitarFalso.mockResolvedValueOnce({ success: true, message: '', data: resposta });
    await carregar();
    const antes = textos(corpo);
    const pedido = pendente();
    const carga = carregar();
    expect(textos(corpo)).toEqual(antes);
    expect(corpoDe(corpo).getAttribute('aria-busy')).toBe('true');
    pedido.responder(resposta);
    await carga;
    expect(corpoDe(corpo).hasAttribute('aria-busy')).toBe(false);
  });

  it('takes the loading row away when the first load fails, and keeps it while a later load still runs', async () => {
    const primeira = pendente();
    const segunda = pendente();
    const cargas = [carregar(), carregar()];
    primeira.recusar(new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0));
    await cargas[0];
    expect(textos(corpo)).toEqual(['Carregando…']);
    segunda.recusar(new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0));
    await cargas[1];
    expect(textos(corpo)).toEqual([]);
    expect(corpoDe(corpo).hasAttribute('aria-busy')).toBe(false);
  });
});
