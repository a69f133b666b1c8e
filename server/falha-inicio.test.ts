/*
 * Checks the text a failed start leaves behind, first from the function alone and then from the
 * process that prints it. The first group hands mensagemDeFalhaAoIniciar hand-made errors and
 * compares whole messages. The other two launch the real server through executarServidorAteSair,
 * wait for it to exit and judge its exit code, standard output and error output. Each launch gets
 * a temporary data folder, noted in pastas so that afterAll can delete it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mensagemDeFalhaAoIniciar } from './falha-inicio.ts';
import { executarServidorAteSair } from './testes/processo.ts';

const pastas: string[] = [];
afterAll(() => pastas.forEach((p) => fs.rmSync(p, { recursive: true, force: true })));

describe('the message of a server that cannot start', () => {
  // Mimics the errors Node gives when listen fails: the details are properties on the Error, not
  // only words in its text. With neither address nor port, as in the second case, the message
  // leaves the place out.
  const comCodigo = (code: string, extra: object) => Object.assign(new Error(`listen ${code}`), { code, ...extra });
  it.each([
    [comCodigo('EADDRINUSE', { address: '127.0.0.1', port: 3000 }), 'O servidor não foi iniciado: a porta 3000 de 127.0.0.1 já está em uso por outro programa. Escolha outra em PORT.'],
    [comCodigo('EADDRINUSE', {}), 'O servidor não foi iniciado: a porta já está em uso por outro programa. Escolha outra em PORT.'],
    [comCodigo('EACCES', { port: 80 }), 'O servidor não foi iniciado: sem permissão para usar a porta 80. Escolha outra em PORT (acima de 1023).'],
  ])('names the port and the setting: %s', (erro, mensagem) => {
    expect(mensagemDeFalhaAoIniciar(erro)).toBe(mensagem);
  });

  it('keeps the stack of an unforeseen fault after its line, and takes what is not an Error', () => {
    const erro = new Error('disco cheio');
    // The stack has line breaks of its own, so the rest is joined again before it is compared.
    const [linha, ...resto] = mensagemDeFalhaAoIniciar(erro).split('\n');
    expect(linha).toBe('O servidor não foi iniciado: disco cheio');
    expect(resto.join('\n')).toBe(erro.stack);
    // Neither a string nor undefined has a message or a stack, so the text comes from String() and
    // no second line follows.
    expect(mensagemDeFalhaAoIniciar('texto solto')).toBe('O servidor não foi iniciado: texto solto');
    expect(mensagemDeFalhaAoIniciar(undefined)).toBe('O servidor não foi iniciado: undefined');
  });
});

// Starts Node with tsx, which takes a while on a loaded machine.
describe('a real server process on a port already taken', { timeout: 120_000 }, () => {
  it('leaves with that one line and code 1', async () => {
    const ocupante = net.createServer();
    // Port 0 lets the system pick a free port. The listener stays open until the finally block, so
    // the child process is sure to find the port taken.
    await new Promise<void>((resolve) => ocupante.listen(0, '127.0.0.1', resolve));
    const porta = (ocupante.address() as net.AddressInfo).port;
    const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-porta-'));
    pastas.push(dados);
    try {
      const { codigo, saida, erros } = await executarServidorAteSair({
        DATA_DIR: dados, HOST: '127.0.0.1', PORT: String(porta), LOG: '0', ADMIN_PASSWORD: 'Senha-de-teste-1',
      });
      expect(codigo).toBe(1);
      // Compares the whole error output, so a stack printed after the line would fail here.
      expect(erros.trim()).toBe(`O servidor não foi iniciado: a porta ${porta} de 127.0.0.1 já está em uso por outro programa. Escolha outra em PORT.`);
      expect(saida).not.toContain('disponível em');
    } finally {
      await new Promise((resolve) => ocupante.close(resolve));
    }
  });
});

describe('a real server process asked for several processes on SQLite', { timeout: 120_000 }, () => {
  it('leaves before opening anything, saying several processes need PostgreSQL', async () => {
    const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-varios-'));
    pastas.push(dados);
    const { codigo, saida, erros } = await executarServidorAteSair({ DATA_DIR: dados, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', LOG: '0', WORKERS: '2' });
    expect(codigo).toBe(1);
    expect(erros.trim()).toBe(
      'O servidor não foi iniciado. Configuração inválida: WORKERS acima de 1 precisa do PostgreSQL (DATABASE_URL); com o SQLite o servidor atende num processo só.',
    );
    expect(saida).not.toContain('disponível em');
    // The data folder is still empty: the refusal came before any file was created in it.
    expect(fs.readdirSync(dados)).toEqual([]);
  });
});
