import { ehSqlite, type Bd } from '../db/banco.ts';
import { emTransacao } from '../db/transacao.ts';
import { contem, normalizarBusca } from '../comum/texto.ts';
import { revogarSessoesDoUsuario, usuarioPublico, type UsuarioPublico } from '../auth/sessoes.ts';
import { pelaConta, registrarAuditoria, type Autoria } from './auditoria.ts';
import { alteraReservadoAoDono, camposAlterados } from './dono.ts';

export interface NovaConta {
  name: string;
  username: string;
  email: string;
  senhaHash: string;
  /** Only the account made at first start. */
  dono?: boolean;
}

export interface AlteracaoConta {
  name: string;
  username: string;
  email: string;
  /** Only when the password changes. */
  senhaHash?: string;
}

const COLUNAS_PUBLICAS = ['id', 'name', 'username', 'email', 'ativo'] as const;

/** The columns derived from what the user typed: case-blind keys and the folded search text. */
function derivados(c: { name: string; username: string; email: string }) {
  return {
    name: c.name,
    username: c.username,
    username_chave: c.username.toLowerCase(),
    email: c.email,
    email_chave: c.email.toLowerCase(),
    busca: normalizarBusca(`${c.name} ${c.username} ${c.email}`),
  };
}

/**
 * Every account, active or not, by name ignoring case and accents (the folded
 * text starts with the name; compared byte by byte on both databases);
 * `termo` narrows by name, login name or e-mail ignoring case and accents.
 */
export async function listarUsuarios(db: Bd, termo = ''): Promise<UsuarioPublico[]> {
  let consulta = db.selectFrom('usuarios').select(COLUNAS_PUBLICAS).orderBy('busca').orderBy('id');
  if (termo !== '') consulta = consulta.where(contem('busca', termo));
  return (await consulta.execute()).map(usuarioPublico);
}

export async function buscarUsuario(db: Bd, id: number): Promise<UsuarioPublico | null> {
  const linha = await db.selectFrom('usuarios').select(COLUNAS_PUBLICAS).where('id', '=', id).executeTakeFirst();
  return linha ? usuarioPublico(linha) : null;
}

/** Whether the account is the owner (false for an unknown id). */
export async function ehDono(db: Bd, id: number): Promise<boolean> {
  const linha = await db.selectFrom('usuarios').select('dono').where('id', '=', id).executeTakeFirst();
  return Boolean(linha?.dono);
}

/** Which of the login name and e-mail another account already holds (letter case ignored). */
export async function conflitosDeConta(
  db: Bd,
  c: { username: string; email: string },
  ignorarId?: number,
): Promise<{ username: boolean; email: boolean }> {
  const chaveLogin = c.username.toLowerCase();
  const chaveEmail = c.email.toLowerCase();
  let consulta = db
    .selectFrom('usuarios')
    .select(['username_chave', 'email_chave'])
    .where((eb) => eb.or([eb('username_chave', '=', chaveLogin), eb('email_chave', '=', chaveEmail)]));
  if (ignorarId !== undefined) consulta = consulta.where('id', '!=', ignorarId);
  const linhas = await consulta.execute();
  return {
    username: linhas.some((l) => l.username_chave === chaveLogin),
    email: linhas.some((l) => l.email_chave === chaveEmail),
  };
}

/**
 * The account as it is when the change starts, locked until the transaction
 * ends: PostgreSQL locks the row; SQLite's transactions already hold the one
 * write lock from their start.
 */
async function lerParaAlterar(trx: Bd, id: number) {
  const linha = await trx
    .selectFrom('usuarios')
    .select([...COLUNAS_PUBLICAS, 'dono'])
    .where('id', '=', id)
    .$if(!ehSqlite(trx), (q) => q.forUpdate())
    .executeTakeFirst();
  return linha ? { ...usuarioPublico(linha), dono: Boolean(linha.dono) } : null;
}

/** An account by its login name, letter case ignored. */
export async function buscarPorLogin(db: Bd, username: string): Promise<(UsuarioPublico & { dono: boolean }) | null> {
  const linha = await db
    .selectFrom('usuarios')
    .select([...COLUNAS_PUBLICAS, 'dono'])
    .where('username_chave', '=', username.trim().toLowerCase())
    .executeTakeFirst();
  return linha ? { ...usuarioPublico(linha), dono: Boolean(linha.dono) } : null;
}

export async function criarUsuario(db: Bd, conta: NovaConta, autoria: Autoria): Promise<UsuarioPublico> {
  return emTransacao(db, async (trx) => {
    const linha = await trx
      .insertInto('usuarios')
      .values({
        ...derivados(conta),
        senha_hash: conta.senhaHash,
        ativo: 1,
        dono: conta.dono ? 1 : 0,
        criado_em: new Date().toISOString(),
      })
      .returning(COLUNAS_PUBLICAS)
      .executeTakeFirstOrThrow();
    const usuario = usuarioPublico(linha);
    await registrarAuditoria(trx, usuario.id, autoria, 'criacao', {
      name: usuario.name,
      username: usuario.username,
      email: usuario.email,
      password: true,
    });
    return usuario;
  });
}

