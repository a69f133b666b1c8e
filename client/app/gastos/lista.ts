/*
 * Draws the expense table and runs its edit and delete actions. Filters set estado.gastosPagina
 * back to 1 and the page links set it to the chosen page; both then call carregarGastos, which
 * reads page and filters through montarQueryGastos. Each row's buttons hold the record it was
 * drawn from, so editing opens without another request. After a successful save or delete the list
 * reloads first and the expense report follows.
 */
import {
  criarElemento,
  debounce,
  definirCarregando,
  formatarData,
  formatarMoeda,
  formatarQuantidade,
  requisitar,
  toast,
  virgulaParaPonto,
} from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, celula } from '../dom.ts';
import { abrirModal, campoModal, confirmar, fecharModal, fecharModalDe } from '../dialogos.ts';
import { ligarSugestoes } from '../sugestoes/index.ts';
import { estado } from '../estado.ts';
import { renderizarPaginacao, type Paginacao } from '../paginacao.ts';
import { atualizarRelatorioGastosSeAtivo } from '../relatorios/gastos.ts';
import { concluirCarregamento, indicarCarregamento } from '../lista-carregando.ts';
import { montarQueryGastos } from './consulta.ts';
import { criarGuardaDeCarga } from '../carga.ts';
import { camposOuMensagem, somenteMensagem } from '../falhas.ts';
import { decimalParaCampo, type Gasto } from './valores.ts';


/**
 * Either field may be absent: without gastos the table shows its empty row, and without paginacao
 * the summary is blank and the pager receives null.
 */
interface RespostaLista {
  gastos?: Gasto[];
  paginacao?: Paginacao;
}

/**
 * Must match the number of cells criarLinhaGasto appends, because the empty row spans this many
 * columns and the loading display is given the same number.
 */
const COLUNAS = 6;
const ESPERA_BUSCA = 350;

const novaCarga = criarGuardaDeCarga();

function linhaVazia(texto: string): HTMLTableRowElement {
  const linha = criarElemento('tr');
  const td = criarElemento('td', 'lista-vazia', texto);
  td.colSpan = COLUNAS;
  linha.append(td);
  return linha;
}

export async function carregarGastos(): Promise<void> {
  // Taken before the request so that this load can later ask whether it still counts. Two quick
  // filter changes can leave two requests open, and their answers may arrive in either order.
  const vigente = novaCarga();
  definirCarregando(true);
  indicarCarregamento($('lista-gastos'), COLUNAS);
  try {
    const resposta = await requisitar<RespostaLista>(`/api/gastos?${montarQueryGastos()}`);
    // A superseded answer is dropped before it touches the table, the summary or the pager. The
    // finally block still runs.
    if (!vigente()) return;
    const gastos = resposta?.data?.gastos ?? [];
    const paginacao = resposta?.data?.paginacao ?? null;
    const corpo = $('lista-gastos');
    if (corpo) {
      corpo.replaceChildren(
        ...(gastos.length === 0 ? [linhaVazia('Nenhum gasto encontrado.')] : gastos.map(criarLinhaGasto)),
      );
    }
    const resumo = $('gastos-resumo');
    if (resumo) {
      resumo.textContent = paginacao
        ? `${paginacao.total} gasto(s) · página ${paginacao.pagina_atual} de ${paginacao.ultima_pagina}`
        : '';
    }
    renderizarPaginacao(paginacao, {
      areaId: 'paginacao-gastos',
      // The page has to be stored before the load starts, since the query takes it from estado and
      // not from an argument.
      aoNavegar: (pagina: number) => {
        estado.gastosPagina = pagina;
        void carregarGastos();
      },
      topoId: 'gastos-resumo',
    });
  } catch (erro) {
    // A failure of a superseded load stays silent; the newer load reports its own outcome.
    if (vigente()) toast(somenteMensagem(erro), 'erro');
  } finally {
    // Only the current load clears the table's loading display, as a newer one may still be using
    // it. The general indicator is switched off by every load, to pair with the call that switched
    // it on.
    if (vigente()) concluirCarregamento($('lista-gastos'));
    definirCarregando(false);
  }
}

/**
 * A button without a type submits the form it stands in, so the type is set explicitly.
 */
function botao(texto: string, classe: string, aoClicar: () => void): HTMLButtonElement {
  const b = criarElemento('button', classe, texto);
  b.type = 'button';
  b.addEventListener('click', aoClicar);
  return b;
}

/**
 * The total is shown as the record carries it, not worked out from price and quantity. Quantity
 * and unit share one cell: "1.5" and "kg" read "1,5 kg".
 */
export function criarLinhaGasto(gasto: Gasto): HTMLTableRowElement {
  const linha = criarElemento('tr');
  const acoes = criarElemento('div', 'item-acoes');
  acoes.append(
    botao('Editar', 'botao botao-amarelo', () => abrirEdicaoGasto(gasto)),
    botao('Excluir', 'botao botao-perigo', () => {
      void excluirGasto(gasto);
    }),
  );
  linha.append(
    celula('Data', formatarData(gasto.data)),
    celula('Produto', criarElemento('span', 'item-titulo', gasto.produto)),
    celula('Preço unitário', formatarMoeda(gasto.preco_unitario)),
    celula('Quantidade', `${formatarQuantidade(gasto.quantidade)} ${gasto.unidade_medida}`),
    celula('Total', criarElemento('span', 'item-valor', formatarMoeda(gasto.total))),
    celula('Ações', acoes, 'coluna-acoes'),
  );
  return linha;
}

