import { sql, type RawBuilder } from 'kysely';
import type { Bd } from '../db/banco.ts';

/** How many attempts a key gets before it is locked, and how long the locks last. */
export interface RegraLimite {
  limite: number;
  primeiraEsperaMs: number;
  esperaMaximaMs: number;
}

export interface Contagem {
  /** The attempt was counted and may go on to the password check. */
  aceita: boolean;
  /** Attempts counted so far, this one included. */
  tentativas: number;
  /** When a refused key may try again; when a counted attempt fails, the lock it leaves (0: none). */
  liberadaEm: number;
}

/** The name under which one address's attempts across all login names are counted. */
export const TODOS_OS_NOMES = '';

/** A key with no attempt for this long starts again from zero. */
export const ESQUECER_MS = 24 * 60 * 60_000;

const coluna = (nome: string) => sql.ref(`tentativas_login.${nome}`);
const inteiro = (valor: number): RawBuilder<number> => sql<number>`cast(${Math.round(valor)} as bigint)`;

/**
 * Counts one login attempt for the key in a single statement, before the
 * password is looked at, so parallel attempts are all counted and each one
 * learns its own place. The first `limite - 1` attempts go through freely;
 * the attempt that reaches the limit goes through but already leaves a lock
 * behind it (lifted by a success), and past the limit every attempt allowed
 * after a lock doubles the next one, up to the longest. While a key is locked
 * its attempts are refused without being counted.
 */
export async function contarTentativa(db: Bd, usuario: string, endereco: string, regra: RegraLimite, agora: number): Promise<Contagem> {
  const limite = Math.max(1, Math.floor(regra.limite));
  const maxima = Math.max(1, regra.esperaMaximaMs);
  const primeira = Math.min(Math.max(1, regra.primeiraEsperaMs), maxima);

  // A clock stepped back must not stretch a lock: none runs past its own length (at most the longest) from now.
  const duracao = sql`(case when ${coluna('espera_ms')} > ${inteiro(maxima)} then ${inteiro(maxima)} else ${coluna('espera_ms')} end)`;
  const teto = sql`(${inteiro(agora)} + ${duracao})`;
  const liberadaAgora = sql<number>`(case when ${coluna('liberada_em')} > ${teto} then ${teto} else ${coluna('liberada_em')} end)`;
  const bloqueada = sql`${liberadaAgora} > ${inteiro(agora)}`;
  const esquecida = sql`${coluna('ultima_em')} < ${inteiro(agora - ESQUECER_MS)}`;
  const antes = sql`(case when ${esquecida} then 0 else ${coluna('tentativas')} end)`;
  const esperaAntes = sql`(case when ${esquecida} then 0 else ${coluna('espera_ms')} end)`;
  const depois = sql`(${antes} + 1)`;
  const espera = sql`(case when ${depois} < ${inteiro(limite)} then 0
    when ${esperaAntes} = 0 then ${inteiro(primeira)}
    when ${esperaAntes} * 2 > ${inteiro(maxima)} then ${inteiro(maxima)}
    else ${esperaAntes} * 2 end)`;
  const liberada = sql`(case when ${espera} = 0 then 0 else ${inteiro(agora)} + ${espera} end)`;
  const seLivre = (manter: string, novo: RawBuilder<unknown>) => sql<number>`case when ${bloqueada} then ${coluna(manter)} else ${novo} end`;

  const esperaInicial = limite <= 1 ? primeira : 0;
  const linha = await db
    .insertInto('tentativas_login')
    .values({
      usuario,
      endereco,
      tentativas: 1,
      espera_ms: esperaInicial,
      ultima_em: agora,
      liberada_em: esperaInicial ? agora + esperaInicial : 0,
      aceita: 1,
    })
    .onConflict((oc) =>
      oc.columns(['usuario', 'endereco']).doUpdateSet({
        tentativas: seLivre('tentativas', depois),
        espera_ms: seLivre('espera_ms', espera),
        ultima_em: seLivre('ultima_em', inteiro(agora)),
        liberada_em: sql<number>`case when ${bloqueada} then ${liberadaAgora} else ${liberada} end`,
        aceita: sql<number>`case when ${bloqueada} then 0 else 1 end`,
      }),
    )
    .returning(['tentativas', 'liberada_em', 'aceita'])
    .executeTakeFirstOrThrow();
  return { aceita: Number(linha.aceita) === 1, tentativas: Number(linha.tentativas), liberadaEm: Number(linha.liberada_em) };
}

/**
 * Takes back one counted attempt that checked no password or turned out
 * right, lifting the lock it armed when the count falls below the limit.
 */
async function descontarTentativa(db: Bd, usuario: string, endereco: string, regra: RegraLimite): Promise<void> {
  const restantes = sql`(${coluna('tentativas')} - 1)`;
  const abaixo = sql`${restantes} < ${inteiro(Math.max(1, Math.floor(regra.limite)))}`;
  await db
    .updateTable('tentativas_login')
    .set({
      tentativas: restantes as RawBuilder<number>,
      espera_ms: sql<number>`case when ${abaixo} then 0 else ${coluna('espera_ms')} end`,
      liberada_em: sql<number>`case when ${abaixo} then 0 else ${coluna('liberada_em')} end`,
    })
    .where('usuario', '=', usuario)
    .where('endereco', '=', endereco)
    .where('tentativas', '>', 0)
    .execute();
}

/**
 * A right password: the (name, address) count starts over, and the address's
 * count loses the attempt just made, so it keeps counting failures only (a
 * successful login of one's own account buys no extra guesses at others).
 */
export async function registrarSucesso(db: Bd, usuario: string, endereco: string, regraEndereco: RegraLimite): Promise<void> {
  await db.deleteFrom('tentativas_login').where('usuario', '=', usuario).where('endereco', '=', endereco).execute();
  await descontarTentativa(db, TODOS_OS_NOMES, endereco, regraEndereco);
}

/** An attempt the address's cap refused after the name's count took it: the name gets it back. */
export async function devolverTentativa(db: Bd, usuario: string, endereco: string, regra: RegraLimite): Promise<void> {
  await descontarTentativa(db, usuario, endereco, regra);
}

/** Lifts every lock on one login name, from any address (a password just reset at the console). Gives how many there were. */
export async function liberarNome(db: Bd, usuario: string): Promise<number> {
  const r = await db.deleteFrom('tentativas_login').where('usuario', '=', usuario.trim().toLowerCase()).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Drops the counts nobody has added to for a day and that hold no lock. */
export async function purgarTentativas(db: Bd, agora: number): Promise<void> {
  await db
    .deleteFrom('tentativas_login')
    .where('ultima_em', '<', agora - ESQUECER_MS)
    .where('liberada_em', '<=', agora)
    .execute();
}
