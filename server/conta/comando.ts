import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import { abrirBanco, ehPostgres, migrarBanco } from '../db/banco.ts';
import { gerarHashNaFila } from '../auth/senha-na-fila.ts';
import { liberarNome } from '../auth/limite.ts';
import { buscarPorLogin, reativarUsuario, redefinirSenha } from '../usuarios/armazenamento.ts';
import { listarAuditoria, PELO_COMANDO } from '../usuarios/auditoria.ts';
import { formatarRegistro } from './historico.ts';
import { descartarSenhaInicial } from '../usuarios/senha-inicial.ts';
import { problemaDaSenha } from '../usuarios/validacao.ts';
import { lerPedido, USO } from './argumentos.ts';

export interface Ambiente {
  config: Config;
  /** Whether someone at a terminal can type a password. */
  interativo: boolean;
  lerSenha(pergunta: string): Promise<string | null>;
  /** Results, on the standard output. */
  escrever(texto: string): void;
  /** Problems, on the standard error. */
  avisar(texto: string): void;
}

/** 120 random bits, well inside the password rule. */
const gerarSenha = () => randomBytes(15).toString('base64url');

/**
 * The account recovery command (and a reader of the account audit): works straight on the database, with or
 * without the server running, since sessions live there too. Gives the exit
 * status: 0 done, 1 refused or failed, 2 not understood.
 */
export async function executarComando(args: readonly string[], amb: Ambiente): Promise<number> {
  const pedido = lerPedido(args);
  if (pedido.acao === 'ajuda') {
    amb.escrever(USO);
    return 0;
  }
  if (pedido.acao === 'invalido') {
    amb.avisar(`${pedido.motivo}\n${USO}`);
    return 2;
  }

  const { config } = amb;
  // Opening a missing SQLite file would quietly make an empty database somewhere else.
  if (!config.urlPostgres && !fs.existsSync(config.caminhoBanco)) {
    amb.avisar(`Banco de dados não encontrado em ${config.caminhoBanco}. Confira DATA_DIR ou DATABASE_PATH.`);
    return 1;
  }
  const db = abrirBanco(config);
  try {
    await migrarBanco(db, ehPostgres(config));
    const conta = pedido.login === null ? null : await buscarPorLogin(db, pedido.login);
    if (pedido.login !== null && !conta) {
      amb.avisar(`Nenhuma conta tem o usuário de login "${pedido.login}".`);
      return 1;
    }

    if (pedido.acao === 'auditoria') {
      const registros = await listarAuditoria(db, conta?.id);
      const contas = await db.selectFrom('usuarios').select(['id', 'username']).execute();
      const logins = new Map(contas.map((c) => [Number(c.id), c.username]));
      if (registros.length === 0) amb.escrever('Nenhuma mudança de conta registrada.');
      for (const r of registros) amb.escrever(formatarRegistro(r, logins));
      return 0;
    }
    // senha and reativar always name an account, found above.
    if (!conta) return 1;

    if (pedido.acao === 'reativar') {
      const resultado = await reativarUsuario(db, conta.id, { autoria: PELO_COMANDO });
      amb.escrever(resultado === 'ja-ativo' ? `A conta "${conta.username}" já está ativa.` : `Conta "${conta.username}" reativada.`);
      return 0;
    }

    let senha: string;
    const gerada = pedido.gerar || !amb.interativo;
    if (gerada) {
      senha = gerarSenha();
    } else {
      const digitada = await amb.lerSenha(`Nova senha para "${conta.username}": `);
      if (digitada === null) {
        amb.avisar('Nada foi alterado.');
        return 1;
      }
      const problema = problemaDaSenha(digitada);
      if (problema) {
        amb.avisar(`${problema} Nada foi alterado.`);
        return 1;
      }
      if ((await amb.lerSenha('Repita a nova senha: ')) !== digitada) {
        amb.avisar('As senhas digitadas não conferem. Nada foi alterado.');
        return 1;
      }
      senha = digitada;
    }

    const senhaHash = await gerarHashNaFila(senha);
    await redefinirSenha(db, conta.id, senhaHash, { autoria: PELO_COMANDO });
    // Shown once, only after it is in force.
    if (gerada) amb.escrever(`Nova senha de "${conta.username}": ${senha}`);
    amb.escrever(`Senha de "${conta.username}" alterada; as sessões abertas da conta foram encerradas.`);
    // Guesses at the old password say nothing about the new one.
    if ((await liberarNome(db, conta.username)) > 0) amb.escrever(`As tentativas de login de "${conta.username}" foram zeradas e os bloqueios retirados.`);
    if (conta.dono) {
      try {
        if (descartarSenhaInicial(config.arquivoSenhaInicial)) amb.escrever(`O arquivo da senha inicial (${config.arquivoSenhaInicial}) foi apagado.`);
      } catch (erro) {
        amb.avisar(`Não foi possível apagar ${config.arquivoSenhaInicial} (${erro instanceof Error ? erro.message : String(erro)}): apague-o à mão.`);
      }
    }
    if (!conta.ativo) amb.escrever(`A conta está desativada; para que ela entre, use: npm run conta -- reativar ${conta.username}`);
    return 0;
  } finally {
    await db.destroy();
  }
}