/**
 * Nothing is sent unless the question is confirmed. A refused deletion shows its message and
 * leaves the table as it was. carregarGastos catches its own request errors, so the report refresh
 * is still reached when the reload fails.
 */
async function excluirGasto(gasto: Gasto): Promise<void> {
  if (!(await confirmar(`Excluir o gasto de ${gasto.produto}?`))) return;
  try {
    await requisitar(`/api/gastos/${gasto.id}`, { method: 'DELETE' });
  } catch (erro) {
    toast(somenteMensagem(erro), 'erro');
    return;
  }
  toast('Gasto excluído com sucesso.', 'sucesso');
  await carregarGastos();
  await atualizarRelatorioGastosSeAtivo();
}

/**
 * Price and quantity are text fields with a decimal keyboard: a number field
 * drops a typed comma ("2,5" would reach the code as 25), and the comma is
 * the separator people here type.
 */
function campoDecimal(etiqueta: string, valor: unknown) {
  // Shown with a comma; the save turns the first comma back into the point it sends.
  const campo = campoModal(etiqueta, 'text', decimalParaCampo(valor), true);
  // This only suggests a keyboard; the field still accepts any text, and the save sends it on
  // without checking that it is a number.
  campo.entrada.inputMode = 'decimal';
  campo.entrada.autocomplete = 'off';
  return campo;
}

/**
 * Opens the dialog filled from the row's record. Saving sends all five fields, including those
 * left untouched, so the PUT carries the whole expense apart from its id and total.
 */
export function abrirEdicaoGasto(gasto: Gasto): void {
  const formulario = criarElemento('form', 'formulario');
  // Turns off the browser's own form checks. An emptied field is sent as it is, and a refusal
  // comes back through the catch in salvarEdicao.
  formulario.noValidate = true;
  const produto = campoModal('Produto', 'text', gasto.produto, true);
  const preco = campoDecimal('Preço unitário (R$)', gasto.preco_unitario);
  const quantidade = campoDecimal('Quantidade', gasto.quantidade);
  const unidade = campoModal('Unidade de medida', 'text', gasto.unidade_medida, true);
  ligarSugestoes(produto.entrada, 'produto');
  ligarSugestoes(unidade.entrada, 'unidade');
  const data = campoModal('Data do gasto', 'date', gasto.data, true);
  formulario.append(produto.rotulo, preco.rotulo, quantidade.rotulo, unidade.rotulo, data.rotulo);

  const cancelar = botao('Cancelar', 'botao botao-secundario', () => fecharModal());
  const salvar = botao('Salvar alterações', 'botao botao-amarelo', () => {
    void salvarEdicao();
  });

  async function salvarEdicao(): Promise<void> {
    // Stops a second click from sending the same PUT again. It is enabled again only on failure,
    // where the dialog stays open for another try.
    salvar.disabled = true;
    try {
      await requisitar(`/api/gastos/${gasto.id}`, {
        method: 'PUT',
        body: JSON.stringify({
          produto: produto.entrada.value.trim(),
          preco_unitario: virgulaParaPonto(preco.entrada.value),
          quantidade: virgulaParaPonto(quantidade.entrada.value),
          unidade_medida: unidade.entrada.value.trim(),
          data: data.entrada.value,
        }),
      });
    } catch (erro) {
      salvar.disabled = false;
      toast(camposOuMensagem(erro), 'erro');
      return;
    }
    // Closes the dialog only if it still shows this form. If the user closed it and opened another
    // while the request was under way, that one stays open.
    fecharModalDe(formulario);
    toast('Gasto atualizado com sucesso.', 'sucesso');
    await carregarGastos();
    await atualizarRelatorioGastosSeAtivo();
  }

  abrirModal('Editar gasto', formulario, [cancelar, salvar]);
}

/**
 * A changed filter can shorten the list: staying on page 5 when only 2 pages remain would ask for
 * a page that no longer exists.
 */
function recarregarDoInicio(): void {
  estado.gastosPagina = 1;
  void carregarGastos();
}

export const telaListaGastos: Tela = {
  carregadores: { '/gastos': carregarGastos },
  configurar() {
    // Only typing in the search box is delayed, so a run of keystrokes leads to one request. The
    // dates, the page size and the buttons reload at once.
    const buscar = debounce(recarregarDoInicio, ESPERA_BUSCA);
    $('gasto-busca')?.addEventListener('input', () => buscar());
    for (const id of ['gasto-data-inicial', 'gasto-data-final', 'gasto-por-pagina']) {
      $(id)?.addEventListener('change', recarregarDoInicio);
    }
    $('gasto-filtrar')?.addEventListener('click', recarregarDoInicio);
    // Setting a value from code fires no input or change event, so the reload must be called
    // explicitly. The page size is not a filter and keeps its value.
    $('gasto-limpar')?.addEventListener('click', () => {
      for (const id of ['gasto-busca', 'gasto-data-inicial', 'gasto-data-final']) {
        const campo = $<HTMLInputElement>(id);
        if (campo) campo.value = '';
      }
      recarregarDoInicio();
    });
  },
};
