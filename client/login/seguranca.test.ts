/*
 * Checks which login addresses count as insecure: plain HTTP to a host other than the device
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { acessoInseguro } from './seguranca.ts';

describe('acessoInseguro', () => {
  it.each([
    ['http://192.168.0.10:3000/login', true],
    ['http://loja.local/login', true],
    ['http://localhost.loja.com/login', true],
    ['http://127.0.0.2:3000/login', true],
    ['http://localhost:3000/login', false],
    ['http://caixa.localhost/login', false],
    ['http://127.0.0.1:3000/login', false],
    ['http://[::1]:3000/login', false],
    ['https://192.168.0.10:3443/login', false],
    ['https://loja.local/login', false],
    ['capacitor://localhost/login', false],
  ])('%s is insecure: %s', (endereco, esperado) => {
    expect(acessoInseguro(new URL(endereco))).toBe(esperado);
  });
});
