import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** Where the copies of a database file go: a folder beside it. */
export const pastaDeCopias = (arquivo: string) => path.join(path.dirname(arquivo), 'copias');

/** Automatic and command-line copies are named by their moment, so the newest sorts last. */
export const PREFIXO_COPIA = 'gestor-';
/** How many of those are kept; older ones are removed after each new copy. */
export const COPIAS_GUARDADAS = 7;

export function nomeDaCopia(agora: Date, prefixo = PREFIXO_COPIA): string {
  return `${prefixo}${agora.toISOString().slice(0, 23).replace(/[:.]/g, '-')}Z.sqlite`;
}

/** The moment a copy was made, read back from its name; null for a name of another shape. */
export function momentoDaCopia(arquivo: string, prefixo = PREFIXO_COPIA): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.sqlite$/.exec(path.basename(arquivo).slice(prefixo.length));
  return m ? Date.parse(`${m[1]}T${m[2]}:${m[3]}:${m[4]}.${m[5]}Z`) : null;
}

/**
 * A copy keeps the source's WAL mode, and every opening would leave a -wal and -shm
 * beside it: as a rollback-journal database it is one file, whole, to move or keep.
 */
function emArquivoSo(arquivo: string): void {
  const copia = new SQLite(arquivo, { fileMustExist: true });
  try {
    copia.pragma('journal_mode = DELETE');
  } finally {
    copia.close();
  }
}

/** `integrity_check` of a copy, read as a file of its own: 'ok' or what SQLite found. */
export function conferirCopia(arquivo: string): string {
  const copia = new SQLite(arquivo, { readonly: true, fileMustExist: true });
  try {
    return (copia.pragma('integrity_check', { simple: false }) as Array<{ integrity_check: string }>).map((l) => l.integrity_check).join('; ');
  } finally {
    copia.close();
  }
}

export interface OpcoesCopia {
  /** The copies' folder (beside the database by default). */
  pasta: string;
  agora?: Date;
  prefixo?: string;
  /**
   * Pages per step. The server copies through its own connection in small steps
   * (its own writes go into the copy as it runs); a separate program copies in
   * one step, inside one read, because another connection's write would start
   * a stepwise copy over.
   */
  paginasPorPasso?: number;
}

/**
 * An online copy through SQLite's backup API: consistent while writes go on,
 * checked with integrity_check before it takes its final name (a copy that is
 * not whole never looks like one), then the oldest automatic copies beyond
 * `COPIAS_GUARDADAS` go.
 */
export async function fazerCopia(origem: SQLite.Database, { pasta, agora = new Date(), prefixo = PREFIXO_COPIA, paginasPorPasso }: OpcoesCopia): Promise<string> {
  fs.mkdirSync(pasta, { recursive: true, mode: 0o700 });
  const destino = path.join(pasta, nomeDaCopia(agora, prefixo));
  const temporario = `${destino}.parcial`;
  fs.rmSync(temporario, { force: true });
  try {
    await (paginasPorPasso ? origem.backup(temporario, { progress: () => paginasPorPasso }) : origem.backup(temporario));
    fs.chmodSync(temporario, 0o600);
    emArquivoSo(temporario);
    const conferencia = conferirCopia(temporario);
    if (conferencia !== 'ok') throw new Error(`a cópia não passou na verificação do SQLite: ${conferencia}`);
    const descritor = fs.openSync(temporario, 'r');
    try {
      fs.fsyncSync(descritor);
    } finally {
      fs.closeSync(descritor);
    }
    fs.renameSync(temporario, destino);
  } catch (erro) {
    fs.rmSync(temporario, { force: true });
    throw erro;
  }
  podarCopias(pasta);
  return destino;
}

/** The automatic copies, oldest first. */
export function listarCopias(pasta: string): string[] {
  if (!fs.existsSync(pasta)) return [];
  return fs
    .readdirSync(pasta)
    .filter((n) => n.startsWith(PREFIXO_COPIA) && n.endsWith('.sqlite'))
    .sort()
    .map((n) => path.join(pasta, n));
}

function podarCopias(pasta: string): void {
  const copias = listarCopias(pasta);
  for (const velha of copias.slice(0, Math.max(0, copias.length - COPIAS_GUARDADAS))) fs.rmSync(velha, { force: true });
}

