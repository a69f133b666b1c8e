import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Certificados {
  /** The local CA's certificate, the one a phone installs. */
  ca: string;
  certificado: string;
  chave: string;
  /** A key of no certificate here. */
  outraChave: string;
}

/**
 * A small local CA and a server certificate signed by it, made with openssl
 * the way the README's recipe makes them, for a LAN address, 127.0.0.1 and loja.local.
 */
export function gerarCertificados(dir: string): Certificados {
  const em = (nome: string) => path.join(dir, nome);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  openssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-keyout', em('ca.key'), '-out', em('ca.crt'),
    '-subj', '/CN=Gestor AC local', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
  openssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', em('tls.key'), '-out', em('tls.csr'), '-subj', '/CN=192.168.0.10');
  fs.writeFileSync(
    em('ext.cnf'),
    'subjectAltName=IP:192.168.0.10,IP:127.0.0.1,DNS:loja.local\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n',
  );
  openssl('x509', '-req', '-in', em('tls.csr'), '-CA', em('ca.crt'), '-CAkey', em('ca.key'), '-CAcreateserial', '-days', '2',
    '-out', em('tls.crt'), '-extfile', em('ext.cnf'));
  openssl('genpkey', '-algorithm', 'RSA', '-out', em('outra.key'));
  return { ca: em('ca.crt'), certificado: em('tls.crt'), chave: em('tls.key'), outraChave: em('outra.key') };
}
