/*
 * Checks the text helpers of the settings screens against exact outputs, without a DOM or
 * requests. The cases also fix what the helpers leave alone: passwords, emptied fields and
 * malformed prices pass through without being judged.
 */
import { describe, expect, it } from 'vitest';
import { caminhoListaUsuarios, corpoUsuario, dicaPreco, normalizarPreco } from './regras.ts';

describe('caminhoListaUsuarios', () => {
  // Escaping "+" and "&" keeps them inside q; a bare "&" would start a second parameter.
  // encodeURIComponent leaves '()!*~ as they are.
  it.each([
    ['', '/api/usuarios'],
    ['   ', '/api/usuarios'],
    ['a b', '/api/usuarios?q=a%20b'],
    ['  ana  ', '/api/usuarios?q=ana'],
    ['joão+ana&x=1', '/api/usuarios?q=jo%C3%A3o%2Bana%26x%3D1'],
    ["it's (ok)!*~", "/api/usuarios?q=it's%20(ok)!*~"],
  ])('searches %j with %s', (busca, caminho) => {
    expect(caminhoListaUsuarios(busca)).toBe(caminho);
  });
});

describe('corpoUsuario', () => {
  const campos = { name: '  Ana Lima ', username: ' ana.lima ', email: ' ana@exemplo.com ', password: '' };

  it('trims the texts and leaves the password out when its field is empty', () => {
    const corpo = corpoUsuario(campos);
    expect(corpo).toEqual({ name: 'Ana Lima', username: 'ana.lima', email: 'ana@exemplo.com' });
    // toEqual ignores key order, so comparing the serialized text also fixes the order of the
    // fields.
    expect(JSON.stringify(corpo)).toBe('{"name":"Ana Lima","username":"ana.lima","email":"ana@exemplo.com"}');
  });

  it.each(['  senha com espaços  ', ' ', 'segredo'])('sends the password %j exactly as typed', (password) => {
    expect(corpoUsuario({ ...campos, password }).password).toBe(password);
  });

  it('sends emptied fields as empty texts, for the server to judge', () => {
    expect(corpoUsuario({ name: ' ', username: '', email: '', password: '' })).toEqual({ name: '', username: '', email: '' });
  });
});

describe('normalizarPreco', () => {
  // Existing points stay, so "1.234,56" gives "1.234.56", with no thousands separator removed.
  it.each([
    ['4,75', '4.75'],
    ['  4,75  ', '4.75'],
    ['4.75', '4.75'],
    ['1.234,56', '1.234.56'],
    ['1,2,3', '1.2,3'],
    ['   ', ''],
    ['abc', 'abc'],
  ])('turns %j into %j', (digitado, enviado) => {
    expect(normalizarPreco(digitado)).toBe(enviado);
  });
});

describe('dicaPreco', () => {
  // Decimals are not padded, and a missing price gives an empty hint, not the word "undefined".
  it.each([
    ['3.50', '3,50'],
    ['12.5', '12,5'],
    ['1000', '1000'],
    [undefined, ''],
  ])('shows %j as %j', (preco, dica) => {
    expect(dicaPreco(preco)).toBe(dica);
  });
});
