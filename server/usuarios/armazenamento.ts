import type { Bd } from '../db/banco.ts';
import { contem, normalizarBusca } from '../comum/texto.ts';
import { revogarSessoesDoUsuario, usuarioPublico, type UsuarioPublico } from '../auth/sessoes.ts';

export interface NovaConta {
  name: string;
  username: string;
  email: string;
  senhaHash: string;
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

/** Every account, active or not, by name; `termo` narrows by name, login name or e-mail ignoring case and accents. */
export async function listarUsuarios(db: Bd, termo = ''): Promise<UsuarioPublico[]> {
  let consulta = db.selectFrom('usuarios').select(COLUNAS_PUBLICAS).orderBy('name').orderBy('id');
  if (termo !== '') consulta = consulta.where(contem('busca', termo));
  return (await consulta.execute()).map(usuarioPublico);
}

export async function buscarUsuario(db: Bd, id: number): Promise<UsuarioPublico | null> {
  const linha = await db.selectFrom('usuarios').select(COLUNAS_PUBLICAS).where('id', '=', id).executeTakeFirst();
  return linha ? usuarioPublico(linha) : null;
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

export async function criarUsuario(db: Bd, conta: NovaConta): Promise<UsuarioPublico> {
  const linha = await db
    .insertInto('usuarios')
    .values({ ...derivados(conta), senha_hash: conta.senhaHash, ativo: 1, criado_em: new Date().toISOString() })
    .returning(COLUNAS_PUBLICAS)
    .executeTakeFirstOrThrow();
  return usuarioPublico(linha);
}

/**
 * The account as it now is, or null when the id is unknown. A new password
 * ends the account's other sessions, so whoever held the old one is logged out;
 * `sessaoMantida` (the session making the change) goes on.
 */
export async function atualizarUsuario(
  db: Bd,
  id: number,
  conta: AlteracaoConta,
  { sessaoMantida }: { sessaoMantida?: number } = {},
): Promise<UsuarioPublico | null> {
  return db.transaction().execute(async (trx) => {
    const linha = await trx
      .updateTable('usuarios')
      .set({ ...derivados(conta), ...(conta.senhaHash ? { senha_hash: conta.senhaHash } : {}) })
      .where('id', '=', id)
      .returning(COLUNAS_PUBLICAS)
      .executeTakeFirst();
    if (!linha) return null;
    if (conta.senhaHash) await revogarOutrasSessoes(trx, id, sessaoMantida);
    return usuarioPublico(linha);
  });
}

async function revogarOutrasSessoes(db: Bd, usuarioId: number, sessaoMantida?: number, agora = Date.now()): Promise<void> {
  let sessoes = db.selectFrom('sessoes').select('id').where('usuario_id', '=', usuarioId);
  if (sessaoMantida !== undefined) sessoes = sessoes.where('id', '!=', sessaoMantida);
  await db.deleteFrom('tokens').where('sessao_id', 'in', sessoes).execute();
  let revogar = db.updateTable('sessoes').set({ revogada_em: agora }).where('usuario_id', '=', usuarioId).where('revogada_em', 'is', null);
  if (sessaoMantida !== undefined) revogar = revogar.where('id', '!=', sessaoMantida);
  await revogar.execute();
}

export type ResultadoDesativacao = 'desativado' | 'ja-inativo' | 'ultima-ativa' | 'propria-conta' | 'nao-encontrado';

/**
 * Deactivates an account and ends all its sessions in one transaction. The
 * active accounts are counted inside it, so two people deactivating each other
 * at once cannot leave nobody able to log in.
 */
export async function desativarUsuario(
  db: Bd,
  id: number,
  { solicitanteId, postgres }: { solicitanteId: number; postgres: boolean },
): Promise<ResultadoDesativacao> {
  return db.transaction().execute(async (trx) => {
    let ativas = trx.selectFrom('usuarios').select('id').where('ativo', '=', 1);
    // SQLite runs one writer at a time; PostgreSQL needs the rows locked.
    if (postgres) ativas = ativas.forUpdate();
    const idsAtivos = (await ativas.execute()).map((l) => Number(l.id));

    if (!idsAtivos.includes(id)) {
      const existe = await trx.selectFrom('usuarios').select('id').where('id', '=', id).executeTakeFirst();
      return existe ? 'ja-inativo' : 'nao-encontrado';
    }
    if (idsAtivos.length <= 1) return 'ultima-ativa';
    if (id === solicitanteId) return 'propria-conta';

    await trx.updateTable('usuarios').set({ ativo: 0 }).where('id', '=', id).execute();
    await revogarSessoesDoUsuario(trx, id);
    return 'desativado';
  });
}

/** A unique index refused the row: someone else took the login name or e-mail meanwhile. */
export function ehViolacaoDeUnicidade(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === '23505';
}
