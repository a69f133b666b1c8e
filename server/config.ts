import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ_PROJETO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  porta: number;
  /** SQLite file; ignored when `urlPostgres` is set. */
  caminhoBanco: string;
  urlPostgres: string | null;
  adminUsuario: string;
  adminSenha: string | null;
  /** Where a generated first password is written (owner-only file). */
  arquivoSenhaInicial: string;
  acessoMinutos: number;
  renovacaoDias: number;
  renovacaoLembrarDias: number;
  /** A refresh token presented again within this many seconds is a concurrent renewal, not a theft. */
  toleranciaReusoSegundos: number;
  /** Failed logins allowed per login name and per address inside the window. */
  limiteFalhasUsuario: number;
  limiteFalhasEndereco: number;
  janelaFalhasMinutos: number;
  precoUnitarioInicial: string;
  nomeEmpresa: string;
  diretorioPublico: string;
  /** Trust X-Forwarded-For from a reverse proxy (needed for per-address limits behind one). */
  confiarProxy: boolean;
  logs: boolean;
}

function numero(valor: string | undefined, padrao: number, nome: string): number {
  if (valor === undefined || valor.trim() === '') return padrao;
  const n = Number(valor);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Configuração inválida: ${nome} deve ser um número positivo.`);
  return n;
}

export function lerConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dados = env.DATA_DIR ?? path.join(RAIZ_PROJETO, 'data');
  return {
    host: env.HOST ?? '127.0.0.1',
    porta: numero(env.PORT, 3000, 'PORT'),
    caminhoBanco: env.DATABASE_PATH ?? path.join(dados, 'gestor.sqlite'),
    urlPostgres: env.DATABASE_URL?.trim() || null,
    adminUsuario: env.ADMIN_USERNAME?.trim() || 'admin',
    adminSenha: env.ADMIN_PASSWORD || null,
    arquivoSenhaInicial: env.ADMIN_PASSWORD_FILE ?? path.join(dados, 'senha-inicial.txt'),
    acessoMinutos: numero(env.ACCESS_TOKEN_MINUTES, 15, 'ACCESS_TOKEN_MINUTES'),
    renovacaoDias: numero(env.REFRESH_TOKEN_DAYS, 1, 'REFRESH_TOKEN_DAYS'),
    renovacaoLembrarDias: numero(env.REFRESH_TOKEN_REMEMBER_DAYS, 30, 'REFRESH_TOKEN_REMEMBER_DAYS'),
    toleranciaReusoSegundos: env.REFRESH_REUSE_GRACE_SECONDS === '0' ? 0 : numero(env.REFRESH_REUSE_GRACE_SECONDS, 10, 'REFRESH_REUSE_GRACE_SECONDS'),
    limiteFalhasUsuario: numero(env.LOGIN_MAX_FAILURES_PER_USER, 5, 'LOGIN_MAX_FAILURES_PER_USER'),
    limiteFalhasEndereco: numero(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 20, 'LOGIN_MAX_FAILURES_PER_ADDRESS'),
    janelaFalhasMinutos: numero(env.LOGIN_LOCK_MINUTES, 15, 'LOGIN_LOCK_MINUTES'),
    precoUnitarioInicial: env.INITIAL_UNIT_PRICE ?? '0.00',
    nomeEmpresa: env.BUSINESS_NAME ?? 'Trufas da Casa',
    diretorioPublico: env.PUBLIC_DIR ?? path.join(RAIZ_PROJETO, 'public'),
    confiarProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logs: env.LOG !== '0',
  };
}
