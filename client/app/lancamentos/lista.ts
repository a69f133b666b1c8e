/*
 * Draws the paged table of entries and keeps it in step with the filters, the sort and the page.
 * Controls update the shared `estado` and then start one common load, which reads the filter
 * fields, requests the page and redraws rows, summary and pager. The edit and delete buttons of a
 * row hand that same load on as their reload, so the current page is kept after a change. Loads
 * may overlap, and only the answer of the latest is drawn.
 */
import { criarElemento, debounce, definirCarregando, formatarData, requisitar, toast } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { criarGuardaDeCarga } from '../carga.ts';
import { $, celula } from '../dom.ts';
import { somenteMensagem } from '../falhas.ts';
import { estado } from '../estado.ts';
import { concluirCarregamento, indicarCarregamento } from '../lista-carregando.ts';
import { renderizarPaginacao, type Paginacao } from '../paginacao.ts';
import { montarQuery, proximaOrdenacao } from './consulta.ts';
import { abrirEdicaoLancamento, excluirLancamento } from './edicao.ts';
import { atualizarOrdenacaoCompacta, configurarOrdenacaoCompacta } from './ordenacao-compacta.ts';
import type { Lancamento } from './tipos.ts';

interface RespostaLista {
  lancamentos?: Lancamento[];
  paginacao?: Paginacao;
}

/**
 * Must match the number of cells built in criarLinhaLancamento; the empty row spans this many
 * columns.
 */
const COLUNAS = 5;
const ESPERA_FILTRO = 350;

/**
 * Shared by all loads: each call returns a check that turns false once a later load begins.
 */
const novaCarga = criarGuardaDeCarga();

function valorDe(id: string): string {
  return $<HTMLInputElement>(id)?.value ?? '';
}

/**
 * Runs at each load, so text still waiting for the typing pause already counts when the page or
 * the sort changes.
 */
export function lerFiltros(): void {
  estado.filtros = {
    cliente: valorDe('filtro-cliente').trim(),
    cidade: valorDe('filtro-cidade').trim(),
    data_inicial: valorDe('filtro-data-inicial'),
    data_final: valorDe('filtro-data-final'),
  };
}

function texto(classe: string, conteudo: string): HTMLElement {
  return criarElemento('span', classe, conteudo);
}

export function criarLinhaLancamento(lancamento: Lancamento): HTMLTableRowElement {
  const linha = criarElemento('tr');
  const editar = criarElemento('button', 'botao botao-amarelo', 'Editar');
  const excluir = criarElemento('button', 'botao botao-perigo', 'Excluir');
  editar.type = 'button';
  excluir.type = 'button';
  editar.addEventListener('click', () => abrirEdicaoLancamento(lancamento, carregarLancamentos));
  excluir.addEventListener('click', () => {
    void excluirLancamento(lancamento, carregarLancamentos);
  });
  const acoes = criarElemento('div', 'item-acoes');
  acoes.append(editar, excluir);

  linha.append(
    celula('Cliente', texto('item-titulo', lancamento.cliente)),
    celula('Cidade', texto('item-meta', lancamento.cidade)),
    celula('Data', formatarData(lancamento.data)),
    celula('Quantidade', `${lancamento.quantidade} un.`),
    celula('Ações', acoes, 'coluna-acoes'),
  );
  return linha;
}

function linhaVazia(): HTMLTableRowElement {
  const linha = criarElemento('tr');
  const td = criarElemento('td', 'lista-vazia', 'Nenhum lançamento encontrado.');
  td.colSpan = COLUNAS;
  linha.append(td);
  return linha;
}

function desenhar(dados: RespostaLista | undefined): void {
  // An answer without data is drawn like an empty list: one placeholder row and, without paging
  // details, a blank summary.
  const lancamentos = dados?.lancamentos ?? [];
  const paginacao = dados?.paginacao ?? null;
  $('lista-lancamentos')?.replaceChildren(...(lancamentos.length ? lancamentos.map(criarLinhaLancamento) : [linhaVazia()]));
  const resumo = $('lancamentos-resumo');
  if (resumo) {
    resumo.textContent = paginacao
      ? `${paginacao.total} lançamento(s) · página ${paginacao.pagina_atual} de ${paginacao.ultima_pagina}`
      : '';
  }
  renderizarPaginacao(paginacao, { areaId: 'paginacao-lancamentos', aoNavegar: irParaPagina, topoId: 'lancamentos-resumo' });
}

