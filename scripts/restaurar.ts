// Puts a copy back in place of the SQLite database, with the server stopped: npm run restaurar -- ARQUIVO
import { lerConfig } from '../server/config.ts';
import { restaurarCopia } from '../server/copias/copias.ts';

try {
  const config = lerConfig();
  const copia = process.argv[2];
  if (!copia) throw new Error('Diga qual cópia restaurar: npm run restaurar -- data/copias/gestor-….sqlite');
  if (config.urlPostgres) throw new Error('Com DATABASE_URL, restaure o PostgreSQL com pg_restore ou psql (veja o README).');
  const { anterior } = await restaurarCopia(copia, config.caminhoBanco);
  if (anterior) console.log(`O banco de antes foi guardado em ${anterior}.`);
  console.log(`Cópia ${copia} restaurada em ${config.caminhoBanco}. Inicie o servidor.`);
} catch (erro) {
  console.error(`Falha: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exitCode = 1;
}
