/*
 * Lists the user accounts under the settings route and lets them be searched, created, edited and
 * deactivated. Opening the route, typing in the search box, saving the form and deactivating an
 * account lead to carregarUsuarios, so the table is redrawn from the server's answer and not
 * patched in place. Row buttons hold the record they were drawn from and pass it to the form or to
 * the deactivation. The loads share one guard, which lets an overtaken load leave the table alone.
 */
import { criarElemento, debounce, definirCarregando, requisitar, toast } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, celula } from '../dom.ts';
import { abrirModal, campoModal, confirmar, fecharModal, fecharModalDe } from '../dialogos.ts';
import { criarGuardaDeCarga } from '../carga.ts';
import { camposOuMensagem, somenteMensagem } from '../falhas.ts';
import { caminhoListaUsuarios, corpoUsuario } from './regras.ts';
import { concluirCarregamento, indicarCarregamento } from '../lista-carregando.ts';

/** An account as the server sends it. */
export interface Usuario {
  id: number | string;
  name: string;
  username: string;
  email: string;
  /**
   * Decides whether the row offers Desativar; an inactive account gets only Editar.
   */
  ativo: boolean;
}

const ESPERA_BUSCA = 350;

const novaCarga = criarGuardaDeCarga();

function desenharLista(usuarios: readonly Usuario[]): void {
  const corpo = $('usuarios-lista');
  if (!corpo) return;
  if (usuarios.length === 0) {
    const linha = criarElemento('tr');
    const vazia = criarElemento('td', 'lista-vazia', 'Nenhum usuário encontrado.');
    // Must match the number of cells criarLinhaUsuario builds, as must the 5 given to
    // indicarCarregamento.
    vazia.colSpan = 5;
    linha.append(vazia);
    corpo.replaceChildren(linha);
    return;
  }
  corpo.replaceChildren(...usuarios.map(criarLinhaUsuario));
}

export async function carregarUsuarios(): Promise<void> {
  // Taken before the first await, so that loads are ranked by when they began and not by when they
  // were answered.
  const vigente = novaCarga();
  definirCarregando(true);
  indicarCarregamento($('usuarios-lista'), 5);
  try {
    const busca = $<HTMLInputElement>('usuarios-busca')?.value ?? '';
    const resposta = await requisitar<{ usuarios?: Usuario[] | null }>(caminhoListaUsuarios(busca));
    // If the answer for "an" arrives after a load for "ana" has begun, it is dropped here and
    // cannot overwrite the newer rows. The finally block still runs.
    if (!vigente()) return;
    desenharLista(resposta?.data?.usuarios ?? []);
  } catch (erro) {
    // The rows drawn before stay.
    if (vigente()) toast(somenteMensagem(erro), 'erro');
  } finally {
    // An overtaken load must not end the indicator of the one that replaced it, but it still has
    // to undo its own definirCarregando(true).
    if (vigente()) concluirCarregamento($('usuarios-lista'));
    definirCarregando(false);
  }
}

async function desativar(usuario: Usuario): Promise<void> {
  // Cancelling, the close button and a backdrop click all answer false, so nothing is sent.
  if (!(await confirmar(`Desativar o usuário ${usuario.name}?`))) return;
  try {
    await requisitar(`/api/usuarios/${usuario.id}/desativar`, { method: 'POST' });
  } catch (erro) {
    toast(camposOuMensagem(erro), 'erro');
    return;
  }
  toast('Usuário desativado com sucesso.', 'sucesso');
  // Outside the try: the reload reports its own failure, which must not read as a failed
  // deactivation.
  await carregarUsuarios();
}

function botao(classe: string, texto: string, rotuloAcessivel: string, acao: () => void): HTMLButtonElement {
  const elemento = criarElemento('button', classe, texto);
  elemento.type = 'button';
  // Every row shows the same button text; the label adds the account's name so that a screen
  // reader can tell them apart.
  elemento.setAttribute('aria-label', rotuloAcessivel);
  elemento.addEventListener('click', acao);
  return elemento;
}

