/*
 * Checks when avisoDeProxy warns and what it says, with settings that pass through the real
 * lerConfig, so the reading of TRUST_PROXY is exercised too. A warning needs both a positive hop
 * count and a host reachable from outside the machine.
 */
import { describe, expect, it } from 'vitest';
import { lerConfig } from '../config.ts';
import { avisoDeProxy } from './aviso-proxy.ts';

const configCom = (TRUST_PROXY: string, HOST: string) => lerConfig({ TRUST_PROXY, HOST, DATA_DIR: '/tmp/nao-usado' });

describe('the warning about a hop-count proxy setting', () => {
  // The last four rows listen on every interface and still expect silence, because the proxy
  // setting is absent, zero or a list of addresses.
  it.each([
    ['1', '0.0.0.0', true],
    ['2', '192.168.0.10', true],
    ['1', '::', true],
    ['1', 'loja.local', true],
    ['1', '127.0.0.1', false],
    ['1', '127.0.0.2', false],
    ['1', 'localhost', false],
    ['1', '::1', false],
    ['', '0.0.0.0', false],
    ['0', '0.0.0.0', false],
    ['10.0.0.2', '0.0.0.0', false],
    ['10.0.0.0/8,loopback', '0.0.0.0', false],
  ])('TRUST_PROXY=%s, HOST=%s: warns %s', (proxy, host, avisa) => {
    const aviso = avisoDeProxy(configCom(proxy, host));
    expect(aviso !== null).toBe(avisa);
  });

  it('is one line in Portuguese that names the risk and the list form', () => {
    expect(avisoDeProxy(configCom('1', '0.0.0.0'))).toBe(
      'Aviso: TRUST_PROXY=1 confia em um salto do X-Forwarded-For vindo de qualquer um, e o servidor escuta em 0.0.0.0: ' +
        'quem chegar a ele diretamente, sem passar pelo proxy, pode falsificar o próprio endereço. ' +
        'Informe os endereços dos proxies em vez do número (ex.: TRUST_PROXY=10.0.0.2 ou TRUST_PROXY=10.0.0.0/8).',
    );
    // Without the m flag, $ matches only at the very end, so a line break anywhere in the warning
    // would fail.
    expect(avisoDeProxy(configCom('3', '10.1.1.1'))).toMatch(/^Aviso: TRUST_PROXY=3 confia em 3 saltos do X-Forwarded-For[^\n]*$/);
  });
});
