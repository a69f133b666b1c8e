// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { abrirModal, campoModal, confirmar, configurarDialogo, fecharModal } from './dialogos.ts';
import { estado } from './estado.ts';

/**
 * Carries the ids and the dialog role that dialogos.ts looks up. The origem button sits outside
 * the dialog, to stand for the control that had focus before it opened.
 */
const MARCACAO = `
  <button id="origem" type="button">Excluir</button>
  <div id="modal-fundo" hidden>
    <div class="modal" role="dialog" aria-modal="true" aria-labelledby="modal-titulo" tabindex="-1">
      <div class="modal-cabecalho"><h2 id="modal-titulo"></h2><button type="button" id="modal-fechar" aria-label="Fechar">×</button></div>
      <div id="modal-conteudo"></div>
      <div id="modal-acoes"></div>
    </div>
  </div>`;

let montado = false;
beforeEach(() => {
  // The handlers are wired once per document, as the page does at start-up.
  if (!montado) {
    // The same elements serve every test. Replacing them would lose the listeners, and wiring them
    // again would make each click run its handler twice.
    document.body.innerHTML = MARCACAO;
    configurarDialogo();
    montado = true;
  }
  // Several tests leave a dialog open. Closing it answers any pending question and hides the
  // backdrop, which matters because abrirModal records the previous focus only when it opens from
  // hidden.
  fecharModal();
  estado.confirmacao = null;
});

const el = (id: string) => document.getElementById(id)!;
/**
 * Searches at call time, since each abrirModal replaces the buttons.
 */
const botao = (texto: string) =>
  [...el('modal-acoes').querySelectorAll('button')].find((b) => b.textContent === texto)!;

/** Whether the promise has settled, and with what, after pending callbacks ran. */
async function situacao<T>(p: Promise<T>): Promise<{ resolvida: boolean; valor?: T }> {
  let r: { resolvida: boolean; valor?: T } = { resolvida: false };
  void p.then((valor) => (r = { resolvida: true, valor }));
  // Promise callbacks run before the next timer, so an answer already given has reached r by now;
  // if r is unchanged, the promise is still pending.
  await new Promise((fim) => setTimeout(fim, 0));
  return r;
}

describe('confirmar', () => {
  it('shows the question with Cancelar then Confirmar', () => {
    void confirmar('Excluir o gasto de Farinha?');
    expect(el('modal-fundo').hidden).toBe(false);
    expect(el('modal-titulo').textContent).toBe('Confirme a ação');
    const p = el('modal-conteudo').firstElementChild!;
    expect(p.className).toBe('descricao-secao');
    expect(p.textContent).toBe('Excluir o gasto de Farinha?');
    const botoes = [...el('modal-acoes').querySelectorAll('button')];
    // The order matters beyond looks: the first button receives the focus, so a stray Enter
    // cancels instead of confirming.
    expect(botoes.map((b) => [b.textContent, b.className])).toEqual([
      ['Cancelar', 'botao botao-secundario'],
      ['Confirmar', 'botao botao-vermelho'],
    ]);
  });

  // Two routes are covered. The dialog's own buttons answer through decidir, while the close
  // button and the backdrop go through fecharModal, which always answers false. Both must hide the
  // dialog and clear estado.confirmacao.
  it.each([
    ['Confirmar', () => botao('Confirmar').click(), true],
    ['Cancelar', () => botao('Cancelar').click(), false],
    ['the close button', () => el('modal-fechar').click(), false],
    ['a click on the backdrop', () => el('modal-fundo').click(), false],
  ])('%s answers once and closes the dialog', async (_nome, fechar, esperado) => {
    const resposta = confirmar('Desativar o usuário Ana?');
    // Can run straight after the call without an await, because the Promise executor opens the
    // dialog synchronously.
    fechar();
    expect(await situacao(resposta)).toEqual({ resolvida: true, valor: esperado });
    expect(el('modal-fundo').hidden).toBe(true);
    expect(estado.confirmacao).toBeNull();
  });

  // These clicks bubble up to the backdrop's listener too; it closes only when the event's target
  // is the backdrop itself.
  it.each([
    ['the title', () => el('modal-titulo').click()],
    ['the message', () => (el('modal-conteudo').firstElementChild as HTMLElement).click()],
    ['the box itself', () => (el('modal-fundo').firstElementChild as HTMLElement).click()],
  ])('a click on %s does nothing', async (_nome, clicar) => {
    const resposta = confirmar('Excluir o lançamento de Ana?');
    clicar();
    expect((await situacao(resposta)).resolvida).toBe(false);
    expect(el('modal-fundo').hidden).toBe(false);
  });

  it('answers nothing more when the dialog is closed again after the answer', async () => {
    const respostas: boolean[] = [];
    const resposta = confirmar('Excluir?').then((r) => respostas.push(r));
    botao('Confirmar').click();
    await resposta;
    // The answer has already cleared estado.confirmacao, so neither of these closes finds a
    // function to call.
    fecharModal();
    el('modal-fechar').click();
    await new Promise((fim) => setTimeout(fim, 0));
    expect(respostas).toEqual([true]);
  });

  it('stays pending under a form dialog until the next close answers it no', async () => {
    const resposta = confirmar('Excluir?');
    // abrirModal swaps the content and buttons but leaves estado.confirmacao alone: the question
    // is no longer visible, yet its caller still waits. The fecharModal below then answers it
    // false.
    abrirModal('Editar gasto', document.createElement('form'), []);
    expect((await situacao(resposta)).resolvida).toBe(false);
    fecharModal();
    expect(await situacao(resposta)).toEqual({ resolvida: true, valor: false });
  });

  it('moves focus into the dialog and gives it back on close', () => {
    // Must come before the dialog opens, since that is when abrirModal notes the active element.
    el('origem').focus();
    void confirmar('Excluir?');
    // The message paragraph holds nothing focusable, so focus falls through to the first action
    // button.
    expect(document.activeElement).toBe(botao('Cancelar'));
    botao('Cancelar').click();
    expect(document.activeElement).toBe(el('origem'));
  });
});

