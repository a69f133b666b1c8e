import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Bd } from '../db/banco.ts';

/**
 * A browser that logged in to an account before carries a cookie naming that
 * account, signed with a secret only the server has (kept in the database, so
 * every process and a restart know it). A login that brings one is judged by
 * the device's own count and checked ahead of anonymous attempts, so guesses
 * from any number of addresses never keep the owner out. It opens nothing by
 * itself: the password is still checked.
 */

const CHAVE_SEGREDO = 'segredo_dispositivos';
/** How long a device stays known without logging in again; each login renews it. */
export const VALIDADE_DISPOSITIVO_MS = 180 * 24 * 60 * 60_000;
const ROTULO = 'dispositivo-conhecido\n';

/** The cookie of one login name: one per account, so accounts sharing a browser keep theirs. */
export function nomeCookieDispositivo(chave: string): string {
  return `dispositivo_${hash('sha256', chave, 'hex').slice(0, 16)}`;
}

const assinar = (segredo: Buffer, corpo: string) => createHmac('sha256', segredo).update(ROTULO + corpo).digest('base64url');

/** "name.id.issued.signature": the login name it was given for, the device's own id, when. */
export function valorDispositivo(segredo: Buffer, chave: string, id: string, agora: number): string {
  const corpo = [Buffer.from(chave, 'utf8').toString('base64url'), id, Math.floor(agora).toString(36)].join('.');
  return `${corpo}.${assinar(segredo, corpo)}`;
}

/** The device id when the value was signed here for this login name and is still in date; otherwise null. */
export function conferirValorDispositivo(segredo: Buffer, valor: string, chave: string, agora: number): string | null {
  const partes = valor.split('.');
  if (partes.length !== 4) return null;
  const [nome, id, emitido, assinatura] = partes;
  const esperada = Buffer.from(assinar(segredo, partes.slice(0, 3).join('.')));
  const recebida = Buffer.from(assinatura);
  if (recebida.length !== esperada.length || !timingSafeEqual(recebida, esperada)) return null;
  if (Buffer.from(nome, 'base64url').toString('utf8') !== chave || !/^[A-Za-z0-9_-]{16,64}$/.test(id)) return null;
  const em = parseInt(emitido, 36);
  // A clock stepped back is no reason to keep a device known for longer.
  if (!Number.isFinite(em) || Math.abs(agora - em) > VALIDADE_DISPOSITIVO_MS) return null;
  return id;
}

/** One cookie's value from a Cookie header, or null. */
export function lerCookie(cabecalho: string | undefined, nome: string): string | null {
  if (!cabecalho) return null;
  for (const par of cabecalho.split(';')) {
    const igual = par.indexOf('=');
    if (igual > 0 && par.slice(0, igual).trim() === nome) return par.slice(igual + 1).trim();
  }
  return null;
}

export function cabecalhoCookieDispositivo(nome: string, valor: string, seguro: boolean): string {
  return `${nome}=${valor}; Max-Age=${VALIDADE_DISPOSITIVO_MS / 1000}; Path=/api; HttpOnly; SameSite=Strict${seguro ? '; Secure' : ''}`;
}

/** The signing secret, made once by whichever process needs it first. */
export async function lerSegredoDispositivos(db: Bd): Promise<Buffer> {
  await db
    .insertInto('configuracoes')
    .values({ chave: CHAVE_SEGREDO, valor: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('chave').doNothing())
    .execute();
  const linha = await db.selectFrom('configuracoes').select('valor').where('chave', '=', CHAVE_SEGREDO).executeTakeFirstOrThrow();
  return Buffer.from(linha.valor, 'base64url');
}

export interface Dispositivos {
  /** The id of the known device this request comes from, for this login name, or null. */
  reconhecer(cookies: string | undefined, chave: string, agora: number): Promise<string | null>;
  /** The Set-Cookie of a successful login: the same device renewed, or a new one. */
  emitir(chave: string, id: string | null, agora: number, seguro: boolean): Promise<string>;
}

export function criarDispositivos(db: Bd): Dispositivos {
  let segredo: Promise<Buffer> | null = null;
  const obterSegredo = () => {
    segredo ??= lerSegredoDispositivos(db).catch((erro) => {
      segredo = null;
      throw erro;
    });
    return segredo;
  };
  return {
    async reconhecer(cookies, chave, agora) {
      const valor = lerCookie(cookies, nomeCookieDispositivo(chave));
      return valor ? conferirValorDispositivo(await obterSegredo(), valor, chave, agora) : null;
    },
    async emitir(chave, id, agora, seguro) {
      const valor = valorDispositivo(await obterSegredo(), chave, id ?? randomBytes(18).toString('base64url'), agora);
      return cabecalhoCookieDispositivo(nomeCookieDispositivo(chave), valor, seguro);
    },
  };
}
