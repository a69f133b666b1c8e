/*
 * Edits or deletes one entry through the dialog, calling the list's reload only after the server
 * has accepted the change. The reload comes in as a parameter, because the list already imports
 * these functions.
 */
import { criarElemento, lerNumero, requisitar, toast } from '../../core/index.ts';
import { abrirModal, campoModal, confirmar, fecharModal, fecharModalDe } from '../dialogos.ts';
import { camposOuMensagem, somenteMensagem } from '../falhas.ts';
import type { Lancamento } from './tipos.ts';
import { ligarSugestoes } from '../sugestoes/index.ts';

function botao(texto: string, classes: string): HTMLButtonElement {
  const b = criarElemento('button', classes, texto);
  // Inside a form a button without a type would submit it.
  b.type = 'button';
  return b;
}

/** `recarregar` redraws the list the entry came from once it is saved. */
export function abrirEdicaoLancamento(lancamento: Lancamento, recarregar: () => Promise<void>): void {
  const id = lancamento.id;
  const cliente = campoModal('Cliente', 'text', lancamento.cliente, true);
  const cidade = campoModal('Cidade', 'text', lancamento.cidade, true);
  ligarSugestoes(cliente.entrada, 'cliente');
  ligarSugestoes(cidade.entrada, 'cidade');
  const data = campoModal('Data', 'date', lancamento.data, true);
  const quantidade = campoModal('Quantidade', 'number', lancamento.quantidade, true);
  quantidade.entrada.step = '1';
  quantidade.entrada.inputMode = 'numeric';

  const grupo = criarElemento('div', 'campo-grupo');
  grupo.append(data.rotulo, quantidade.rotulo);
  const formulario = criarElemento('form', 'formulario');
  formulario.id = 'formulario-edicao';
  formulario.append(cliente.rotulo, cidade.rotulo, grupo);

  const cancelar = botao('Cancelar', 'botao botao-secundario');
  const salvar = botao('Salvar alterações', 'botao botao-amarelo');
  cancelar.addEventListener('click', () => fecharModal());
  // This is a click and not a form submit, so the browser does not enforce the required fields
  // here: an emptied quantity is sent as 0.
  salvar.addEventListener('click', async () => {
    salvar.disabled = true;
    // Only the request is covered, so an error from the reload is not reported as a failed save.
    try {
      await requisitar(`/api/lancamentos/${id}`, {
        method: 'PUT',
        body: JSON.stringify({
          cliente: cliente.entrada.value.trim(),
          cidade: cidade.entrada.value.trim(),
          data: data.entrada.value,
          quantidade: lerNumero(quantidade.entrada.value),
        }),
      });
    } catch (erro) {
      // Only a failure enables the button again, since success closes the dialog. The typed values
      // stay for another try.
      salvar.disabled = false;
      toast(camposOuMensagem(erro), 'erro');
      return;
    }
    fecharModalDe(formulario);
    toast('Lançamento atualizado com sucesso.', 'sucesso');
    await recarregar();
  });

  abrirModal('Editar lançamento', formulario, [cancelar, salvar]);
}

export async function excluirLancamento(lancamento: Lancamento, recarregar: () => Promise<void>): Promise<void> {
  // Cancelling resolves to false and ends here, with no request and no toast.
  if (!(await confirmar(`Excluir o lançamento de ${lancamento.cliente}?`))) return;
  try {
    await requisitar(`/api/lancamentos/${lancamento.id}`, { method: 'DELETE' });
  } catch (erro) {
    // A refused deletion shows the message alone, whereas a refused edit prefers the messages of
    // its fields.
    toast(somenteMensagem(erro), 'erro');
    return;
  }
  toast('Lançamento excluído com sucesso.', 'sucesso');
  await recarregar();
}