/** A copy of a database file made by a program beside the server: one step, one read. */
export async function copiarArquivo(arquivo: string, pasta = pastaDeCopias(arquivo)): Promise<string> {
  if (!fs.existsSync(arquivo)) throw new Error(`Banco de dados não encontrado em ${arquivo}. Confira DATA_DIR ou DATABASE_PATH.`);
  const origem = new SQLite(arquivo, { fileMustExist: true });
  try {
    origem.pragma('busy_timeout = 5000');
    return await fazerCopia(origem, { pasta, paginasPorPasso: Number.MAX_SAFE_INTEGER });
  } finally {
    origem.close();
  }
}

/** A file that is not a database at all (and its companions) moved into the copies' folder; true when it was one such. */
function afastarSeNaoForBanco(arquivo: string): boolean {
  const cabecalho = Buffer.alloc(16);
  const descritor = fs.openSync(arquivo, 'r');
  try {
    fs.readSync(descritor, cabecalho, 0, 16, 0);
  } finally {
    fs.closeSync(descritor);
  }
  if (cabecalho.toString('latin1') === 'SQLite format 3\0') return false;
  const pasta = pastaDeCopias(arquivo);
  fs.mkdirSync(pasta, { recursive: true, mode: 0o700 });
  const destino = path.join(pasta, nomeDaCopia(new Date(), 'danificado-'));
  for (const sufixo of ['', '-wal', '-shm']) if (fs.existsSync(arquivo + sufixo)) fs.renameSync(arquivo + sufixo, destino + sufixo);
  return true;
}

export const SERVIDOR_RODANDO = 'Um servidor está usando este banco de dados: pare-o antes de restaurar uma cópia.';

/**
 * Takes the file for `conexao` alone, or fails with SQLITE_BUSY while another
 * connection (a running server, which keeps a shared lock on its file) has it
 * open. Held until `conexao` closes.
 */
export function tomarSoParaSi(conexao: SQLite.Database): void {
  conexao.pragma('busy_timeout = 0');
  conexao.pragma('locking_mode = EXCLUSIVE');
  conexao.exec('begin exclusive; commit');
}

const ocupado = (erro: unknown) => Boolean((erro as { code?: string }).code?.startsWith('SQLITE_BUSY'));

/** True while another program (a server) has the database open. */
export function emUsoPorOutro(arquivo: string): boolean {
  const conexao = new SQLite(arquivo, { fileMustExist: true });
  try {
    tomarSoParaSi(conexao);
    return false;
  } catch (erro) {
    if (ocupado(erro)) return true;
    throw erro;
  } finally {
    conexao.close();
  }
}

/**
 * Puts a copy in place of the database, only while no server holds it. The
 * copy is checked first, the current file is kept as a copy of its own, and
 * the copy is written through SQLite into the database file, so a WAL a crashed
 * server left beside it is taken in and then overwritten: nothing old is mixed
 * with the copy.
 */
export async function restaurarCopia(copia: string, arquivo: string): Promise<{ anterior: string | null }> {
  if (!fs.existsSync(copia)) throw new Error(`Cópia não encontrada: ${copia}`);
  const conferencia = conferirCopia(copia);
  if (conferencia !== 'ok') throw new Error(`A cópia ${copia} está danificada (${conferencia}); escolha outra.`);

  let anterior: string | null = null;
  if (fs.existsSync(arquivo) && fs.statSync(arquivo).size > 0 && !afastarSeNaoForBanco(arquivo)) {
    const atual = new SQLite(arquivo, { fileMustExist: true });
    try {
      try {
        tomarSoParaSi(atual);
      } catch (erro) {
        if (ocupado(erro)) throw new Error(SERVIDOR_RODANDO);
        throw erro;
      }
      try {
        anterior = await fazerCopia(atual, { pasta: pastaDeCopias(arquivo), prefixo: 'antes-de-restaurar-', paginasPorPasso: Number.MAX_SAFE_INTEGER });
      } catch {
        // A damaged current file cannot be kept; the restore goes on, it is why it was asked for.
        anterior = null;
      }
    } finally {
      atual.close();
    }
  }
  const origem = new SQLite(copia, { readonly: true, fileMustExist: true });
  try {
    await origem.backup(arquivo, { progress: () => Number.MAX_SAFE_INTEGER });
  } finally {
    origem.close();
  }
  return { anterior };
}
