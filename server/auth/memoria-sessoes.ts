import { ehSqlite, type Bd } from '../db/banco.ts';
import { consultaFixa } from '../db/consulta-fixa.ts';
import { conferirAcesso, lerLinhaAcesso, sessaoDaLinha, type LinhaAcesso, type SessaoValida } from './sessoes.ts';
import { hashToken } from './tokens.ts';

/** The token check of every request, sparing the lookup of a session already checked while nothing that lets a request in changed. */
export interface MemoriaSessoes {
  conferir(db: Bd, token: string, agora: number): Promise<SessaoValida | null>;
}

// One row, moved by triggers on tokens, sessions and accounts (migracao-versao-acesso.ts).
const versaoAcesso = consultaFixa((db: Bd, v: { id: number }) => db.selectFrom('versao_acesso').select('valor').where('id', '=', v.id));

interface DaConexao {
  versao: number;
  linhas: Map<string, LinhaAcesso>;
}

/**
 * On SQLite, the rows of the tokens checked are kept, with the access version
 * read before them; a request uses a kept row only while the version it reads
 * is the same, so a logout, a deactivation or a password change committed by
 * any process refuses the very next request in every one. Expiry is judged
 * again on each request. Unknown tokens are never kept. Elsewhere (PostgreSQL,
 * inside a transaction) the session is looked up every time.
 */
export function criarMemoriaSessoes({ maximo = 1000 }: { maximo?: number } = {}): MemoriaSessoes {
  // One per connection (its adapter): a row is only valid where its version was read.
  const porConexao = new WeakMap<object, DaConexao>();
  return {
    async conferir(db, token, agora) {
      if (!ehSqlite(db) || db.isTransaction) return conferirAcesso(db, token, agora);
      const hash = hashToken(token);
      const conexao = db.getExecutor().adapter;
      // Read before the row: a change committed in between makes the row newer than its version, never older.
      const versao = Number((await versaoAcesso.primeira(db, { id: 1 }))!.valor);
      let guardadas = porConexao.get(conexao);
      let linha = guardadas?.versao === versao ? guardadas.linhas.get(hash) : undefined;
      if (!linha) {
        linha = await lerLinhaAcesso(db, hash);
        if (!linha) return null;
        guardadas = porConexao.get(conexao);
        if (!guardadas || guardadas.versao !== versao) porConexao.set(conexao, (guardadas = { versao, linhas: new Map() }));
        if (guardadas.linhas.size >= maximo) guardadas.linhas.clear();
        guardadas.linhas.set(hash, linha);
      }
      return sessaoDaLinha(linha, agora);
    },
  };
}
