import { CompiledQuery } from 'kysely';
import type { Bd } from './banco.ts';

/** Writes joined into one commit at most; the rest wait for the next. */
const LOTE_MAXIMO = 100;

interface Escrita {
  passos: (trx: Bd) => Promise<unknown>;
  resolver: (valor: unknown) => void;
  rejeitar: (erro: unknown) => void;
}

const SALVAR = CompiledQuery.raw('savepoint escrita');
const VOLTAR = CompiledQuery.raw('rollback to escrita');
const LIBERAR = CompiledQuery.raw('release escrita');

/**
 * Upkeep a write leaves for the end of its shared commit, done there once for
 * all the writes of the batch that succeeded, in the order they ran, inside the
 * same transaction: what a failed write left is dropped with its savepoint.
 */
export interface Adiado<T> {
  aplicar(trx: Bd, itens: T[]): Promise<void>;
}

interface LoteAberto {
  /** What the writes that succeeded left, by kind, in the order they ran. */
  juntos: Map<Adiado<any>, unknown[]>;
  /** What the write running now left, kept only if it succeeds. */
  daEscrita: Map<Adiado<any>, unknown[]>;
}

const abertos = new WeakMap<Bd, LoteAberto>();

/** Leaves `itens` for the end of the shared commit `trx` is part of; false (nothing left) when it is not part of one. */
export function adiarParaOCommit<T>(trx: Bd, tipo: Adiado<T>, itens: T[]): boolean {
  const aberto = abertos.get(trx);
  if (!aberto) return false;
  let lista = aberto.daEscrita.get(tipo);
  if (!lista) aberto.daEscrita.set(tipo, (lista = []));
  lista.push(...itens);
  return true;
}

function guardarDaEscrita(aberto: LoteAberto): void {
  for (const [tipo, itens] of aberto.daEscrita) {
    const lista = aberto.juntos.get(tipo);
    if (lista) lista.push(...itens);
    else aberto.juntos.set(tipo, itens);
  }
  aberto.daEscrita = new Map();
}

type Desfecho = { ok: true; valor: unknown } | { ok: false; erro: unknown };

/**
 * Group commit for SQLite. With synchronous=FULL each commit waits for the disk
 * (a few ms, the whole process blocked), so the writes that arrive together
 * share one: each runs in a savepoint of its own inside one transaction, a
 * failing one is rolled back to its savepoint alone, and every write is
 * answered only once the shared commit is on disk.
 */
class GrupoDeEscritas {
  private pendentes: Escrita[] = [];
  private agendado = false;

  constructor(private readonly db: Bd) {}

  escrever<T>(passos: (trx: Bd) => Promise<T>): Promise<T> {
    return new Promise<T>((resolver, rejeitar) => {
      this.pendentes.push({ passos, resolver: resolver as (v: unknown) => void, rejeitar });
      this.agendar();
    });
  }

  private agendar(): void {
    if (this.agendado || this.pendentes.length === 0) return;
    this.agendado = true;
    // After the I/O of this turn: the requests read together are written together.
    setImmediate(() => void this.gravarLote());
  }

  private async gravarLote(): Promise<void> {
    const lote = this.pendentes.splice(0, LOTE_MAXIMO);
    // One per write that began, in order; the last may be unfinished when the transaction failed.
    const desfechos: Array<Desfecho | null> = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        const aberto: LoteAberto = { juntos: new Map(), daEscrita: new Map() };
        abertos.set(trx, aberto);
        for (const escrita of lote) {
          desfechos.push(null);
          await trx.executeQuery(SALVAR);
          const atual = desfechos.length - 1;
          try {
            desfechos[atual] = { ok: true, valor: await escrita.passos(trx) };
          } catch (erro) {
            desfechos[atual] = { ok: false, erro };
            aberto.daEscrita = new Map();
            // This fails when SQLite has ended the whole transaction itself; then nothing of the batch stands.
            await trx.executeQuery(VOLTAR);
          }
          await trx.executeQuery(LIBERAR);
          guardarDaEscrita(aberto);
        }
        abertos.delete(trx);
        for (const [tipo, itens] of aberto.juntos) await tipo.aplicar(trx, itens);
      });
    } catch (erro) {
      // Nothing was committed: every write that began fails (with its own error when it had one).
      for (const [i, d] of desfechos.entries()) lote[i]!.rejeitar(d && !d.ok ? d.erro : erro);
      const seguintes = lote.slice(desfechos.length);
      if (desfechos.length === 0) {
        // The transaction did not even begin (another process held the file past the wait): each would have failed alike.
        for (const escrita of seguintes) escrita.rejeitar(erro);
      } else {
        // Those that never began lose nothing: they go first into the next batch.
        this.pendentes.unshift(...seguintes);
      }
      this.terminarLote();
      return;
    }
    for (const [i, d] of desfechos.entries()) {
      if (d!.ok) lote[i]!.resolver(d!.valor);
      else lote[i]!.rejeitar(d!.erro);
    }
    this.terminarLote();
  }

  private terminarLote(): void {
    this.agendado = false;
    this.agendar();
  }
}

const grupos = new WeakMap<Bd, GrupoDeEscritas>();

/** Runs `passos` in a savepoint of the next shared transaction of `db` (an SQLite database, not a transaction). */
export function escreverEmGrupo<T>(db: Bd, passos: (trx: Bd) => Promise<T>): Promise<T> {
  let grupo = grupos.get(db);
  if (!grupo) grupos.set(db, (grupo = new GrupoDeEscritas(db)));
  return grupo.escrever(passos);
}
