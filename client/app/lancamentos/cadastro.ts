/*
 * Saves a new entry from its form and reports the outcome beside the fields. The screen object
 * ties the submit event to the save and fills in today's date. A save checks the fields, posts
 * them as JSON, then either resets the form for the next entry or shows the error and keeps what
 * was typed.
 */
import { definirCarregando, hojeCuiaba, lerNumero, requisitar, toast } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, esconderAviso, mostrarErro } from '../dom.ts';

const SUCESSO = 'Lançamento cadastrado com sucesso.';
const VIDA_SUCESSO = 3000;

function campo(id: string): HTMLInputElement | null {
  return $<HTMLInputElement>(id);
}

/** A failed save never leaves an earlier success in sight beside its error. */
function mostrarFalha(mensagem: string): void {
  esconderAviso($('cad-sucesso'));
  mostrarErro($('cad-erro'), mensagem);
}

export async function salvarCadastro(evento: Event): Promise<void> {
  // Must run before the first await, while the event can still be cancelled; otherwise the browser
  // submits the form itself.
  evento.preventDefault();
  esconderAviso($('cad-erro'));

  const cliente = (campo('cad-cliente')?.value ?? '').trim();
  const cidade = (campo('cad-cidade')?.value ?? '').trim();
  const data = campo('cad-data')?.value ?? '';
  const quantidade = campo('cad-quantidade')?.value ?? '';
  // The quantity is tested as text, so "0" passes and is posted as the number 0.
  if (!cliente || !cidade || !data || !quantidade) {
    mostrarFalha('Preencha todos os campos.');
    return;
  }

  const botao = $<HTMLButtonElement>('cad-salvar');
  // Stays disabled until the request settles, so a second click cannot post the entry twice.
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    await requisitar('/api/lancamentos', {
      method: 'POST',
      body: JSON.stringify({ cliente, cidade, data, quantidade: lerNumero(quantidade) }),
    });
    // Reached only once the request has resolved; a rejection skips the reset.
    for (const id of ['cad-cliente', 'cad-cidade', 'cad-quantidade']) {
      const c = campo(id);
      if (c) c.value = '';
    }
    const dataCampo = campo('cad-data');
    if (dataCampo) dataCampo.value = hojeCuiaba();
    campo('cad-cliente')?.focus();
    toast(SUCESSO, 'sucesso');
    const sucesso = $('cad-sucesso');
    if (sucesso) {
      sucesso.textContent = SUCESSO;
      sucesso.hidden = false;
      // Each success has its own timer; none is cancelled.
      setTimeout(() => esconderAviso(sucesso), VIDA_SUCESSO);
    }
  } catch (falha) {
    // This form shows the message alone, never the field messages.
    mostrarFalha(falha instanceof Error ? falha.message : String(falha));
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

export const telaNovoLancamento: Tela = {
  configurar() {
    $('formulario-cadastro')?.addEventListener('submit', (evento) => {
      void salvarCadastro(evento);
    });
  },
  padroes() {
    const data = campo('cad-data');
    if (data) data.value = hojeCuiaba();
  },
};
