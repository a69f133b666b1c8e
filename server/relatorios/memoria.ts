import type { Bd } from '../db/banco.ts';
import { criarMemoriaDerivada } from '../db/memoria-derivada.ts';
import type { Comprimidas } from '../http/compressao.ts';

/** A report's answer as sent (its UTF-8 bytes, encoded once), and its compressed forms once made. */
export interface RespostaGuardada {
  corpo: Buffer;
  comprimidas: Comprimidas;
}

export interface MemoriaRelatorios {
  /**
   * The answer for `chave`, made by `fazer` unless the one kept from before
   * still describes the database exactly (see memoria-derivada.ts: no commit by
   * any process since). Reports hold no session or setting, and are the same for
   * every account that may see them.
   */
  responder(db: Bd, chave: string, fazer: () => Promise<Buffer>): Promise<RespostaGuardada>;
}

/** A few answers per process (about 150 KB each, and their compressed forms). */
export function criarMemoriaRelatorios({ maximo = 8 }: { maximo?: number } = {}): MemoriaRelatorios {
  const memoria = criarMemoriaDerivada({ maximo });
  return {
    responder: (db, chave, fazer) => memoria.lembrar(db, chave, async () => ({ corpo: await fazer(), comprimidas: new Map() })),
  };
}
