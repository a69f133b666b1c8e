// An online copy of the SQLite database, checked, into the copies' folder beside it: npm run copia
// Safe while the server runs; the server also makes one a day by itself (BACKUP_INTERVAL_HOURS).
import { lerConfig } from '../server/config.ts';
import { copiarArquivo } from '../server/copias/copias.ts';

try {
  const config = lerConfig();
  if (config.urlPostgres) throw new Error('Com DATABASE_URL, copie o PostgreSQL com pg_dump (veja o README).');
  console.log(`Cópia feita e conferida: ${await copiarArquivo(config.caminhoBanco)}`);
} catch (erro) {
  console.error(`Falha: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exitCode = 1;
}
