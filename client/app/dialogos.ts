import { criarElemento } from '../core/index.ts';
import { $ } from './dom.ts';
import { estado } from './estado.ts';

export type TipoCampoModal = 'text' | 'date' | 'number' | 'email' | 'password';

export interface CampoModal {
  rotulo: HTMLLabelElement;
  entrada: HTMLInputElement;
}

const SELETOR_FOCAVEL =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the keyboard was before the dialog opened, to give it back on close. */
let focoAnterior: HTMLElement | null = null;

function caixaDoDialogo(): HTMLElement | null {
  return $('modal-fundo')?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
}

function focaveis(dentro: ParentNode | null | undefined): HTMLElement[] {
  if (!dentro) return [];
  return [...dentro.querySelectorAll<HTMLElement>(SELETOR_FOCAVEL)].filter((el) => !el.hidden);
}

function focarDialogo(): void {
  // A form's first field, else the first button (Cancelar in a confirmation).
  const alvo =
    focaveis($('modal-conteudo'))[0] ?? focaveis($('modal-acoes'))[0] ?? caixaDoDialogo() ?? $('modal-fechar');
  alvo?.focus();
}

function esconderDialogo(): void {
  const fundo = $('modal-fundo');
  if (!fundo || fundo.hidden) return;
  fundo.hidden = true;
  const voltar = focoAnterior;
  focoAnterior = null;
  if (voltar && voltar.isConnected) voltar.focus();
}

export function abrirModal(titulo: string, conteudo: Node, acoes: readonly HTMLElement[]): void {
  const fundo = $('modal-fundo');
  const tituloEl = $('modal-titulo');
  if (tituloEl) tituloEl.textContent = titulo;
  $('modal-conteudo')?.replaceChildren(conteudo);
  $('modal-acoes')?.replaceChildren(...acoes);
  if (!fundo) return;
  if (fundo.hidden) {
    const ativo = document.activeElement;
    focoAnterior = ativo instanceof HTMLElement && ativo !== document.body ? ativo : null;
  }
  fundo.hidden = false;
  focarDialogo();
}

/** Closes the dialog; a pending confirmation is answered no. Ignores its arguments (click handler). */
export function fecharModal(): void {
  esconderDialogo();
  const responder = estado.confirmacao;
  estado.confirmacao = null;
  responder?.(false);
}

/**
 * Closes the dialog only while it still shows `conteudo`: a save that ends after
 * its dialog was closed and another opened leaves that other one open.
 */
export function fecharModalDe(conteudo: Node): void {
  if ($('modal-conteudo')?.contains(conteudo)) fecharModal();
}

export function confirmar(mensagem: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let respondida = false;
    const responder = (resposta: boolean): void => {
      if (respondida) return;
      respondida = true;
      resolve(resposta);
    };

    // A confirmation that this one replaces would otherwise wait for ever.
    const substituida = estado.confirmacao;
    estado.confirmacao = responder;
    substituida?.(false);

    const paragrafo = criarElemento('p', 'descricao-secao', mensagem);
    const cancelar = criarElemento('button', 'botao botao-secundario', 'Cancelar');
    const confirmarBotao = criarElemento('button', 'botao botao-vermelho', 'Confirmar');
    cancelar.type = 'button';
    confirmarBotao.type = 'button';

    const decidir = (resposta: boolean) => () => {
      if (estado.confirmacao === responder) estado.confirmacao = null;
      esconderDialogo();
      responder(resposta);
    };
    cancelar.addEventListener('click', decidir(false));
    confirmarBotao.addEventListener('click', decidir(true));

    abrirModal('Confirme a ação', paragrafo, [cancelar, confirmarBotao]);
  });
}

export function campoModal(
  etiqueta: string,
  tipo: TipoCampoModal,
  valor: string | number | null | undefined = '',
  obrigatorio = false,
): CampoModal {
  const rotulo = criarElemento('label', 'campo');
  rotulo.append(criarElemento('span', 'campo-etiqueta', etiqueta));

  const entrada = criarElemento('input', 'campo-entrada');
  entrada.type = tipo;
  entrada.value = valor == null ? '' : String(valor);
  if (obrigatorio) entrada.required = true;
  if (tipo === 'number') {
    entrada.step = etiqueta.toLowerCase().includes('quantidade') ? '1' : '0.01';
    entrada.min = '1';
  }

  rotulo.append(entrada);
  return { rotulo, entrada };
}

/** Keeps Tab inside the open dialog, as a modal dialog should. */
function manterFocoNoDialogo(evento: KeyboardEvent): void {
  if (evento.key !== 'Tab') return;
  const caixa = caixaDoDialogo();
  const lista = focaveis(caixa);
  if (!caixa || lista.length === 0) return;
  const primeiro = lista[0]!;
  const ultimo = lista[lista.length - 1]!;
  const ativo = document.activeElement;
  if (evento.shiftKey && (ativo === primeiro || ativo === caixa)) {
    evento.preventDefault();
    ultimo.focus();
  } else if (!evento.shiftKey && ativo === ultimo) {
    evento.preventDefault();
    primeiro.focus();
  }
}

/** The close button and a click on the backdrop itself (not inside the box) close the dialog. */
export function configurarDialogo(): void {
  const fundo = $('modal-fundo');
  const fechar = $('modal-fechar');
  if (!fundo || !fechar) throw new Error('Diálogo ausente da página.');
  fechar.addEventListener('click', () => fecharModal());
  fundo.addEventListener('click', (evento) => {
    if (evento.target === fundo) fecharModal();
  });
  fundo.addEventListener('keydown', manterFocoNoDialogo);
  // The form dialogs are saved by their button only; Enter in a field must not submit them.
  $('modal-conteudo')?.addEventListener('submit', (evento) => evento.preventDefault());
}
