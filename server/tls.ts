import fs from 'node:fs';
import tls from 'node:tls';
import type { Config } from './config.ts';

export interface ParTls {
  cert: Buffer;
  key: Buffer;
}

function lerArquivo(variavel: string, arquivo: string): Buffer {
  try {
    return fs.readFileSync(arquivo);
  } catch (erro) {
    const motivo = (erro as NodeJS.ErrnoException).code ?? (erro as Error).message;
    throw new Error(`Não foi possível ler ${variavel} (${arquivo}): ${motivo}.`);
  }
}

/**
 * The certificate and key the server answers HTTPS with, or null for plain
 * HTTP. Both are read and tried together at start-up, so a wrong file stops
 * the server with a message instead of failing each connection later.
 */
export function carregarTls(config: Pick<Config, 'tls'>): ParTls | null {
  if (!config.tls) return null;
  const par = {
    cert: lerArquivo('TLS_CERT_FILE', config.tls.arquivoCertificado),
    key: lerArquivo('TLS_KEY_FILE', config.tls.arquivoChave),
  };
  try {
    tls.createSecureContext(par);
  } catch (erro) {
    throw new Error(
      `TLS_CERT_FILE e TLS_KEY_FILE não formam um certificado e uma chave PEM válidos do mesmo par: ${(erro as Error).message}.`,
    );
  }
  return par;
}
