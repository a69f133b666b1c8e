import { sql } from 'kysely';
import type { Config } from '../config.ts';
import { ehSqlite, type Bd } from './banco.ts';

/**
 * PostgreSQL: a warning when every process's pool together can ask for more
 * connections than the server accepts (its max_connections, less those kept for
 * superusers). Nothing fails at start; under load the connections past the limit
 * would be refused, and the requests waiting on them would fail.
 */
export async function avisoDeConexoes(db: Bd, config: Pick<Config, 'trabalhadores' | 'tamanhoPool'>): Promise<string | null> {
  if (ehSqlite(db)) return null;
  const { rows } = await sql<{ maximo: number; reservadas: number }>`
    select current_setting('max_connections')::int as maximo,
           current_setting('superuser_reserved_connections')::int as reservadas`.execute(db);
  const livres = Number(rows[0]!.maximo) - Number(rows[0]!.reservadas);
  const pedidas = config.trabalhadores * config.tamanhoPool;
  if (pedidas <= livres) return null;
  return (
    `Aviso: ${config.trabalhadores} processo(s) × DATABASE_POOL_SIZE=${config.tamanhoPool} podem abrir ${pedidas} conexões, ` +
    `mas o PostgreSQL aceita ${livres} (max_connections menos as reservadas). Sob carga, as conexões além disso serão recusadas: ` +
    `diminua DATABASE_POOL_SIZE ou WORKERS, ou aumente max_connections.`
  );
}
