/*
 * Checks the range and default of the configured scrypt cost, then hashes a real password to
 * confirm that verification uses the parameters written in the hash, not the current setting.
 */
import { describe, expect, it } from 'vitest';
import { conferirSenha, gerarHashSenha, lerCustoSenha } from './senhas.ts';

describe('password hashing cost', () => {
  it.each([
    [undefined, 16],
    ['', 16],
    ['12', 12],
    ['17', 17],
  ])('reads %j as %i', (valor, custo) => {
    expect(lerCustoSenha(valor)).toBe(custo);
  });

  // 9 and 18 sit just outside the accepted 10 to 17; 'doze' becomes NaN and fails the integer
  // test.
  it.each(['9', '18', '12.5', 'doze', '-16'])('refuses %j', (valor) => {
    expect(() => lerCustoSenha(valor)).toThrow(/PASSWORD_HASH_COST/);
  });

  it('checks a hash made at another cost by the cost it carries', async () => {
    const hash = await gerarHashSenha('Senha-boa-1');
    const [, n, r, p, sal, chave] = hash.split('$');
    expect(Number(n)).toBe(2 ** lerCustoSenha(process.env.PASSWORD_HASH_COST));
    expect(await conferirSenha('Senha-boa-1', hash)).toBe(true);
    expect(await conferirSenha('Senha-boa-2', hash)).toBe(false);
    // Same salt and key under a different N cannot match: the cost is part of what is checked.
    expect(await conferirSenha('Senha-boa-1', ['scrypt', Number(n) * 2, r, p, sal, chave].join('$'))).toBe(false);
  });
});
