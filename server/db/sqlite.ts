import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase, type SqliteDialectConfig, type TransactionSettings } from 'kysely';

/** How long a transaction waits for another program (a seed, a copy) to release the write lock. */
export const ESPERA_TRAVA_MS = 5000;
/** The longest pause between two tries for the lock. */
const PAUSA_MAXIMA_MS = 4;

const ocupado = (erro: unknown) => (erro as { code?: string }).code === 'SQLITE_BUSY';

/**
 * Every transaction that may write takes SQLite's write lock when it begins: a
 * deferred one that reads first and writes later would fail at once, without
 * waiting, when another program wrote in between. A read-only one takes no
 * lock and reads one snapshot of the file.
 *
 * The wait for the lock is done here rather than by busy_timeout, whose sleeps
 * would block the whole process: the server goes on answering other requests
 * while one write waits. The deadline is on the monotonic clock, so a clock
 * step cannot cut a wait short or stretch it.
 */
class DriverImediato extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings = {}): Promise<void> {
    if (settings.accessMode === 'read only') {
      await connection.executeQuery(CompiledQuery.raw('begin'));
      return;
    }
    const limite = performance.now() + ESPERA_TRAVA_MS;
    for (let pausa = 1; ; pausa = Math.min(2 * pausa, PAUSA_MAXIMA_MS)) {
      await connection.executeQuery(CompiledQuery.raw('pragma busy_timeout = 0'));
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
        return;
      } catch (erro) {
        if (!ocupado(erro) || performance.now() >= limite) throw erro;
      } finally {
        await connection.executeQuery(CompiledQuery.raw(`pragma busy_timeout = ${ESPERA_TRAVA_MS}`));
      }
      await new Promise((pronto) => setTimeout(pronto, pausa));
    }
  }
}

/** SQLite's DDL is transactional: migrations run inside one immediate transaction, so two processes never migrate at once. */
class AdaptadorSqlite extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class DialetoSqlite extends SqliteDialect {
  constructor(private readonly opcoes: SqliteDialectConfig) {
    super(opcoes);
  }
  override createDriver(): SqliteDriver {
    return new DriverImediato(this.opcoes);
  }
  override createAdapter(): SqliteAdapter {
    return new AdaptadorSqlite();
  }
}

const SO_DONO_PASTA = 0o700;
const SO_DONO_ARQUIVO = 0o600;

function restringir(caminho: string, modo: number): void {
  try {
    fs.chmodSync(caminho, modo);
  } catch (erro) {
    // A file of another account (a shared deployment) keeps the mode its owner gave it.
    const codigo = (erro as NodeJS.ErrnoException).code;
    if (codigo !== 'ENOENT' && codigo !== 'EPERM') throw erro;
  }
}

/** The database file and its WAL companions, readable by this account only. */
export function restringirArquivosDoBanco(arquivo: string): void {
  for (const sufixo of ['', '-wal', '-shm', '-journal']) restringir(arquivo + sufixo, SO_DONO_ARQUIVO);
}

/**
 * Opens the SQLite file, creating its folder (owner only) when missing. WAL
 * with synchronous=FULL: a write is acknowledged only once it is on disk, so it
 * survives a crash and a power cut. Only SQLite opens the file: closing any
 * other descriptor of it would drop the locks SQLite holds, and another
 * program's SQLite (a backup) would then take the live WAL for a leftover.
 */
export function abrirSqlite(arquivo: string): SQLite.Database {
  const pasta = path.dirname(arquivo);
  if (fs.mkdirSync(pasta, { recursive: true, mode: SO_DONO_PASTA }) !== undefined) restringir(pasta, SO_DONO_PASTA);

  const sqlite = new SQLite(arquivo);
  // Before the WAL exists: SQLite gives the -wal and -shm files the mode of the database file.
  restringirArquivosDoBanco(arquivo);
  // First, so the other settings wait for another program instead of failing.
  sqlite.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // The hot pages of the sort and date indexes of a large table do not fit the default 2 MB page
  // cache; past 16 MB the bench showed no gain at 10^6 rows, only memory (the OS keeps the file cached).
  sqlite.pragma(`cache_size = -${TAMANHO_CACHE_KIB}`);
  // A long read lets the WAL grow past SQLite's checkpoint size; once a checkpoint starts it over, it is cut back to this.
  sqlite.pragma(`journal_size_limit = ${LIMITE_WAL_BYTES}`);
  restringirArquivosDoBanco(arquivo);
  return sqlite;
}

const TAMANHO_CACHE_KIB = 16 * 1024;
export const LIMITE_WAL_BYTES = 16 * 1024 * 1024;
const PREPARADAS_MAXIMO = 500;

/** The code a write carries when the file the server opened is no longer the one at its path. */
export const CODIGO_ARQUIVO_TROCADO = 'GESTOR_ARQUIVO_TROCADO';

/** Statements that change nothing by themselves: transaction control and settings. */
const SEM_GRAVACAO = /^\s*(begin|rollback|release|savepoint|pragma)\b/i;

/**
 * The file the connection opened, still at its path? SQLite goes on writing to a
 * file removed (or replaced by another) under it, and everything written after
 * that is lost when the server stops: such a write must fail instead.
 */
function vigiaDoArquivo(arquivo: string): (() => void) | null {
  const aberto = fs.statSync(arquivo, { throwIfNoEntry: false });
  if (!aberto) return null;
  return () => {
    const agora = fs.statSync(arquivo, { throwIfNoEntry: false });
    if (agora && agora.ino === aberto.ino && agora.dev === aberto.dev) return;
    throw Object.assign(new Error(`o arquivo ${arquivo} foi ${agora ? 'trocado por outro' : 'removido'} depois que o servidor o abriu; reinicie o servidor`), {
      code: CODIGO_ARQUIVO_TROCADO,
    });
  };
}

/**
 * The connection as Kysely sees it, with each distinct SQL text prepared once:
 * Kysely prepares every statement it runs, and the same few texts come back on
 * every request. Kysely runs one statement at a time on the connection, so a
 * cached statement is never busy when it is asked for again. With `arquivo`,
 * every commit and every write outside a transaction first checks that the
 * file is still the one opened.
 */
export function comPreparoUnico(sqlite: SQLite.Database, arquivo?: string): SqliteDatabase {
  const preparadas = new Map<string, SQLite.Statement>();
  const conferir = arquivo ? vigiaDoArquivo(arquivo) : null;
  return {
    prepare(texto: string) {
      let preparada = preparadas.get(texto);
      if (!preparada) {
        // Texts built from many values (long IN lists) would grow the cache without end.
        if (preparadas.size >= PREPARADAS_MAXIMO) preparadas.clear();
        preparada = sqlite.prepare(texto);
        preparadas.set(texto, preparada);
      }
      if (conferir && !preparada.reader && (texto === 'commit' || (!sqlite.inTransaction && !SEM_GRAVACAO.test(texto)))) conferir();
      return preparada;
    },
    close() {
      preparadas.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}
