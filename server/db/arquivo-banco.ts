import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { listarCopias, pastaDeCopias } from '../copias/copias.ts';

/** A refusal to start that names what it found: printed as it is, without a stack. */
export const CODIGO_BANCO_RECUSADO = 'GESTOR_BANCO_RECUSADO';

/** Left in the data folder when a database is created there: the folder has held a shop's data. */
export const MARCA_BANCO = '.banco-criado';

const recusa = (mensagem: string) => Object.assign(new Error(mensagem), { code: CODIGO_BANCO_RECUSADO });

/** The newest automatic copy, or null when there is none. */
export function ultimaCopia(arquivo: string): string | null {
  return listarCopias(pastaDeCopias(arquivo)).at(-1) ?? null;
}

/** What in the folder shows a database lived here: its companions, copies, temporary documents, the creation mark. */
function vestigios(arquivo: string): string[] {
  const pasta = path.dirname(arquivo);
  const nome = path.basename(arquivo);
  if (!fs.existsSync(pasta)) return [];
  const achados: string[] = [];
  for (const item of fs.readdirSync(pasta)) {
    if (item === nome) continue;
    const companheiro = [`${nome}-wal`, `${nome}-shm`, `${nome}-journal`].includes(item);
    const pastaDeDados = (item === 'copias' || item === 'temporarios') && fs.statSync(path.join(pasta, item)).isDirectory();
    if (companheiro || pastaDeDados || item === MARCA_BANCO || item.endsWith('.sqlite')) achados.push(item);
  }
  return achados.sort();
}

const COMPANHEIROS = ['-wal', '-shm', '-journal'];
/** How long a file that another server is creating at this very moment gets to show its first page. */
const ESPERA_CRIACAO_MS = 3000;

/**
 * Before the server opens its SQLite file: a new database is made only where no
 * shop's data ever lived (or when `criarMesmoAssim`). A missing or empty file
 * beside the traces of one is a wrong folder, an unmounted disk or a deleted
 * file: starting empty would hide the shop's data, so the start is refused.
 */
export async function conferirAntesDeAbrir(arquivo: string, criarMesmoAssim: boolean): Promise<{ novo: boolean }> {
  const limite = performance.now() + ESPERA_CRIACAO_MS;
  for (;;) {
    const tamanho = fs.statSync(arquivo, { throwIfNoEntry: false })?.size;
    if (tamanho) return { novo: false };
    const achados = vestigios(arquivo);
    if (!achados.length || criarMesmoAssim) return { novo: true };
    // Only the file's own journal beside it: another server starting at the same moment may be
    // writing its first page right now. A leftover stays as it is, and is refused after the wait.
    const soCompanheiros = achados.every((a) => COMPANHEIROS.some((sufixo) => a === path.basename(arquivo) + sufixo));
    if (!soCompanheiros || performance.now() >= limite) {
      const copia = ultimaCopia(arquivo);
      throw recusa(
        `o banco de dados ${arquivo} ${tamanho === 0 ? 'está vazio' : 'não existe'}, mas a pasta ${path.dirname(arquivo)} guarda dados de um banco (${achados.join(', ')}). ` +
          `Confira DATA_DIR e DATABASE_PATH (e se o disco está montado)${copia ? ` ou restaure a cópia mais recente: npm run restaurar -- ${copia}` : ''}. ` +
          'Para começar um banco novo nesta pasta assim mesmo, inicie com CREATE_DATABASE=1.',
      );
    }
    await new Promise((pronto) => setTimeout(pronto, 50));
  }
}

/** Leaves the creation mark beside a database just made (owner only, like the rest of the folder). */
export function marcarBancoCriado(arquivo: string): void {
  fs.writeFileSync(path.join(path.dirname(arquivo), MARCA_BANCO), `${path.basename(arquivo)} criado em ${new Date().toISOString()}\n`, { mode: 0o600 });
}

const danificado = (arquivo: string, achado: string) =>
  recusa(`o banco de dados ${arquivo} está danificado (${achado.slice(0, 300)}). ${comoRestaurar(arquivo)}`);

/** A file that SQLite cannot even open as a database is refused like a damaged one; other errors go on as they are. */
export function recusarSeDanificado(arquivo: string, erro: unknown): void {
  const codigo = String((erro as { code?: unknown }).code ?? '');
  if (codigo.startsWith('SQLITE_CORRUPT') || codigo === 'SQLITE_NOTADB') throw danificado(arquivo, (erro as Error).message);
}

/**
 * SQLite's quick check of every page, at start: a damaged file refuses to start,
 * naming the latest copy. It runs on a connection of its own, opened after the
 * server's (which has taken in a WAL left by a crash), with a small page cache:
 * reading every page through the server's connection would fill its large cache
 * with pages nobody asked for.
 */
export function conferirIntegridade(arquivo: string): void {
  let achado: string;
  try {
    const conexao = new SQLite(arquivo, { readonly: true, fileMustExist: true });
    try {
      conexao.pragma('cache_size = -2048');
      achado = (conexao.pragma('quick_check') as Array<{ quick_check: string }>).map((l) => l.quick_check).join('; ');
    } finally {
      conexao.close();
    }
  } catch (erro) {
    recusarSeDanificado(arquivo, erro);
    throw erro;
  }
  if (achado !== 'ok') throw danificado(arquivo, achado);
}

export function comoRestaurar(arquivo: string): string {
  const copia = ultimaCopia(arquivo);
  return copia ? `Restaure a cópia mais recente: npm run restaurar -- ${copia}` : `Não há cópias em ${pastaDeCopias(arquivo)}: restaure a cópia mais recente que você guardou.`;
}
