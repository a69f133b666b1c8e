/*
 * Runs the new-expense form: a live total while price or quantity is typed, then a submit that
 * checks the fields, posts the expense and reports the outcome beside the form. After a successful
 * post the form is reset, the expense list goes back to page 1, and the list and expense report
 * are refreshed in turn. A refused post leaves the typed values in place.
 */
import { definirCarregando, formatarMoeda, hojeCuiaba, requisitar, toast, virgulaParaPonto } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, esconderAviso, mostrarErro } from '../dom.ts';
import { estado } from '../estado.ts';
import { atualizarRelatorioGastosSeAtivo } from '../relatorios/gastos.ts';
import { carregarGastos } from './lista.ts';
import { camposOuMensagem } from '../falhas.ts';
import { calcularTotalGasto } from './valores.ts';

const SUCESSO = 'Gasto cadastrado com sucesso.';
const VIDA_SUCESSO = 3000;

const campo = (id: string) => $<HTMLInputElement>(id);
const valor = (id: string) => campo(id)?.value ?? '';

export function atualizarTotalGasto(): void {
  const total = $('gasto-total');
  if (total) total.textContent = formatarMoeda(calcularTotalGasto(valor('gasto-preco'), valor('gasto-quantidade')));
}

export async function salvarGasto(evento?: Event): Promise<void> {
  evento?.preventDefault();
  const erro = $('gasto-erro');
  esconderAviso(erro);

  const produto = valor('gasto-produto').trim();
  const preco = virgulaParaPonto(valor('gasto-preco'));
  const quantidade = virgulaParaPonto(valor('gasto-quantidade'));
  const unidade = valor('gasto-unidade').trim();
  const data = valor('gasto-data');
  // Only emptiness is tested here: a quantity of "0" is a non-empty string, so it passes and is
  // left to the server to judge.
  if (!produto || !preco || !quantidade || !unidade || !data) {
    esconderAviso($('gasto-sucesso'));
    mostrarErro(erro, 'Preencha todos os campos.');
    return;
  }

  const botao = $<HTMLButtonElement>('gasto-salvar');
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    // The inner try covers the request alone, so an error in the steps after it is not shown as a
    // failed save.
    let salvo = false;
    try {
      await requisitar('/api/gastos', {
        method: 'POST',
        body: JSON.stringify({ produto, preco_unitario: preco, quantidade, unidade_medida: unidade, data }),
      });
      salvo = true;
    } catch (falha) {
      // A failed save never leaves an earlier success in sight beside its error.
      esconderAviso($('gasto-sucesso'));
      mostrarErro(erro, camposOuMensagem(falha));
    }
    // Returning here still runs the outer finally, which enables the button again for another
    // attempt.
    if (!salvo) return;

    for (const id of ['gasto-produto', 'gasto-preco', 'gasto-quantidade', 'gasto-unidade']) {
      const entrada = campo(id);
      if (entrada) entrada.value = '';
    }
    const dataCampo = campo('gasto-data');
    if (dataCampo) dataCampo.value = hojeCuiaba();
    // Setting a value from script fires no input event, so the total has to be recomputed by hand.
    atualizarTotalGasto();
    campo('gasto-produto')?.focus();
    toast(SUCESSO, 'sucesso');
    const aviso = $('gasto-sucesso');
    if (aviso) {
      aviso.textContent = SUCESSO;
      aviso.hidden = false;
      setTimeout(() => {
        aviso.hidden = true;
      }, VIDA_SUCESSO);
    }

    // Both deal with their own failures; the expense is saved whatever they meet.
    estado.gastosPagina = 1;
    // The button stays disabled until both refreshes end, which blocks a second click meanwhile.
    await carregarGastos();
    await atualizarRelatorioGastosSeAtivo();
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

export const telaNovoGasto: Tela = {
  configurar() {
    $('formulario-gasto')?.addEventListener('submit', (evento) => {
      void salvarGasto(evento);
    });
    campo('gasto-preco')?.addEventListener('input', atualizarTotalGasto);
    campo('gasto-quantidade')?.addEventListener('input', atualizarTotalGasto);
  },
  padroes() {
    const data = campo('gasto-data');
    if (data) data.value = hojeCuiaba();
    atualizarTotalGasto();
  },
};
