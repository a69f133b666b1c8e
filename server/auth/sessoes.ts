import type { Config } from '../config.ts';
import type { Bd } from '../db/banco.ts';
import { cifrarComToken, decifrarComToken, gerarToken, hashToken } from './tokens.ts';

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
  /** When the access token presented expires. */
  expiraEm: number;
  /** The session's absolute end; no token of it lives longer. */
  fimSessao: number;
}

/** Who a refused renewal concerned, for the log. */
export interface RecusaRenovacao {
  recusa: 'desconhecido' | 'encerrada' | 'vencido' | 'prazo' | 'reuso';
  sessaoId?: number;
  username?: string;
}

export type ResultadoRenovacao = { par: ParDeTokens; usuario: UsuarioPublico } | RecusaRenovacao;

export type Tempos = Pick<Config, 'acessoMinutos' | 'renovacaoDias' | 'renovacaoLembrarDias' | 'sessaoHoras' | 'sessaoLembrarDias'> &
  Partial<Pick<Config, 'toleranciaReusoSegundos'>>;

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

export function usuarioPublico(u: { id: number; name: string; username: string; email: string; ativo: number | boolean }): UsuarioPublico {
  return { id: Number(u.id), name: u.name, username: u.username, email: u.email, ativo: Boolean(u.ativo) };
}

/** The absolute end of a session opened at `criadaEm`. */
export function fimDaSessao(criadaEm: number, lembrar: boolean, tempos: Tempos): number {
  return criadaEm + (lembrar ? tempos.sessaoLembrarDias * DIA : tempos.sessaoHoras * HORA);
}

export async function emitirAcesso(db: Bd, sessaoId: number, fimSessao: number, tempos: Tempos, agora: number) {
  const token = gerarToken();
  const expiraEm = Math.min(agora + tempos.acessoMinutos * MINUTO, fimSessao);
  await db.insertInto('tokens').values({ hash: hashToken(token), sessao_id: sessaoId, tipo: 'acesso', expira_em: expiraEm, usado_em: null }).execute();
  return { token, expiraEm };
}

interface ParNovo {
  acesso: string;
  acessoExpira: number;
  renovacao: string;
  renovacaoExpira: number;
}

function novoPar(fimSessao: number, lembrar: boolean, tempos: Tempos, agora: number): ParNovo {
  const dias = lembrar ? tempos.renovacaoLembrarDias : tempos.renovacaoDias;
  return {
    acesso: gerarToken(),
    acessoExpira: Math.min(agora + tempos.acessoMinutos * MINUTO, fimSessao),
    renovacao: gerarToken(),
    renovacaoExpira: Math.min(agora + dias * DIA, fimSessao),
  };
}

async function gravarPar(db: Bd, sessaoId: number, par: ParNovo): Promise<void> {
  await db
    .insertInto('tokens')
    .values([
      { hash: hashToken(par.acesso), sessao_id: sessaoId, tipo: 'acesso', expira_em: par.acessoExpira, usado_em: null },
      { hash: hashToken(par.renovacao), sessao_id: sessaoId, tipo: 'renovacao', expira_em: par.renovacaoExpira, usado_em: null },
    ])
    .execute();
}

const publico = (par: ParNovo): ParDeTokens => ({
  access_token: par.acesso,
  refresh_token: par.renovacao,
  expires_at: new Date(par.acessoExpira).toISOString(),
});

