import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { criarUsuario } from '../usuarios/armazenamento.ts';
import { NO_INICIO } from '../usuarios/auditoria.ts';
import { validarConta } from '../usuarios/validacao.ts';
import { gerarHashSenha } from './senhas.ts';

/** Taken by the one start that creates the first account; the key makes a second one impossible. */
const CHAVE_CONTA_INICIAL = 'conta_inicial';

/** The first account obeys the rules of every account; a bad setting stops the start with the reason. */
function conferirConfiguracao(username: string, email: string, senha: string): void {
  const { v } = validarConta({ name: 'Administrador', username, email, password: senha }, { nova: true });
  const problemas = [
    ...(v.errors.username ?? []).map((m) => `ADMIN_USERNAME: ${m}`),
    ...(v.errors.password ?? []).map((m) => `ADMIN_PASSWORD: ${m}`),
  ];
  if (problemas.length > 0) throw new Error(`Configuração inválida da conta inicial. ${problemas.join(' ')}`);
}

function gravarArquivoSenha(arquivo: string, username: string, senha: string): void {
  const pasta = path.dirname(arquivo);
  if (fs.mkdirSync(pasta, { recursive: true, mode: 0o700 }) !== undefined) fs.chmodSync(pasta, 0o700);
  // Replaces a file left by an earlier attempt whose account was never committed.
  fs.rmSync(arquivo, { force: true });
  fs.writeFileSync(arquivo, `usuario: ${username}\nsenha: ${senha}\n`, { mode: 0o600, flag: 'wx' });
}

/**
 * On an empty database, creates the first account so someone can log in. Safe
 * when several processes start on one empty database at once: exactly one of
 * them claims the creation (a unique key, inside a transaction) and the others
 * go on. A generated password goes to an owner-only file, written before the
 * account exists: if the file cannot be written, no account is created.
 */
export async function criarPrimeiraConta(db: Bd, config: Config, avisar: (texto: string) => void): Promise<void> {
  if (await db.selectFrom('usuarios').select('id').limit(1).executeTakeFirst()) return;

  const username = config.adminUsuario;
  const email = `${username.toLowerCase()}@localhost`;
  const senha = config.adminSenha ?? randomBytes(12).toString('base64url');
  conferirConfiguracao(username, email, senha);
  const senhaHash = await gerarHashSenha(senha);

  const criada = await db.transaction().execute(async (trx) => {
    const reivindicacao = await trx
      .insertInto('configuracoes')
      .values({ chave: CHAVE_CONTA_INICIAL, valor: new Date().toISOString() })
      .onConflict((oc) => oc.column('chave').doNothing())
      .executeTakeFirst();
    if (Number(reivindicacao.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    if (await trx.selectFrom('usuarios').select('id').limit(1).executeTakeFirst()) return false;
    if (!config.adminSenha) gravarArquivoSenha(config.arquivoSenhaInicial, username, senha);
    await criarUsuario(trx, { name: 'Administrador', username, email, senhaHash, dono: true }, NO_INICIO);
    return true;
  });
  if (!criada) return;

  if (config.adminSenha) {
    avisar(`Conta inicial "${username}" criada com a senha de ADMIN_PASSWORD.`);
    return;
  }
  avisar(
    `Conta inicial "${username}" criada. A senha gerada está no arquivo ${config.arquivoSenhaInicial}: ` +
      'entre com ela, troque-a em Configurações e apague o arquivo.',
  );
}
