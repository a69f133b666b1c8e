// Moves the SQLite database to an empty PostgreSQL one: npm run migrar-para-postgres -- DATABASE_URL
import { lerConfig } from '../server/config.ts';
import { copiarParaPostgres, ErroMigracao } from '../server/migracao/copiar.ts';

const url = process.argv[2]?.trim() || process.env.DATABASE_URL?.trim();
if (!url || !/^postgres(ql)?:\/\//.test(url)) {
  console.error('Uso: npm run migrar-para-postgres -- postgres://usuario:senha@servidor:5432/banco');
  process.exit(2);
}
// The source is the SQLite file the server would open (DATA_DIR / DATABASE_PATH).
const config = lerConfig({ ...process.env, DATABASE_URL: '' });
try {
  const { linhas } = await copiarParaPostgres({ caminhoSqlite: config.caminhoBanco, urlPostgres: url });
  for (const [tabela, n] of Object.entries(linhas)) console.log(`${tabela}: ${n} linha(s)`);
  console.log(`Dados de ${config.caminhoBanco} copiados para o PostgreSQL. Inicie o servidor com DATABASE_URL apontando para ele.`);
} catch (erro) {
  console.error(erro instanceof ErroMigracao ? erro.message : `Falha ao copiar: ${erro instanceof Error ? erro.message : String(erro)}`);
  process.exitCode = 1;
}
