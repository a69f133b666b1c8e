/*
 * Checks how environment texts become typed settings and which texts are refused, calling the
 * parsers directly and then through lerConfig. Each case passes its own values or a literal
 * environment object, so variables set on the machine running the tests do not reach the results.
 */
import { describe, expect, it } from 'vitest';
import { lerConfiancaProxy, lerConfig, lerTrabalhadores } from './config.ts';

describe('TRUST_PROXY', () => {
  // Digits alone give a hop count as a number, while addresses and named ranges give a list, even
  // for a single item.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.0.0.0/8,::1 , fd00::/8', ['10.0.0.2', '10.0.0.0/8', '::1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('reads %j as %j', (valor, esperado) => {
    expect(lerConfiancaProxy(valor)).toEqual(esperado);
  });

  // Without their own check these words would still fail as addresses, but with another message;
  // the pattern pins the one that explains the risk and then gives an example.
  it.each(['true', 'TRUE', 'yes', '*'])('refuses %j, which would believe any client, and says what to write', (valor) => {
    expect(() => lerConfiancaProxy(valor)).toThrow(/qualquer cliente.*\(ex\.: 1\)/);
  });

  // "-1" and "1.5" are not digits only, so they fall through to the address check; /33 exceeds the
  // 32 bits of IPv4.
  it.each(['10.0.0.300', '10.0.0.0/33', 'proxy.local', '10.0.0.1/8/2', '-1', '1.5'])('refuses %j as no address or range', (valor) => {
    expect(() => lerConfiancaProxy(valor)).toThrow(/TRUST_PROXY/);
  });
});

describe('WORKERS', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    [' 1 ', 1],
    ['4', 4],
    ['auto', 6],
    [' AUTO ', 6],
  ])('reads %j as %j processes (on six cores)', (valor, esperado) => {
    // The core count is passed in, so "auto" gives 6 on any machine.
    expect(lerTrabalhadores(valor, 6)).toBe(esperado);
  });

  it.each(['0', '-2', '1.5', '2 processos', 'todos', '1025'])('refuses %j with what to write', (valor) => {
    expect(() => lerTrabalhadores(valor)).toThrow(/WORKERS deve ser "auto" ou um número inteiro de 1 a 1024/);
  });

  it('stops the start on a bad value like every other setting', () => {
    expect(() => lerConfig({ WORKERS: 'muitos' })).toThrow(/Configuração inválida: WORKERS/);
    expect(lerConfig({}).trabalhadores).toBe(1);
  });

  // SQLite's file is written by one process; several processes share a PostgreSQL instead.
  it.each(['2', 'auto'])('takes %j only with PostgreSQL', (valor) => {
    expect(() => lerConfig({ WORKERS: valor })).toThrow(
      'Configuração inválida: WORKERS acima de 1 precisa do PostgreSQL (DATABASE_URL); com o SQLite o servidor atende num processo só.',
    );
    // Only the presence of the URL is tested here; lerConfig opens no connection.
    expect(lerConfig({ WORKERS: '2', DATABASE_URL: 'postgres://localhost/gestor' }).trabalhadores).toBe(2);
  });
});

describe('session and login settings', () => {
  it('defaults to 12 hours, 30 days remembered, 5 and 20 failures, locks from 1 to 15 minutes', () => {
    expect(lerConfig({})).toMatchObject({
      sessaoHoras: 12,
      sessaoLembrarDias: 30,
      limiteFalhasUsuario: 5,
      limiteFalhasEndereco: 20,
      primeiroBloqueioSegundos: 60,
      bloqueioMaximoMinutos: 15,
      confiarProxy: false,
    });
  });

  it.each(['SESSION_HOURS', 'SESSION_REMEMBER_DAYS', 'LOGIN_FIRST_LOCK_SECONDS', 'LOGIN_LOCK_MINUTES'])('refuses a non-positive %s', (nome) => {
    // The thrown message must contain the variable's name.
    expect(() => lerConfig({ [nome]: '0' })).toThrow(nome);
  });
});
