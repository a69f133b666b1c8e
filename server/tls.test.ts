/*
 * Checks HTTPS from three sides: a server started in this process answers TLS requests, unusable
 * settings are refused while being read or loaded, and a separate server process exits with the
 * refusal as its error output. One set of certificates is generated into a temporary folder before
 * the tests, and the cases point at paths in it. The parameter tables hold functions instead of
 * finished objects because they are built while tests are collected, before the hook has filled
 * those paths.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerConfig } from './config.ts';
import { gerarCertificados, type Certificados } from './testes/certificados.ts';
import { executarServidorAteSair } from './testes/processo.ts';
import { iniciarServidor, type Servidor } from './testes/servidor.ts';
import { carregarTls } from './tls.ts';

let pasta: string;
let arquivos: Certificados;

/** A GET over HTTPS trusting only the local CA. */
function obter(url: string, ca: string): Promise<{ status: number; corpo: string; protocolo: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca: fs.readFileSync(ca) }, (res) => {
        // Read as the response begins, because getProtocol gives null once the socket is
        // disconnected.
        const protocolo = (res.socket as TLSSocket).getProtocol() ?? '';
        let corpo = '';
        res.setEncoding('utf8');
        res.on('data', (parte) => (corpo += parte));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo, protocolo }));
      })
      .on('error', reject);
  });
}

beforeAll(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-tls-'));
  arquivos = gerarCertificados(pasta);
});
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

describe('HTTPS served by the server itself', () => {
  let servidor: Servidor;
  beforeAll(async () => {
    servidor = await iniciarServidor({ TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: arquivos.chave });
  });
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined server.
  afterAll(() => servidor?.parar());

  it('answers the pages and the API over HTTPS with the given certificate', async () => {
    expect(servidor.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const login = await obter(`${servidor.url}/login`, arquivos.ca);
    expect(login.status).toBe(200);
    expect(login.corpo).toContain('formulario-login');
    expect(login.protocolo).toMatch(/^TLSv1\.[23]$/);
    const api = await obter(`${servidor.url}/api/me`, arquivos.ca);
    expect(api.status).toBe(401);
    expect(JSON.parse(api.corpo).success).toBe(false);
  });

  it('does not answer plain HTTP on its port', async () => {
    // A refused or broken connection becomes a text here, so it passes just like an error status;
    // only a normal page over plain HTTP fails the test.
    const resposta = await fetch(servidor.url.replace('https:', 'http:') + '/login').then(
      (r) => r.status,
      () => 'sem resposta',
    );
    expect(resposta).not.toBe(200);
  });
});

describe('TLS settings that cannot work', () => {
  it.each([
    ['only the certificate', () => ({ TLS_CERT_FILE: arquivos.certificado }), /TLS_CERT_FILE e TLS_KEY_FILE juntas.*só TLS_CERT_FILE/],
    ['only the key', () => ({ TLS_KEY_FILE: arquivos.chave }), /juntas.*só TLS_KEY_FILE/],
  ])('refuse %s when the settings are read', (_caso, env, mensagem) => {
    expect(() => lerConfig(env())).toThrow(mensagem);
  });

  // These settings name both files, so the refusal comes from carregarTls. The last row swaps the
  // file name in the CA path to reach ext.cnf beside it; that file has to exist, or the read error
  // would come first and not match.
  it.each([
    ['a missing certificate file', () => ({ TLS_CERT_FILE: path.join(pasta, 'nao-existe.crt'), TLS_KEY_FILE: arquivos.chave }), /Não foi possível ler TLS_CERT_FILE .*nao-existe\.crt.*ENOENT/],
    ['an unreadable key (a folder)', () => ({ TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: pasta }), /Não foi possível ler TLS_KEY_FILE .*EISDIR/],
    ['a key of another pair', () => ({ TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: arquivos.outraChave }), /não formam um certificado e uma chave PEM válidos do mesmo par/],
    ['files that are not PEM', () => ({ TLS_CERT_FILE: arquivos.ca.replace('ca.crt', 'ext.cnf'), TLS_KEY_FILE: arquivos.chave }), /não formam/],
  ])('refuse %s before anything opens', (_caso, env, mensagem) => {
    expect(() => carregarTls(lerConfig(env()))).toThrow(mensagem);
  });

  it('stop the real server process with that message alone, and no address printed', async () => {
    const dados = fs.mkdtempSync(path.join(pasta, 'dados-'));
    const { codigo, saida, erros } = await executarServidorAteSair({ DATA_DIR: dados, PORT: '0', LOG: '0', TLS_CERT_FILE: arquivos.certificado, TLS_KEY_FILE: '' });
    expect(codigo).toBe(1);
    expect(erros.trim()).toBe(
      'O servidor não foi iniciado. Configuração inválida: defina TLS_CERT_FILE e TLS_KEY_FILE juntas para servir HTTPS (só TLS_CERT_FILE foi definida).',
    );
    expect(saida).not.toContain('disponível em');
    // An empty data folder shows the refusal came before the process wrote anything there.
    expect(fs.readdirSync(dados)).toEqual([]);
  });
});
