/*
 * Checks the rules for account bodies and for the list's search text directly, without a server.
 * Problems with single fields are expected as messages gathered by validarConta, whereas a body
 * that is not an object, or a bad search text, is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { lerTermoBusca, validarConta } from './validacao.ts';

/**
 * Passes every rule, so each case below can spoil one field and be sure that any error comes from
 * that field.
 */
const valida = { name: 'Maria Souza', username: 'maria.souza', email: 'maria@exemplo.com', password: 'senha-segura' };

function erros(corpo: unknown, nova = true) {
  return validarConta(corpo, { nova }).v.errors;
}

describe('validarConta', () => {
  it('accepts a complete account, trimming the texts but never the password', () => {
    const { v, dados } = validarConta(
      { name: '  Maria  ', username: ' maria_1 ', email: ' M@EXEMPLO.com ', password: '  com espaços  ' },
      { nova: true },
    );
    // Errors are collected and not thrown, so dados comes back either way; it is fit for use only
    // when this object is empty.
    expect(v.errors).toEqual({});
    expect(dados).toEqual({ name: 'Maria', username: 'maria_1', email: 'M@EXEMPLO.com', password: '  com espaços  ' });
  });

  it.each([
    ['name', { ...valida, name: '   ' }, 'O campo Nome é obrigatório.'],
    ['name', { ...valida, name: 'x'.repeat(121) }, 'O campo Nome deve ter no máximo 120 caracteres.'],
    ['username', { ...valida, username: '' }, 'O campo Usuário de login é obrigatório.'],
    ['username', { ...valida, username: 'ab' }, 'O campo Usuário de login deve ter no mínimo 3 caracteres.'],
    ['username', { ...valida, username: 'a'.repeat(41) }, 'O campo Usuário de login deve ter no máximo 40 caracteres.'],
    ['username', { ...valida, username: 'joão' }, 'O campo Usuário de login aceita apenas letras sem acento, números, ponto, hífen e sublinhado.'],
    ['username', { ...valida, username: 'ana maria' }, 'O campo Usuário de login aceita apenas letras sem acento, números, ponto, hífen e sublinhado.'],
    ['email', { ...valida, email: 'sem-arroba' }, 'Informe um e-mail válido.'],
    ['email', { ...valida, email: 'a b@exemplo.com' }, 'Informe um e-mail válido.'],
    ['email', { ...valida, email: `${'a'.repeat(150)}@exemplo.com` }, 'O campo E-mail deve ter no máximo 160 caracteres.'],
    ['email', { ...valida, email: 42 }, 'O campo E-mail deve ser um texto.'],
    ['password', { ...valida, password: undefined }, 'O campo Senha é obrigatório.'],
    ['password', { ...valida, password: '' }, 'O campo Senha é obrigatório.'],
    ['password', { ...valida, password: '1234567' }, 'A senha deve ter no mínimo 8 caracteres.'],
    ['password', { ...valida, password: 'x'.repeat(201) }, 'A senha deve ter no máximo 200 caracteres.'],
    ['password', { ...valida, password: 12345678 }, 'O campo Senha deve ser um texto.'],
  ])('refuses a bad %s on a new account', (campo, corpo, mensagem) => {
    // The exact match allows one message on one field. The limits are tested just past the edge,
    // such as 41 letters against 40. The long e-mail has 150 + 12 = 162 characters against 160,
    // and the length guard keeps the format check from adding a second message.
    expect(erros(corpo)).toEqual({ [campo]: [mensagem] });
  });

  it('accepts the short address of the first account', () => {
    // Passes because the e-mail pattern makes the dotted parts after the first domain label
    // optional.
    expect(erros({ ...valida, email: 'admin@localhost' })).toEqual({});
  });

  it.each([undefined, null, ''])('keeps the current password on an edit when it is %j', (password) => {
    const { v, dados } = validarConta({ ...valida, password }, { nova: false });
    expect(v.errors).toEqual({});
    // The key itself must be missing, not merely undefined: its absence is what marks an edit that
    // keeps the current password.
    expect(dados).not.toHaveProperty('password');
  });

  it('still checks a password given on an edit', () => {
    expect(erros({ ...valida, password: 'curta' }, false)).toEqual({ password: ['A senha deve ter no mínimo 8 caracteres.'] });
  });

  it.each([null, [], 'texto'])('refuses a body that is not an object (%j)', (corpo) => {
    // There are no fields to attach a message to, so this throws from inside validarConta; the
    // arrow function lets expect catch it.
    expect(() => validarConta(corpo, { nova: true })).toThrow('O corpo da requisição deve ser um objeto JSON.');
  });
});

describe('lerTermoBusca', () => {
  it.each([
    [{ q: '  ana  ' }, 'ana'],
    [{}, ''],
    [undefined, ''],
    [{ q: 'x'.repeat(200) }, 'x'.repeat(200)],
  ])('reads %j as %j', (query, termo) => {
    // 200 characters is the longest text accepted; the next test goes one over. A missing query
    // reads the same as a missing q.
    expect(lerTermoBusca(query)).toBe(termo);
  });

  it.each([[{ q: ['ana', 'bia'] }], [{ q: 'x'.repeat(201) }]])('refuses %j like every other list', (query) => {
    // Only the status and a single message under q are fixed; the wording is left open.
    expect(() => lerTermoBusca(query)).toThrow(expect.objectContaining({ status: 422, errors: { q: [expect.any(String)] } }));
  });
});
