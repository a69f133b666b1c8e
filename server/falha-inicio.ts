import { CODIGO_BANCO_RECUSADO } from './db/arquivo-banco.ts';

/**
 * What the server prints when it cannot start after its settings were read: one
 * line a person can act on, and for a fault nobody foresaw, its stack after it
 * for whoever looks into it.
 */
export function mensagemDeFalhaAoIniciar(erro: unknown): string {
  const { code, port, address, message, stack } = (erro ?? {}) as { code?: unknown; port?: unknown; address?: unknown; message?: unknown; stack?: unknown };
  if (code === 'EADDRINUSE') {
    const onde = typeof address === 'string' && typeof port === 'number' ? ` ${port} de ${address}` : '';
    return `O servidor não foi iniciado: a porta${onde} já está em uso por outro programa. Escolha outra em PORT.`;
  }
  if (code === 'EACCES' && typeof port === 'number') {
    return `O servidor não foi iniciado: sem permissão para usar a porta ${port}. Escolha outra em PORT (acima de 1023).`;
  }
  if (code === CODIGO_BANCO_RECUSADO) return `O servidor não foi iniciado: ${String(message)}`;
  const texto = typeof message === 'string' && message ? message : String(erro);
  return `O servidor não foi iniciado: ${texto}${typeof stack === 'string' ? `\n${stack}` : ''}`;
}
