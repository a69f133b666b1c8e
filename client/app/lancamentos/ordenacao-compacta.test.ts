// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requisitar } from '../../core/index.ts';
import { estado } from '../estado.ts';
import { atualizarSetasOrdenacao, telaLancamentos } from './lista.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);

beforeEach(() => {
  document.body.innerHTML = `
    <select id="filtro-por-pagina"><option value="25" selected>25</option></select>
    <select id="filtro-ordenar"></select><button id="filtro-direcao"></button>
    <table><thead><tr>
      <th><button class="ordenar" data-coluna="cliente">Cliente <span class="seta"></span></button></th>
      <th><button class="ordenar" data-coluna="cidade">Cidade <span class="seta"></span></button></th>
      <th><button class="ordenar" data-coluna="data">Data <span class="seta"></span></button></th>
      <th><button class="ordenar" data-coluna="quantidade">Quantidade <span class="seta"></span></button></th>
    </tr></thead><tbody id="lista-lancamentos"></tbody></table>
    <p id="lancamentos-resumo"></p><nav id="paginacao-lancamentos"></nav><div id="toasts"></div>`;
  Object.assign(estado, { pagina: 3, ordenar: 'data', direcao: 'desc' });
  requisitarFalso.mockReset();
  requisitarFalso.mockResolvedValue({ success: true, message: '', data: { lancamentos: [], paginacao: { total: 0, pagina_atual: 1, ultima_pagina: 1 } } });
  telaLancamentos.configurar?.();
  telaLancamentos.padroes?.();
});

const coluna = () => document.getElementById('filtro-ordenar') as HTMLSelectElement;
const direcao = () => document.getElementById('filtro-direcao') as HTMLButtonElement;
const escolher = (valor: string) => {
  coluna().value = valor;
  coluna().dispatchEvent(new Event('change', { bubbles: true }));
};
const cabecalho = (nome: string) => document.querySelector<HTMLButtonElement>(`.ordenar[data-coluna="${nome}"]`)!;
const setas = () => [...document.querySelectorAll('th .seta')].map((s) => s.textContent);
const ultimaConsulta = () => String(requisitarFalso.mock.calls.at(-1)?.[0]);
const situacao = () => ({ coluna: coluna().value, direcao: direcao().textContent, ordenar: estado.ordenar, sentido: estado.direcao, pagina: estado.pagina });

describe('the compact sort of phones', () => {
  it('offers the columns of the header sort buttons and shows the sort in force', () => {
    expect([...coluna().options].map((o) => [o.value, o.textContent])).toEqual([
      ['cliente', 'Cliente'],
      ['cidade', 'Cidade'],
      ['data', 'Data'],
      ['quantidade', 'Quantidade'],
    ]);
    expect(coluna().value).toBe('data');
    expect(direcao().textContent).toBe('▼ Decrescente');
    expect(direcao().querySelector('.seta')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['another column', () => escolher('cliente'), { coluna: 'cliente', direcao: '▲ Crescente', ordenar: 'cliente', sentido: 'asc', pagina: 1 }, '▲'],
    ['the direction', () => direcao().click(), { coluna: 'data', direcao: '▲ Crescente', ordenar: 'data', sentido: 'asc', pagina: 1 }, ''],
  ])('picking %s does what the header click does: same state, arrows, page 1, a reload', (_caso, agir, esperado, setaCliente) => {
    agir();
    expect(situacao()).toEqual(esperado);
    expect(setas()[0]).toBe(setaCliente);
    expect(ultimaConsulta()).toContain(`ordenar=${esperado.ordenar}&direcao=${esperado.sentido}`);
    expect(ultimaConsulta()).toContain('page=1');
  });

  it('matches the header clicks step for step', () => {
    escolher('cidade');
    direcao().click();
    const pelaCompacta = situacao();
    Object.assign(estado, { pagina: 3, ordenar: 'data', direcao: 'desc' });
    atualizarSetasOrdenacao();
    cabecalho('cidade').click();
    cabecalho('cidade').click();
    expect(situacao()).toEqual(pelaCompacta);
    expect(pelaCompacta).toMatchObject({ ordenar: 'cidade', sentido: 'desc', direcao: '▼ Decrescente' });
  });

  it('follows a header click, and picking the column already in force reloads nothing', () => {
    cabecalho('quantidade').click();
    expect(situacao()).toMatchObject({ coluna: 'quantidade', direcao: '▲ Crescente' });
    const chamadas = requisitarFalso.mock.calls.length;
    escolher('quantidade');
    expect(requisitarFalso.mock.calls.length).toBe(chamadas);
  });
});
