// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroApi, requisitar } from '../../core/index.ts';
import { carregarPreco, salvarPreco } from './preco.ts';
import { abrirFormularioUsuario, carregarUsuarios, type Usuario } from './usuarios.ts';

vi.mock('../../core/index.ts', async (original) => ({
  ...(await original<typeof import('../../core/index.ts')>()),
  requisitar: vi.fn(),
}));

const requisitarFalso = vi.mocked(requisitar);
const NBSP = '\u00a0';
const ok = (data: unknown) => ({ success: true, message: '', data, errors: null });

beforeEach(() => {
  document.body.innerHTML = `
    <input id="usuarios-busca"><table><tbody id="usuarios-lista"></tbody></table>
    <strong id="preco-atual">—</strong>
    <form id="formulario-preco"><input id="preco-valor"><div id="preco-erro" hidden></div><button id="preco-salvar" type="submit"></button></form>
    <div id="modal-fundo" hidden><div role="dialog"><h2 id="modal-titulo"></h2><button id="modal-fechar"></button>
      <div id="modal-conteudo"></div><div id="modal-acoes"></div></div></div>
    <div id="painel-aviso-preco" hidden></div><div id="cad-aviso-preco" hidden></div>
    <div id="toasts"></div><div id="barra-carregamento" hidden></div>`;
  requisitarFalso.mockReset();
});

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => `${t.className}: ${t.textContent}`);
const submissao = () => new Event('submit', { cancelable: true });

describe('carregarPreco', () => {
  it('shows the price as money and as the hint with a comma, leaving the typed value alone', async () => {
    el<HTMLInputElement>('preco-valor').value = '9';
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '12.5' }));
    await carregarPreco();
    expect(requisitarFalso).toHaveBeenCalledWith('/api/configuracoes');
    expect(el('preco-atual').textContent).toBe(`R$${NBSP}12,50`);
    expect(el<HTMLInputElement>('preco-valor').placeholder).toBe('12,5');
    expect(el<HTMLInputElement>('preco-valor').value).toBe('9');
    expect(el('barra-carregamento').hidden).toBe(true);
  });

  it('reports a failure with its message only and raises nothing', async () => {
    requisitarFalso.mockRejectedValueOnce(new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0, { x: ['campo'] }));
    await expect(carregarPreco()).resolves.toBeUndefined();
    expect(toasts()).toEqual(['toast toast-erro: Sem conexão com o servidor. Verifique sua internet.']);
    expect(el('preco-atual').textContent).toBe('—');
  });
});

describe('salvarPreco', () => {
  it('sends the typed price with a point, empties the field and keeps the hint of the last load', async () => {
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '3.50' }));
    await carregarPreco();
    el<HTMLInputElement>('preco-valor').value = '  4,75 ';
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '4.75' }));
    const evento = submissao();
    await salvarPreco(evento);

    expect(evento.defaultPrevented).toBe(true);
    expect(requisitarFalso).toHaveBeenLastCalledWith('/api/configuracoes/preco-unitario', { method: 'PUT', body: '{"preco_unitario":"4.75"}' });
    expect(el('preco-atual').textContent).toBe(`R$${NBSP}4,75`);
    expect(el<HTMLInputElement>('preco-valor').value).toBe('');
    expect(el<HTMLInputElement>('preco-valor').placeholder).toBe('3,50');
    expect(el<HTMLButtonElement>('preco-salvar').disabled).toBe(false);
    expect(toasts()).toEqual(['toast toast-sucesso: Preço unitário atualizado com sucesso.']);
  });

  it('asks for a price when the field holds blanks only, without a request', async () => {
    el<HTMLInputElement>('preco-valor').value = '   ';
    await salvarPreco(submissao());
    expect(requisitarFalso).not.toHaveBeenCalled();
    expect(el('preco-erro').hidden).toBe(false);
    expect(el('preco-erro').textContent).toBe('Informe o novo preço unitário.');
  });

  it.each([
    ['field messages', new ErroApi('Verifique os campos informados.', 422, { preco_unitario: ['Preço inválido.'] }), 'Preço inválido.'],
    ['a message only', new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0), 'Sem conexão com o servidor. Verifique sua internet.'],
  ])('shows a refusal with %s and keeps what was typed', async (_caso, erro, texto) => {
    el<HTMLInputElement>('preco-valor').value = '1.234,56';
    requisitarFalso.mockRejectedValueOnce(erro);
    await salvarPreco(submissao());
    expect(requisitarFalso).toHaveBeenCalledWith('/api/configuracoes/preco-unitario', { method: 'PUT', body: '{"preco_unitario":"1.234.56"}' });
    expect(el('preco-erro').textContent).toBe(texto);
    expect(el('preco-erro').hidden).toBe(false);
    expect(el<HTMLInputElement>('preco-valor').value).toBe('1.234,56');
    expect(el<HTMLButtonElement>('preco-salvar').disabled).toBe(false);
  });

  it('does not let a load sent before a save put the old price back on show', async () => {
    let responder!: (valor: unknown) => void;
    requisitarFalso.mockReturnValueOnce(new Promise((r) => (responder = r)) as never);
    const carga = carregarPreco();
    el<HTMLInputElement>('preco-valor').value = '5';
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '5.00' }));
    await salvarPreco(submissao());
    responder(ok({ preco_unitario: '3.50' }));
    await carga;
    expect(el('preco-atual').textContent).toBe(`R$${NBSP}5,00`);
    expect(el<HTMLInputElement>('preco-valor').placeholder).toBe('3,50');
  });
});