function irParaPagina(pagina: number): void {
  // Set before loading, because the query takes its page from the state.
  estado.pagina = pagina;
  void carregarLancamentos();
}

export async function carregarLancamentos(): Promise<void> {
  lerFiltros();
  // Taken before the request, which makes the checks of earlier loads false. If load A is still
  // waiting when load B starts, A's late answer or error is dropped, even if it arrives after B's
  // rows are drawn.
  const vigente = novaCarga();
  definirCarregando(true);
  indicarCarregamento($('lista-lancamentos'), COLUNAS);
  try {
    const resposta = await requisitar<RespostaLista>(`/api/lancamentos?${montarQuery(estado.filtros, estado.pagina)}`);
    if (vigente()) desenhar(resposta?.data);
  } catch (erro) {
    if (vigente()) toast(somenteMensagem(erro), 'erro');
  } finally {
    // An overtaken load leaves the table's loading mark to its successor, but still switches off
    // the general indicator that it switched on itself.
    if (vigente()) concluirCarregamento($('lista-lancamentos'));
    definirCarregando(false);
  }
}

export function atualizarSetasOrdenacao(): void {
  for (const cabecalho of document.querySelectorAll<HTMLElement>('.ordenar')) {
    const seta = cabecalho.querySelector('.seta');
    // A header without an arrow can still be sorted by; it just gets no arrow and no aria-sort.
    if (!seta) continue;
    const ativa = cabecalho.dataset.coluna === estado.ordenar;
    const ascendente = estado.direcao === 'asc';
    seta.textContent = ativa ? (ascendente ? '▲' : '▼') : '';
    // Screen readers learn the sort from the column head.
    const th = cabecalho.closest('th');
    if (ativa) th?.setAttribute('aria-sort', ascendente ? 'ascending' : 'descending');
    else th?.removeAttribute('aria-sort');
  }
  atualizarOrdenacaoCompacta(estado.ordenar, estado.direcao);
}

function recarregar(): void {
  // A changed filter or page size can leave fewer pages, so the old page number may no longer
  // exist.
  estado.pagina = 1;
  void carregarLancamentos();
}

function ordenarPor(coluna: string): void {
  // Starting from the date descending, a click on "cliente" gives ascending, a second click
  // descending, and a click on "data" descending again. The state must be updated before the next
  // two calls, since both the arrows and the query read it.
  const nova = proximaOrdenacao(estado, coluna);
  estado.ordenar = nova.ordenar;
  estado.direcao = nova.direcao;
  estado.pagina = 1;
  atualizarSetasOrdenacao();
  void carregarLancamentos();
}

function configurar(): void {
  // One debouncer for both text fields: typing in either restarts the same pause.
  const recarregarDepois = debounce(recarregar, ESPERA_FILTRO);
  // Keystrokes at 0, 200 and 400 ms, in either field, cause a single load at 750 ms.
  $('filtro-cliente')?.addEventListener('input', () => recarregarDepois());
  $('filtro-cidade')?.addEventListener('input', () => recarregarDepois());
  for (const id of ['filtro-data-inicial', 'filtro-data-final', 'filtro-por-pagina']) {
    $(id)?.addEventListener('change', recarregar);
  }
  $('filtro-buscar')?.addEventListener('click', recarregar);
  $('filtro-limpar')?.addEventListener('click', () => {
    for (const id of ['filtro-cliente', 'filtro-cidade', 'filtro-data-inicial', 'filtro-data-final']) {
      const campo = $<HTMLInputElement>(id);
      // Setting a value from code fires no input or change event, so the reload below has to be
      // called explicitly. Page size and sort are left as they are.
      if (campo) campo.value = '';
    }
    recarregar();
  });
  for (const cabecalho of document.querySelectorAll<HTMLElement>('.ordenar')) {
    cabecalho.addEventListener('click', () => {
      const coluna = cabecalho.dataset.coluna;
      if (coluna) ordenarPor(coluna);
    });
  }
  // The column is passed as a function so that it is read when needed, not fixed at wiring time.
  configurarOrdenacaoCompacta(ordenarPor, () => estado.ordenar);
}

export const telaLancamentos: Tela = {
  carregadores: { '/lancamentos': carregarLancamentos },
  configurar,
  padroes: atualizarSetasOrdenacao,
};
