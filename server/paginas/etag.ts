import crypto from 'node:crypto';
import fs from 'node:fs';

/**
 * ETags named by a file's content, not by its size and date: a build that
 * rewrites a file with the same bytes (every build does) keeps the browser's
 * copy valid. Each pre-compressed copy is a file of its own, with its own ETag.
 */

/** Above this a file is not read to name it (a large download): its size and date do. */
const MAXIMO_LIDO = 4 * 1024 * 1024;

/** The ETag of each file served, while its size and date stay those it was read with. */
const conhecidas = new Map<string, { marca: string; etag: string }>();

export function etagDoArquivo(caminho: string, stat: fs.Stats): string {
  const marca = `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
  const guardada = conhecidas.get(caminho);
  if (guardada?.marca === marca) return guardada.etag;
  const pelaData = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  if (stat.size > MAXIMO_LIDO) return pelaData;
  let conteudo: Buffer;
  try {
    conteudo = fs.readFileSync(caminho);
  } catch {
    // Gone since it was found (a rebuild dropped it): the answer's own stream fails, not this.
    return pelaData;
  }
  const etag = `"${crypto.createHash('sha256').update(conteudo).digest('base64url').slice(0, 32)}"`;
  conhecidas.set(caminho, { marca, etag });
  return etag;
}

/** Whether an If-None-Match names `etag` (the weak comparison that header uses). */
export function etagConfere(seNenhum: string | string[] | undefined, etag: string): boolean {
  if (seNenhum === undefined) return false;
  const semFraqueza = (e: string) => (e.startsWith('W/') ? e.slice(2) : e);
  const alvo = semFraqueza(etag);
  return String(seNenhum)
    .split(',')
    .map((e) => e.trim())
    .some((e) => e === '*' || semFraqueza(e) === alvo);
}
