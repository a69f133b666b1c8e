import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { criarUsuario } from '../usuarios/armazenamento.ts';
import { NO_INICIO } from '../usuarios/auditoria.ts';
import { gerarHashSenha } from './senhas.ts';

/**
 * On an empty database, creates the first account so someone can log in.
 * A generated password goes to an owner-only file, never to the console or the log.
 */
export async function criarPrimeiraConta(db: Bd, config: Config, avisar: (texto: string) => void): Promise<void> {
  const existente = await db.selectFrom('usuarios').select('id').limit(1).executeTakeFirst();
  if (existente) return;

  const username = config.adminUsuario;
  const senha = config.adminSenha ?? randomBytes(12).toString('base64url');
  const email = `${username.toLowerCase()}@localhost`;
  await criarUsuario(db, { name: 'Administrador', username, email, senhaHash: await gerarHashSenha(senha), dono: true }, NO_INICIO);

  if (config.adminSenha) {
    avisar(`Conta inicial "${username}" criada com a senha de ADMIN_PASSWORD.`);
    return;
  }
  fs.mkdirSync(path.dirname(config.arquivoSenhaInicial), { recursive: true });
  fs.writeFileSync(config.arquivoSenhaInicial, `usuario: ${username}\nsenha: ${senha}\n`, { mode: 0o600 });
  fs.chmodSync(config.arquivoSenhaInicial, 0o600);
  avisar(`Conta inicial "${username}" criada. A senha gerada está no arquivo ${config.arquivoSenhaInicial} (troque-a em Configurações).`);
}
