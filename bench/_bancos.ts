// Seeded SQLite files of 10^4, 10^5 and 10^6 sales, made once by `npm run seed` into a
// cache folder outside the repository and reused; each run works on a copy of its own.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SENHA = 'Senha-de-medicao-1';

/**
 * The environment a child gets: only what finding programs, files and the language needs,
 * so no setting of the shell that runs the measure (LOG=0, WORKERS, DATABASE_URL…) reaches it.
 */
export function ambienteLimpo(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [nome, valor] of Object.entries(process.env)) {
    if (/^(PATH|HOME|USER|LOGNAME|SHELL|TERM|TMPDIR|TZ|LANG|LC_\w+)$/.test(nome)) env[nome] = valor;
  }
  return { ...env, ...extra };
}

/** What decides the bytes of a seeded file: its code and the day (the seed ends today). */
function impressao(hoje: string): string {
  const hash = createHash('sha256').update(hoje);
  const db = path.join(RAIZ, 'server/db');
  const arquivos = [
    path.join(RAIZ, 'scripts/semear.ts'),
    ...fs
      .readdirSync(db)
      .filter((f) => /^(migraca|migracoes|esquema|somas|carga-em-massa)/.test(f) && f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join(db, f)),
  ];
  for (const arquivo of arquivos) hash.update(arquivo).update(fs.readFileSync(arquivo));
  return hash.digest('hex').slice(0, 10);
}

/** The cached file of `lancamentos` sales (and a tenth as many expenses), seeded now if missing. */
export function bancoSemeado(pastaCache: string, lancamentos: number, hoje: string): { arquivo: string; semeadoAgora: number | null } {
  fs.mkdirSync(pastaCache, { recursive: true });
  const arquivo = path.join(pastaCache, `vendas-${lancamentos}-${hoje}-${impressao(hoje)}.sqlite`);
  if (fs.existsSync(arquivo)) return { arquivo, semeadoAgora: null };
  const temporaria = fs.mkdtempSync(path.join(pastaCache, 'semeando-'));
  try {
    const destino = path.join(temporaria, 'banco.sqlite');
    const inicio = performance.now();
    const r = spawnSync('npm', ['run', 'seed', '--', '--lancamentos', String(lancamentos), '--gastos', String(Math.ceil(lancamentos / 10))], {
      cwd: RAIZ,
      env: ambienteLimpo({ DATA_DIR: temporaria, DATABASE_PATH: destino, ADMIN_PASSWORD: SENHA }),
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) throw new Error(`npm run seed terminou com o código ${r.status}`);
    // One file to copy: anything left in the log goes into the database first.
    const banco = new Database(destino);
    banco.pragma('wal_checkpoint(TRUNCATE)');
    banco.close();
    fs.renameSync(destino, arquivo);
    return { arquivo, semeadoAgora: (performance.now() - inicio) / 1000 };
  } finally {
    fs.rmSync(temporaria, { recursive: true, force: true });
  }
}

/** A copy of the cached file in a fresh folder (the server's DATA_DIR), removed by `limpar`. */
export function copiaDe(pastaCache: string, arquivo: string): { pasta: string; banco: string; limpar: () => void } {
  const pasta = fs.mkdtempSync(path.join(pastaCache, 'execucao-'));
  const banco = path.join(pasta, 'gestor.sqlite');
  fs.copyFileSync(arquivo, banco);
  return { pasta, banco, limpar: () => fs.rmSync(pasta, { recursive: true, force: true }) };
}