export function criarLinhaUsuario(usuario: Usuario): HTMLTableRowElement {
  const acoes = criarElemento('div', 'item-acoes');
  acoes.append(botao('botao botao-amarelo', 'Editar', `Editar ${usuario.name}`, () => abrirFormularioUsuario(usuario)));
  if (usuario.ativo) {
    acoes.append(botao('botao botao-perigo', 'Desativar', `Desativar ${usuario.name}`, () => void desativar(usuario)));
  }

  const linha = criarElemento('tr');
  linha.append(
    celula('Nome', criarElemento('span', 'item-titulo', usuario.name)),
    celula('Usuário', criarElemento('span', 'item-meta', `@${usuario.username}`)),
    celula('E-mail', String(usuario.email ?? '')),
    celula('Situação', usuario.ativo ? 'Ativo' : 'Inativo'),
    celula('Ações', acoes, 'coluna-acoes'),
  );
  return linha;
}

/** With a record, the dialog edits that account; without one, it creates an account. */
export function abrirFormularioUsuario(usuario: Usuario | null = null): void {
  const editando = usuario !== null;
  const nome = campoModal('Nome', 'text', usuario?.name ?? '', true);
  const login = campoModal('Usuário de login', 'text', usuario?.username ?? '', true);
  const email = campoModal('E-mail', 'email', usuario?.email ?? '', true);
  // The password starts empty and is required only for a new account, because the listed record
  // carries none to prefill.
  const senha = campoModal(editando ? 'Nova senha (opcional)' : 'Senha', 'password', '', !editando);
  // Someone else's account: the browser must not fill in the signed-in user's own details.
  for (const campo of [nome, login, email]) campo.entrada.autocomplete = 'off';
  login.entrada.autocapitalize = 'none';
  login.entrada.spellcheck = false;
  senha.entrada.autocomplete = 'new-password';

  const formulario = criarElemento('form', 'formulario');
  formulario.noValidate = true;
  formulario.append(nome.rotulo, login.rotulo, email.rotulo, senha.rotulo);

  const cancelar = criarElemento('button', 'botao botao-secundario', 'Cancelar');
  cancelar.type = 'button';
  cancelar.addEventListener('click', () => fecharModal());

  const salvar = criarElemento('button', editando ? 'botao botao-amarelo' : 'botao botao-primario', 'Salvar');
  salvar.type = 'button';
  salvar.addEventListener('click', async () => {
    // Disabled before the request starts, so a double click cannot create the account twice. Only
    // a failure enables it again, with the typed values still in the open form.
    salvar.disabled = true;
    const corpo = corpoUsuario({
      name: nome.entrada.value,
      username: login.entrada.value,
      email: email.entrada.value,
      password: senha.entrada.value,
    });
    try {
      await requisitar(editando ? `/api/usuarios/${usuario.id}` : '/api/usuarios', {
        method: editando ? 'PUT' : 'POST',
        body: JSON.stringify(corpo),
      });
    } catch (erro) {
      salvar.disabled = false;
      toast(camposOuMensagem(erro), 'erro');
      return;
    }
    fecharModalDe(formulario);
    toast(editando ? 'Usuário atualizado com sucesso.' : 'Usuário cadastrado com sucesso.', 'sucesso');
    await carregarUsuarios();
  });

  abrirModal(editando ? 'Editar usuário' : 'Novo usuário', formulario, [cancelar, salvar]);
}

function configurarUsuarios(): void {
  // The arrow function keeps the click event out: passed as the argument, it would be taken for a
  // record and open the form in edit mode.
  $('usuario-novo')?.addEventListener('click', () => abrirFormularioUsuario());
  // Created once and shared by all input events; one made per event would have its own timer and
  // delay nothing that came before.
  const buscar = debounce(() => void carregarUsuarios(), ESPERA_BUSCA);
  $('usuarios-busca')?.addEventListener('input', () => buscar());
}

export const telaUsuarios: Tela = {
  carregadores: { '/configuracoes': carregarUsuarios },
  configurar: configurarUsuarios,
};
