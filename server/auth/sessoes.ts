import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { gerarToken, hashToken } from './tokens.ts';

export interface UsuarioPublico {
  id: number;
  name: string;
  username: string;
  email: string;
  ativo: boolean;
}

export interface ParDeTokens {
  access_token: string;
  refresh_token: string;
  expires_at: string;
}

export interface SessaoValida {
  sessaoId: number;
  usuario: UsuarioPublico;
  expiraEm: number;
}

type Tempos = Pick<Config, 'acessoMinutos' | 'renovacaoDias' | 'renovacaoLembrarDias'> & Partial<Pick<Config, 'toleranciaReusoSegundos'>>;

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

export function usuarioPublico(u: { id: number; name: string; username: string; email: string; ativo: number | boolean }): UsuarioPublico {
  return { id: Number(u.id), name: u.name, username: u.username, email: u.email, ativo: Boolean(u.ativo) };
}

export async function emitirAcesso(db: Bd, sessaoId: number, tempos: Tempos, agora = Date.now()) {
  const token = gerarToken();
  const expiraEm = agora + tempos.acessoMinutos * MINUTO;
  await db.insertInto('tokens').values({ hash: hashToken(token), sessao_id: sessaoId, tipo: 'acesso', expira_em: expiraEm, usado_em: null }).execute();
  return { token, expiraEm };
}

async function emitirPar(db: Bd, sessaoId: number, lembrar: boolean, tempos: Tempos, agora: number): Promise<ParDeTokens> {
  const acesso = await emitirAcesso(db, sessaoId, tempos, agora);
  const renovacao = gerarToken();
  const dias = lembrar ? tempos.renovacaoLembrarDias : tempos.renovacaoDias;
  await db
    .insertInto('tokens')
    .values({ hash: hashToken(renovacao), sessao_id: sessaoId, tipo: 'renovacao', expira_em: agora + dias * DIA, usado_em: null })
    .execute();
  return { access_token: acesso.token, refresh_token: renovacao, expires_at: new Date(acesso.expiraEm).toISOString() };
}

export async function abrirSessao(
  db: Bd,
  usuarioId: number,
  opcoes: { lembrar: boolean; origem: string },
  tempos: Tempos,
  agora = Date.now(),
): Promise<ParDeTokens> {
  // Expired tokens are of no use to anyone; a login is a cheap moment to drop them.
  await db.deleteFrom('tokens').where('expira_em', '<', agora).execute();
  const sessao = await db
    .insertInto('sessoes')
    .values({ usuario_id: usuarioId, lembrar: opcoes.lembrar ? 1 : 0, origem: opcoes.origem, criada_em: agora, revogada_em: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return emitirPar(db, Number(sessao.id), opcoes.lembrar, tempos, agora);
}

function consultaSessaoAtiva(db: Bd, hash: string, tipo: 'acesso' | 'renovacao') {
  return db
    .selectFrom('tokens')
    .innerJoin('sessoes', 'sessoes.id', 'tokens.sessao_id')
    .innerJoin('usuarios', 'usuarios.id', 'sessoes.usuario_id')
    .select([
      'tokens.sessao_id',
      'tokens.expira_em',
      'tokens.usado_em',
      'sessoes.lembrar',
      'sessoes.revogada_em',
      'usuarios.id',
      'usuarios.name',
      'usuarios.username',
      'usuarios.email',
      'usuarios.ativo',
    ])
    .where('tokens.hash', '=', hash)
    .where('tokens.tipo', '=', tipo)
    .executeTakeFirst();
}

/** The session behind an access token, or null when it is unknown, expired, revoked or its account is inactive. */
export async function conferirAcesso(db: Bd, token: string, agora = Date.now()): Promise<SessaoValida | null> {
  const linha = await consultaSessaoAtiva(db, hashToken(token), 'acesso');
  if (!linha || Number(linha.expira_em) <= agora || linha.revogada_em !== null || !linha.ativo) return null;
  return { sessaoId: Number(linha.sessao_id), usuario: usuarioPublico(linha), expiraEm: Number(linha.expira_em) };
}

/**
 * Trades a refresh token for a new pair. A refresh token is good once: presented
 * again it means it was copied, so the whole session ends. The one exception is
 * a second presentation within a few seconds of the first, which is the same
 * client renewing from two places at once (a PDF and a list, two tabs): that
 * one gets a pair of its own instead of a logout.
 */
export async function renovarSessao(
  db: Bd,
  token: string,
  tempos: Tempos,
  agora = Date.now(),
): Promise<{ par: ParDeTokens; usuario: UsuarioPublico } | null> {
  const hash = hashToken(token);
  const linha = await consultaSessaoAtiva(db, hash, 'renovacao');
  if (!linha) return null;
  const sessaoId = Number(linha.sessao_id);
  const vigente = Number(linha.expira_em) > agora && linha.revogada_em === null && Boolean(linha.ativo);
  const tolerancia = (tempos.toleranciaReusoSegundos ?? 0) * 1000;

  if (linha.usado_em !== null) {
    if (vigente && agora - Number(linha.usado_em) <= tolerancia) {
      const par = await emitirPar(db, sessaoId, Boolean(linha.lembrar), tempos, agora);
      return { par, usuario: usuarioPublico(linha) };
    }
    await revogarSessao(db, sessaoId, agora);
    return null;
  }
  if (!vigente) return null;

  return db.transaction().execute(async (trx) => {
    const marcado = await trx
      .updateTable('tokens')
      .set({ usado_em: agora })
      .where('hash', '=', hash)
      .where('usado_em', 'is', null)
      .executeTakeFirst();
    if (Number(marcado.numUpdatedRows) !== 1) return null;
    // The access tokens handed out before this renewal are replaced by the new one.
    await trx.deleteFrom('tokens').where('sessao_id', '=', sessaoId).where('tipo', '=', 'acesso').execute();
    const par = await emitirPar(trx, sessaoId, Boolean(linha.lembrar), tempos, agora);
    return { par, usuario: usuarioPublico(linha) };
  });
}

export async function revogarSessao(db: Bd, sessaoId: number, agora = Date.now()): Promise<void> {
  await db.updateTable('sessoes').set({ revogada_em: agora }).where('id', '=', sessaoId).where('revogada_em', 'is', null).execute();
  await db.deleteFrom('tokens').where('sessao_id', '=', sessaoId).execute();
}

/** Ends every session of an account at once (deactivation). */
export async function revogarSessoesDoUsuario(db: Bd, usuarioId: number, agora = Date.now()): Promise<void> {
  const sessoes = db.selectFrom('sessoes').select('id').where('usuario_id', '=', usuarioId);
  await db.deleteFrom('tokens').where('sessao_id', 'in', sessoes).execute();
  await db.updateTable('sessoes').set({ revogada_em: agora }).where('usuario_id', '=', usuarioId).where('revogada_em', 'is', null).execute();
}