export type ResultadoAtualizacao =
  | {
      resultado: 'atualizado';
      usuario: UsuarioPublico;
      /** The identity fields that really changed, with their new values. */
      alterados: Partial<Record<'name' | 'username' | 'email', string>>;
      senhaTrocada: boolean;
      dono: boolean;
    }
  | { resultado: 'nao-encontrado' }
  | { resultado: 'so-o-dono' };

/**
 * Edits an account and audits what changed, in one transaction. Only the owner
 * may change its own password, login name or e-mail. A new password ends the
 * account's other sessions, so whoever held the old one is logged out;
 * `sessaoMantida` (the session making the change) goes on.
 */
export async function atualizarUsuario(
  db: Bd,
  id: number,
  conta: AlteracaoConta,
  { autoria, sessaoMantida }: { autoria: Autoria; sessaoMantida?: number },
): Promise<ResultadoAtualizacao> {
  return emTransacao(db, async (trx): Promise<ResultadoAtualizacao> => {
    const atual = await lerParaAlterar(trx, id);
    if (!atual) return { resultado: 'nao-encontrado' };
    const senhaTrocada = conta.senhaHash !== undefined;
    if (autoria.origem === 'api' && alteraReservadoAoDono(atual, conta, senhaTrocada, autoria.autorId)) {
      return { resultado: 'so-o-dono' };
    }
    const alterados = camposAlterados(atual, conta);
    const { dono, ...publico } = atual;
    if (Object.keys(alterados).length === 0 && !senhaTrocada) return { resultado: 'atualizado', usuario: publico, alterados, senhaTrocada, dono };

    const linha = await trx
      .updateTable('usuarios')
      .set({ ...derivados(conta), ...(senhaTrocada ? { senha_hash: conta.senhaHash } : {}) })
      .where('id', '=', id)
      .returning(COLUNAS_PUBLICAS)
      .executeTakeFirstOrThrow();
    if (Object.keys(alterados).length > 0) await registrarAuditoria(trx, id, autoria, 'edicao', alterados);
    if (senhaTrocada) {
      await revogarSessoesDoUsuario(trx, id, { exceto: sessaoMantida });
      await registrarAuditoria(trx, id, autoria, 'senha', { password: true });
    }
    return { resultado: 'atualizado', usuario: usuarioPublico(linha), alterados, senhaTrocada, dono };
  });
}

/** Sets a new password from outside any session (the recovery command) and ends every session of the account. */
export async function redefinirSenha(
  db: Bd,
  id: number,
  senhaHash: string,
  { autoria }: { autoria: Autoria },
): Promise<boolean> {
  return emTransacao(db, async (trx) => {
    if (!(await lerParaAlterar(trx, id))) return false;
    await trx.updateTable('usuarios').set({ senha_hash: senhaHash }).where('id', '=', id).execute();
    await revogarSessoesDoUsuario(trx, id);
    await registrarAuditoria(trx, id, autoria, 'senha', { password: true });
    return true;
  });
}

export async function reativarUsuario(
  db: Bd,
  id: number,
  { autoria }: { autoria: Autoria },
): Promise<'reativado' | 'ja-ativo' | 'nao-encontrado'> {
  return emTransacao(db, async (trx) => {
    const atual = await lerParaAlterar(trx, id);
    if (!atual) return 'nao-encontrado';
    if (atual.ativo) return 'ja-ativo';
    await trx.updateTable('usuarios').set({ ativo: 1 }).where('id', '=', id).execute();
    await registrarAuditoria(trx, id, autoria, 'reativacao', { ativo: true });
    return 'reativado';
  });
}

export type ResultadoDesativacao = 'desativado' | 'ja-inativo' | 'ultima-ativa' | 'propria-conta' | 'so-o-dono' | 'nao-encontrado';

/**
 * Deactivates an account, ends all its sessions and audits it in one
 * transaction. The active accounts are counted inside it, so two people
 * deactivating each other at once cannot leave nobody able to log in.
 */
export async function desativarUsuario(
  db: Bd,
  id: number,
  { solicitanteId }: { solicitanteId: number },
): Promise<ResultadoDesativacao> {
  return emTransacao(db, async (trx) => {
    // PostgreSQL needs the rows locked; SQLite already holds its one write lock.
    const linhasAtivas = await trx
      .selectFrom('usuarios')
      .select(['id', 'dono'])
      .where('ativo', '=', 1)
      .$if(!ehSqlite(trx), (q) => q.forUpdate())
      .execute();
    const alvo = linhasAtivas.find((l) => Number(l.id) === id);

    if (!alvo) {
      const existe = await trx.selectFrom('usuarios').select('id').where('id', '=', id).executeTakeFirst();
      return existe ? 'ja-inativo' : 'nao-encontrado';
    }
    if (alvo.dono && id !== solicitanteId) return 'so-o-dono';
    if (linhasAtivas.length <= 1) return 'ultima-ativa';
    if (id === solicitanteId) return 'propria-conta';

    await trx.updateTable('usuarios').set({ ativo: 0 }).where('id', '=', id).execute();
    await revogarSessoesDoUsuario(trx, id);
    await registrarAuditoria(trx, id, pelaConta(solicitanteId), 'desativacao', { ativo: false });
    return 'desativado';
  });
}

/** A unique index refused the row: someone else took the login name or e-mail meanwhile. */
export function ehViolacaoDeUnicidade(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === '23505';
}
