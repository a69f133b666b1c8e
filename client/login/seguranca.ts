/** Hosts that never leave the device: browsers treat them as secure over plain HTTP too. */
function ehEstaMaquina(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

/** A plain http:// address that crosses the network: a password sent there travels in the clear. */
export function acessoInseguro(endereco: URL): boolean {
  return endereco.protocol === 'http:' && !ehEstaMaquina(endereco.hostname);
}