describe('abrirModal', () => {
  it('replaces the content and the buttons', () => {
    const b1 = document.createElement('button');
    abrirModal('Primeiro', document.createElement('p'), [b1]);
    const form = document.createElement('form');
    const b2 = document.createElement('button');
    const b3 = document.createElement('button');
    // Opened over the first dialog without closing it, so this covers replacement and not just
    // filling an empty box.
    abrirModal('Editar usuário', form, [b2, b3]);
    expect(el('modal-titulo').textContent).toBe('Editar usuário');
    expect([...el('modal-conteudo').children]).toEqual([form]);
    expect([...el('modal-acoes').children]).toEqual([b2, b3]);
  });

  it('focuses the first field of a form dialog', () => {
    const form = document.createElement('form');
    const campo = campoModal('Cliente', 'text', 'Ana');
    form.append(campo.rotulo);
    abrirModal('Editar lançamento', form, []);
    expect(document.activeElement).toBe(campo.entrada);
  });
});

describe('campoModal', () => {
  it('builds a label with its caption followed by the input', () => {
    const { rotulo, entrada } = campoModal('E-mail', 'email', 'a@b.c', true);
    expect(rotulo.tagName).toBe('LABEL');
    expect(rotulo.className).toBe('campo');
    // The input sits inside the label, which ties the caption to it without a for attribute or an
    // id.
    const [legenda, input] = [...rotulo.children];
    expect(legenda!.className).toBe('campo-etiqueta');
    expect(legenda!.textContent).toBe('E-mail');
    expect(input).toBe(entrada);
    expect(entrada.className).toBe('campo-entrada');
    expect(entrada.type).toBe('email');
    expect(entrada.required).toBe(true);
  });

  // Only null and undefined become empty text. Zero is a real value: a plain truthiness test would
  // turn 0 into '' instead of '0'.
  it.each([
    ['no valor', undefined, ''],
    ['null', null, ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a text', 'Cuiabá', 'Cuiabá'],
  ])('value from %s', (_nome, valor, esperado) => {
    expect(campoModal('Campo', 'text', valor).entrada.value).toBe(esperado);
  });

  // The caption chooses the step, ignoring case: "Quantidade vendida" contains "quantidade" and
  // gives 1, while "Preço unitário (R$)" does not and gives 0.01.
  it.each([
    ['Quantidade', '1'],
    ['Quantidade vendida', '1'],
    ['Preço unitário (R$)', '0.01'],
  ])('a number field captioned %s has step %s and minimum 1', (etiqueta, passo) => {
    const { entrada } = campoModal(etiqueta, 'number', 3);
    expect(entrada.step).toBe(passo);
    expect(entrada.min).toBe('1');
  });

  it('sets no step, minimum or required mark on other kinds', () => {
    const { entrada } = campoModal('Data', 'date');
    // Reads the attribute because the step property gives '' when unset, while getAttribute gives
    // null.
    expect(entrada.getAttribute('step')).toBeNull();
    expect(entrada.getAttribute('min')).toBeNull();
    expect(entrada.required).toBe(false);
  });
});
