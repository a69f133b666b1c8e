import { conexaoSqlite, type Bd } from '../db/banco.ts';
import { fazerCopia, listarCopias, momentoDaCopia, pastaDeCopias } from './copias.ts';

/** How often the server looks whether the newest copy is older than its interval. */
const VERIFICAR_A_CADA_MS = 10 * 60 * 1000;

/**
 * The server's own copies of its SQLite database: whenever the newest is older
 * than `intervaloHoras`, a new one, made through the server's connection while
 * it serves. A failed copy is logged and tried again at the next look. The
 * function returned stops it, after the copy in progress.
 */
export function agendarCopias(
  db: Bd,
  {
    arquivo,
    intervaloHoras,
    avisar,
    agora = () => Date.now(),
    verificarACadaMs = VERIFICAR_A_CADA_MS,
  }: { arquivo: string; intervaloHoras: number; avisar: (texto: string) => void; agora?: () => number; verificarACadaMs?: number },
): () => Promise<void> {
  const conexao = conexaoSqlite(db);
  if (!conexao || intervaloHoras <= 0) return async () => {};
  const pasta = pastaDeCopias(arquivo);
  let copiando: Promise<unknown> | null = null;
  const olhar = () => {
    if (copiando) return;
    const ultima = listarCopias(pasta).at(-1);
    const feita = ultima ? momentoDaCopia(ultima) : null;
    if (feita !== null && agora() - feita < intervaloHoras * 3600_000) return;
    copiando = fazerCopia(conexao, { pasta, agora: new Date(agora()) })
      .then((copia) => avisar(`Cópia do banco de dados feita em ${copia}.`))
      .catch((erro) => avisar(`A cópia do banco de dados falhou: ${(erro as Error).message}`))
      .finally(() => (copiando = null));
  };
  const relogio = setInterval(olhar, verificarACadaMs).unref();
  return async () => {
    clearInterval(relogio);
    await copiando;
  };
}
