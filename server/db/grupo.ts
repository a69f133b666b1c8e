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
        for (const escrita of lote) {
          desfechos.push(null);
          await trx.executeQuery(SALVAR);
          const atual = desfechos.length - 1;
          try {
            desfechos[atual] = { ok: true, valor: await escrita.passos(trx) };
          } catch (erro) {
            desfechos[atual] = { ok: false, erro };
            // This fails when SQLite has ended the whole transaction itself; then nothing of the batch stands.
            await trx.executeQuery(VOLTAR);
          }
          await trx.executeQuery(LIBERAR);
        }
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