export async function abrirSessao(
  db: Bd,
  usuarioId: number,
  opcoes: { lembrar: boolean; origem: string },
  tempos: Tempos,
  agora = Date.now(),
): Promise<ParDeTokens> {
  // A login is a cheap moment to drop what can no longer be used.
  await purgarSessoes(db, agora);
  const fim = fimDaSessao(agora, opcoes.lembrar, tempos);
  const sessao = await db
    .insertInto('sessoes')
    .values({ usuario_id: usuarioId, lembrar: opcoes.lembrar ? 1 : 0, origem: opcoes.origem, criada_em: agora, expira_em: fim, revogada_em: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const par = novoPar(fim, opcoes.lembrar, tempos, agora);
  await gravarPar(db, Number(sessao.id), par);
  return publico(par);
}

/** Expired tokens, and sessions past their end or revoked a day ago, with whatever tokens they kept. */
export async function purgarSessoes(db: Bd, agora: number): Promise<void> {
  await db.deleteFrom('tokens').where('expira_em', '<', agora).execute();
  const acabadas = (bd: Bd) =>
    bd
      .selectFrom('sessoes')
      .select('id')
      .where((eb) => eb.or([eb('expira_em', '<', agora), eb('expira_em', 'is', null), eb('revogada_em', '<', agora - DIA)]));
  await db.deleteFrom('tokens').where('sessao_id', 'in', acabadas(db)).execute();
  await db
    .deleteFrom('sessoes')
    .where((eb) => eb.or([eb('expira_em', '<', agora), eb('expira_em', 'is', null), eb('revogada_em', '<', agora - DIA)]))
    .execute();
}

/** What the database holds for one token of a kind: its session and account, whatever their state. */
function lerLinha(db: Bd, hash: string, tipo: 'acesso' | 'renovacao') {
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
      'sessoes.expira_em as fim_sessao',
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

type LinhaAcesso = NonNullable<Awaited<ReturnType<typeof lerLinha>>>;

/** The session a token's row stands for at `agora`, or null when it is expired, revoked, past its end or its account is inactive. */
function sessaoDaLinha(linha: LinhaAcesso | undefined, agora: number): SessaoValida | null {
  if (!linha || linha.revogada_em !== null || !linha.ativo) return null;
  const fimSessao = Number(linha.fim_sessao ?? 0);
  if (Number(linha.expira_em) <= agora || fimSessao <= agora) return null;
  return { sessaoId: Number(linha.sessao_id), usuario: usuarioPublico(linha), expiraEm: Number(linha.expira_em), fimSessao };
}

/** The session behind an access token, or null when it is unknown, expired, revoked, past its end or its account is inactive. */
export async function conferirAcesso(db: Bd, token: string, agora = Date.now()): Promise<SessaoValida | null> {
  // Looked up on every request, so whatever any process committed (a logout, a deactivation) counts at once.
  return sessaoDaLinha(await lerLinha(db, hashToken(token), 'acesso'), agora);
}

/**
 * A fresh access token for one near its end, given out once per token: the
 * first request to claim the renewal gets it, every other one keeps using the
 * token it has. Nothing is given when the token already ends with its session.
 */
export async function renovarAcessoUmaVez(db: Bd, token: string, sessao: SessaoValida, tempos: Tempos, agora = Date.now()): Promise<string | null> {
  if (sessao.expiraEm >= sessao.fimSessao) return null;
  const marcado = await db
    .updateTable('tokens')
    .set({ usado_em: agora })
    .where('hash', '=', hashToken(token))
    .where('tipo', '=', 'acesso')
    .where('usado_em', 'is', null)
    .executeTakeFirst();
  if (Number(marcado.numUpdatedRows) !== 1) return null;
  return (await emitirAcesso(db, sessao.sessaoId, sessao.fimSessao, tempos, agora)).token;
}

/**
 * Trades a refresh token for a new pair, once. The trade stores the new pair
 * encrypted under a key derived from the token traded, so the same token
 * presented again within a few seconds (the client renewing from two places
 * at once) gets that very pair back rather than a second chain. Presented
 * later, it was copied: the whole session ends. Nothing renews a session past
 * its absolute end.
 */
export async function renovarSessao(db: Bd, token: string, tempos: Tempos, agora = Date.now()): Promise<ResultadoRenovacao> {
  const hash = hashToken(token);
  const linha = await lerLinha(db, hash, 'renovacao');
  if (!linha) return { recusa: 'desconhecido' };
  const sessaoId = Number(linha.sessao_id);
  const quem = { sessaoId, username: linha.username };
  if (linha.revogada_em !== null || !linha.ativo) return { recusa: 'encerrada', ...quem };
  const fimSessao = Number(linha.fim_sessao ?? 0);
  if (fimSessao <= agora) {
    await revogarSessao(db, sessaoId, agora);
    return { recusa: 'prazo', ...quem };
  }
  const usuario = usuarioPublico(linha);

  if (linha.usado_em === null) {
    if (Number(linha.expira_em) <= agora) return { recusa: 'vencido', ...quem };
    const par = novoPar(fimSessao, Boolean(linha.lembrar), tempos, agora);
    const trocado = await db.transaction().execute(async (trx) => {
      // The claim and the successor are one write: a racing request sees both or neither.
      const marcado = await trx
        .updateTable('tokens')
        .set({ usado_em: agora, sucessor: cifrarComToken(publico(par), token) })
        .where('hash', '=', hash)
        .where('usado_em', 'is', null)
        .executeTakeFirst();
      if (Number(marcado.numUpdatedRows) !== 1) return false;
      // The access tokens handed out before this renewal are replaced by the new one.
      await trx.deleteFrom('tokens').where('sessao_id', '=', sessaoId).where('tipo', '=', 'acesso').execute();
      await gravarPar(trx, sessaoId, par);
      return true;
    });
    if (trocado) return { par: publico(par), usuario };
  }

  // Already traded: by a request racing this one, or earlier.
  const usado = await db.selectFrom('tokens').select(['usado_em', 'sucessor']).where('hash', '=', hash).executeTakeFirst();
  if (!usado || usado.usado_em === null) return { recusa: 'desconhecido', ...quem };
  const tolerancia = (tempos.toleranciaReusoSegundos ?? 0) * 1000;
  if (agora - Number(usado.usado_em) < tolerancia && usado.sucessor) {
    const par = decifrarComToken<ParDeTokens>(usado.sucessor, token);
    if (par) return { par, usuario };
  }
  await revogarSessao(db, sessaoId, agora);
  return { recusa: 'reuso', ...quem };
}

export async function revogarSessao(db: Bd, sessaoId: number, agora = Date.now()): Promise<void> {
  await db.updateTable('sessoes').set({ revogada_em: agora }).where('id', '=', sessaoId).where('revogada_em', 'is', null).execute();
  await db.deleteFrom('tokens').where('sessao_id', '=', sessaoId).execute();
}

/** Ends every session of an account at once (deactivation, a new password), but the one `exceto` names. */
export async function revogarSessoesDoUsuario(db: Bd, usuarioId: number, { exceto, agora = Date.now() }: { exceto?: number; agora?: number } = {}): Promise<void> {
  const sessoes = db
    .selectFrom('sessoes')
    .select('id')
    .where('usuario_id', '=', usuarioId)
    .$if(exceto !== undefined, (q) => q.where('id', '!=', exceto!));
  await db.deleteFrom('tokens').where('sessao_id', 'in', sessoes).execute();
  await db
    .updateTable('sessoes')
    .set({ revogada_em: agora })
    .where('usuario_id', '=', usuarioId)
    .where('revogada_em', 'is', null)
    .$if(exceto !== undefined, (q) => q.where('id', '!=', exceto!))
    .execute();
}
