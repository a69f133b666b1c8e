import { isIP } from 'node:net';
import type { Config } from '../config.ts';

/** Whether the server listens only where nobody from outside the machine reaches it. */
function soNestaMaquina(host: string): boolean {
  const nome = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  if (nome === 'localhost' || nome === '::1') return true;
  const ipv4 = nome.startsWith('::ffff:') ? nome.slice(7) : nome;
  return isIP(ipv4) === 4 && ipv4.startsWith('127.');
}

/**
 * A hop count believes the nearest hops of X-Forwarded-For from whoever
 * connects: fine behind a proxy on this machine, but when the port is open to
 * others, a client that reaches it directly picks the address its login
 * attempts are counted under. One line for the start to print, or null.
 */
export function avisoDeProxy(config: Pick<Config, 'confiarProxy' | 'host'>): string | null {
  const saltos = config.confiarProxy;
  if (typeof saltos !== 'number' || saltos <= 0 || soNestaMaquina(config.host)) return null;
  return (
    `Aviso: TRUST_PROXY=${saltos} confia em ${saltos === 1 ? 'um salto' : `${saltos} saltos`} do X-Forwarded-For vindo de qualquer um, ` +
    `e o servidor escuta em ${config.host}: quem chegar a ele diretamente, sem passar pelo proxy, pode falsificar o próprio endereço. ` +
    `Informe os endereços dos proxies em vez do número (ex.: TRUST_PROXY=10.0.0.2 ou TRUST_PROXY=10.0.0.0/8).`
  );
}