const ANA: Usuario = { id: 7, name: 'Ana Lima', username: 'ana', email: 'ana@exemplo.com', ativo: true };
const BIA: Usuario = { id: 8, name: 'Bia Reis', username: 'bia', email: 'bia@exemplo.com', ativo: false };

describe('the notice of a unit price still at zero', () => {
  const avisos = () => [el('painel-aviso-preco').hidden, el('cad-aviso-preco').hidden];
  const MOSTRADOS = [false, false];
  const ESCONDIDOS = [true, true];

  it.each([
    ['0.00', MOSTRADOS],
    ['0', MOSTRADOS],
    ['3.50', ESCONDIDOS],
    ['0.01', ESCONDIDOS],
  ])('after a load of %s shows on the dashboard and the new sale screen only while the price is zero', async (preco, esperado) => {
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: preco }));
    await carregarPreco();
    expect(avisos()).toEqual(esperado);
  });

  it('goes as soon as a price is saved, and comes back when zero is saved', async () => {
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '0.00' }));
    await carregarPreco();
    el<HTMLInputElement>('preco-valor').value = '3,50';
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '3.50' }));
    await salvarPreco(submissao());
    expect(avisos()).toEqual(ESCONDIDOS);
    el<HTMLInputElement>('preco-valor').value = '0';
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '0.00' }));
    await salvarPreco(submissao());
    expect(avisos()).toEqual(MOSTRADOS);
  });

  it('stays as it was when the load or the save fails, or the answer has no price', async () => {
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '0.00' }));
    await carregarPreco();
    requisitarFalso.mockRejectedValueOnce(new ErroApi('Sem conexão com o servidor. Verifique sua internet.', 0));
    await carregarPreco();
    el<HTMLInputElement>('preco-valor').value = '2';
    requisitarFalso.mockRejectedValueOnce(new ErroApi('Preço inválido.', 422));
    await salvarPreco(submissao());
    requisitarFalso.mockResolvedValueOnce(ok({}));
    await carregarPreco();
    expect(avisos()).toEqual(MOSTRADOS);
  });

  it('is not brought back by a load of the old zero price that ends after a save', async () => {
    let responder!: (v: ReturnType<typeof ok>) => void;
    requisitarFalso.mockReturnValueOnce(new Promise((r) => (responder = r)));
    const carga = carregarPreco();
    el<HTMLInputElement>('preco-valor').value = '4';
    requisitarFalso.mockResolvedValueOnce(ok({ preco_unitario: '4.00' }));
    await salvarPreco(submissao());
    responder(ok({ preco_unitario: '0.00' }));
    await carga;
    expect(avisos()).toEqual(ESCONDIDOS);
  });
});

describe('carregarUsuarios', () => {
  const linhas = () =>
    [...el('usuarios-lista').querySelectorAll('tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => `${td.dataset.label ?? ''}=${td.textContent}`),
    );

  it('draws one row per account, with "Desativar" for active accounts only', async () => {
    el<HTMLInputElement>('usuarios-busca').value = '  a b ';
    requisitarFalso.mockResolvedValueOnce(ok({ usuarios: [ANA, BIA] }));
    await carregarUsuarios();
    expect(requisitarFalso).toHaveBeenCalledWith('/api/usuarios?q=a%20b');
    expect(linhas()).toEqual([
      ['Nome=Ana Lima', 'Usuário=@ana', 'E-mail=ana@exemplo.com', 'Situação=Ativo', 'Ações=EditarDesativar'],
      ['Nome=Bia Reis', 'Usuário=@bia', 'E-mail=bia@exemplo.com', 'Situação=Inativo', 'Ações=Editar'],
    ]);
    expect(el('usuarios-lista').querySelector('.coluna-acoes .item-acoes .botao-perigo')).not.toBeNull();
    expect(el('barra-carregamento').hidden).toBe(true);
  });

  it.each([[{ usuarios: [] }], [{}], [null]])('shows one empty row across five columns for %j', async (data) => {
    requisitarFalso.mockResolvedValueOnce(ok(data));
    await carregarUsuarios();
    const celulas = el('usuarios-lista').querySelectorAll('td');
    expect(celulas).toHaveLength(1);
    expect(celulas[0]!.className).toBe('lista-vazia');
    expect(celulas[0]!.colSpan).toBe(5);
    expect(celulas[0]!.textContent).toBe('Nenhum usuário encontrado.');
  });

  it('keeps the rows and toasts the message only when the load fails', async () => {
    requisitarFalso.mockResolvedValueOnce(ok({ usuarios: [ANA] }));
    await carregarUsuarios();
    requisitarFalso.mockRejectedValueOnce(new ErroApi('Não foi possível concluir a solicitação.', 500, { q: ['ruim'] }));
    await carregarUsuarios();
    expect(linhas()).toHaveLength(1);
    expect(toasts()).toEqual(['toast toast-erro: Não foi possível concluir a solicitação.']);
  });

  it('draws only the answer of the latest search', async () => {
    let primeira!: (valor: unknown) => void;
    requisitarFalso.mockReturnValueOnce(new Promise((r) => (primeira = r)) as never);
    const antiga = carregarUsuarios();
    requisitarFalso.mockResolvedValueOnce(ok({ usuarios: [BIA] }));
    await carregarUsuarios();
    primeira(ok({ usuarios: [ANA] }));
    await antiga;
    expect(linhas().map((l) => l[0])).toEqual(['Nome=Bia Reis']);
  });
});

describe('abrirFormularioUsuario', () => {
  const entradas = () => [...el('modal-conteudo').querySelectorAll<HTMLInputElement>('input')];
  const botoes = () => [...el('modal-acoes').querySelectorAll<HTMLButtonElement>('button')];

  it('opens an empty dialog for a new account, the password required', () => {
    abrirFormularioUsuario();
    expect(el('modal-titulo').textContent).toBe('Novo usuário');
    expect([...el('modal-conteudo').querySelectorAll('.campo-etiqueta')].map((e) => e.textContent)).toEqual([
      'Nome',
      'Usuário de login',
      'E-mail',
      'Senha',
    ]);
    expect(entradas().map((e) => [e.type, e.value, e.required])).toEqual([
      ['text', '', true],
      ['text', '', true],
      ['email', '', true],
      ['password', '', true],
    ]);
    expect(botoes().map((b) => [b.textContent, b.className, b.type])).toEqual([
      ['Cancelar', 'botao botao-secundario', 'button'],
      ['Salvar', 'botao botao-primario', 'button'],
    ]);
  });

  it('edits an account without sending an empty password, then closes and reloads', async () => {
    abrirFormularioUsuario(ANA);
    expect(el('modal-titulo').textContent).toBe('Editar usuário');
    expect(entradas().map((e) => e.value)).toEqual(['Ana Lima', 'ana', 'ana@exemplo.com', '']);
    expect(el('modal-conteudo').querySelectorAll('.campo-etiqueta')[3]!.textContent).toBe('Nova senha (opcional)');
    expect(entradas()[3]!.required).toBe(false);
    expect(botoes()[1]!.className).toBe('botao botao-amarelo');

    entradas()[0]!.value = ' Ana Paula Lima ';
    requisitarFalso.mockResolvedValueOnce(ok({ usuario: ANA })).mockResolvedValueOnce(ok({ usuarios: [ANA] }));
    botoes()[1]!.click();
    await vi.waitFor(() => expect(requisitarFalso).toHaveBeenCalledTimes(2));

    expect(requisitarFalso.mock.calls[0]).toEqual([
      '/api/usuarios/7',
      { method: 'PUT', body: '{"name":"Ana Paula Lima","username":"ana","email":"ana@exemplo.com"}' },
    ]);
    expect(requisitarFalso.mock.calls[1]![0]).toBe('/api/usuarios');
    expect(el('modal-fundo').hidden).toBe(true);
    expect(toasts()).toEqual(['toast toast-sucesso: Usuário atualizado com sucesso.']);
  });

  it('keeps the dialog open with what was typed when the save is refused', async () => {
    abrirFormularioUsuario();
    const [nome, login, email, senha] = entradas();
    nome!.value = 'Caio';
    login!.value = 'caio';
    email!.value = 'caio@exemplo.com';
    senha!.value = ' senha longa ';
    requisitarFalso.mockRejectedValueOnce(
      new ErroApi('Verifique os campos informados.', 422, { username: ['Este usuário de login já está em uso.'], email: ['Este e-mail já está em uso.'] }),
    );
    botoes()[1]!.click();
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));

    expect(requisitarFalso).toHaveBeenCalledWith('/api/usuarios', {
      method: 'POST',
      body: '{"name":"Caio","username":"caio","email":"caio@exemplo.com","password":" senha longa "}',
    });
    expect(toasts()).toEqual(['toast toast-erro: Este usuário de login já está em uso. Este e-mail já está em uso.']);
    expect(el('modal-fundo').hidden).toBe(false);
    expect(entradas()[1]!.value).toBe('caio');
    expect(botoes()[1]!.disabled).toBe(false);
  });
});
