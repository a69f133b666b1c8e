import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ_PROJETO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  porta: number;
  /** SQLite file; ignored when `urlPostgres` is set. */
  caminhoBanco: string;
  /** A new SQLite database even where the folder shows one lived (CREATE_DATABASE=1). */
  criarBanco: boolean;
  /** The server copies its SQLite database when the newest copy is older than this; 0 turns it off. */
  copiaHoras: number;
  urlPostgres: string | null;
  /** Connections each process keeps to PostgreSQL at most (each worker keeps its own). */
  tamanhoPool: number;
  /** Server processes sharing the port; 1 serves from the process started. */
  trabalhadores: number;
  adminUsuario: string;
  adminSenha: string | null;
  /** Where a generated first password is written (owner-only file). */
  arquivoSenhaInicial: string;
  acessoMinutos: number;
  /** Refresh token lifetimes; never past the end of their session. */
  renovacaoDias: number;
  renovacaoLembrarDias: number;
  /** Absolute lifetime of a session from its login, without and with "lembrar". */
  sessaoHoras: number;
  sessaoLembrarDias: number;
  /** A refresh token presented again within this many seconds is a concurrent renewal, not a theft. */
  toleranciaReusoSegundos: number;
  /** Failed logins before a lock: per (login name, address), and per address across all names. */
  limiteFalhasUsuario: number;
  limiteFalhasEndereco: number;
  /** The first lock; each further failure doubles it, up to the longest. */
  primeiroBloqueioSegundos: number;
  bloqueioMaximoMinutos: number;
  precoUnitarioInicial: string;
  nomeEmpresa: string;
  diretorioPublico: string;
  /** Which X-Forwarded-For hops to believe: a hop count or the proxies' addresses; never all of them. */
  confiarProxy: ConfiancaProxy;
  logs: boolean;
  /** Time for a whole request (headers and body) to arrive; past it the connection is answered 408 and closed. */
  tempoRequisicaoMs: number;
  /** Certificate and key files (PEM) when the server speaks HTTPS itself. */
  tls: { arquivoCertificado: string; arquivoChave: string } | null;
}

function numero(valor: string | undefined, padrao: number, nome: string): number {
  if (valor === undefined || valor.trim() === '') return padrao;
  const n = Number(valor);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Configuração inválida: ${nome} deve ser um número positivo.`);
  return n;
}

function lerTls(env: NodeJS.ProcessEnv): Config['tls'] {
  const arquivoCertificado = env.TLS_CERT_FILE?.trim() ?? '';
  const arquivoChave = env.TLS_KEY_FILE?.trim() ?? '';
  if (!arquivoCertificado && !arquivoChave) return null;
  if (!arquivoCertificado || !arquivoChave) {
    const definida = arquivoCertificado ? 'TLS_CERT_FILE' : 'TLS_KEY_FILE';
    throw new Error(`Configuração inválida: defina TLS_CERT_FILE e TLS_KEY_FILE juntas para servir HTTPS (só ${definida} foi definida).`);
  }
  return { arquivoCertificado, arquivoChave };
}

export type ConfiancaProxy = false | number | string[];

const FAIXAS_NOMEADAS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function faixaValida(item: string): boolean {
  if (FAIXAS_NOMEADAS.has(item)) return true;
  const [endereco, prefixo, ...resto] = item.split('/');
  const versao = isIP(endereco);
  if (!versao || resto.length > 0) return false;
  if (prefixo === undefined) return true;
  return /^\d{1,3}$/.test(prefixo) && Number(prefixo) <= (versao === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty or 0 for none; a whole number of proxy hops in front of
 * the server (1 = one reverse proxy); or a comma-separated list of proxy
 * addresses or ranges. "true" would believe any client's X-Forwarded-For, so
 * it is refused rather than guessed at.
 */
export function lerConfiancaProxy(valor: string | undefined): ConfiancaProxy {
  const texto = valor?.trim() ?? '';
  if (texto === '' || texto === '0' || texto.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(texto)) return Number(texto);
  if (['true', 'yes', 'sim', 'all', '*'].includes(texto.toLowerCase())) {
    throw new Error(
      `Configuração inválida: TRUST_PROXY=${texto} confiaria no X-Forwarded-For de qualquer cliente. ` +
        'Informe quantos proxies há na frente do servidor (ex.: 1) ou os endereços deles (ex.: 10.0.0.2,10.0.0.3).',
    );
  }
  const itens = texto.split(',').map((s) => s.trim()).filter(Boolean);
  const invalidos = itens.filter((i) => !faixaValida(i));
  if (invalidos.length > 0) {
    throw new Error(
      `Configuração inválida: TRUST_PROXY traz ${invalidos.map((i) => `"${i}"`).join(', ')}, que não é endereço IP nem faixa (ex.: 10.0.0.0/8).`,
    );
  }
  return itens;
}

/** WORKERS: a whole number of processes, or "auto" for one per core. */
export function lerTrabalhadores(valor: string | undefined, nucleos = os.availableParallelism()): number {
  const texto = valor?.trim().toLowerCase() ?? '';
  if (texto === '') return 1;
  if (texto === 'auto') return nucleos;
  if (/^\d+$/.test(texto) && Number(texto) >= 1 && Number(texto) <= 1024) return Number(texto);
  throw new Error(`Configuração inválida: WORKERS deve ser "auto" ou um número inteiro de 1 a 1024 (recebido "${valor}").`);
}

function inteiro(valor: string | undefined, padrao: number, nome: string): number {
  const n = numero(valor, padrao, nome);
  if (!Number.isInteger(n)) throw new Error(`Configuração inválida: ${nome} deve ser um número inteiro positivo.`);
  return n;
}

export function lerConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dados = env.DATA_DIR ?? path.join(RAIZ_PROJETO, 'data');
  const urlPostgres = env.DATABASE_URL?.trim() || null;
  const trabalhadores = lerTrabalhadores(env.WORKERS);
  if (trabalhadores > 1 && !urlPostgres) {
    throw new Error('Configuração inválida: WORKERS acima de 1 precisa do PostgreSQL (DATABASE_URL); com o SQLite o servidor atende num processo só.');
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    // 0 takes any free port (the address printed at start says which).
    porta: env.PORT?.trim() === '0' ? 0 : numero(env.PORT, 3000, 'PORT'),
    caminhoBanco: env.DATABASE_PATH ?? path.join(dados, 'gestor.sqlite'),
    criarBanco: env.CREATE_DATABASE === '1',
    copiaHoras: env.BACKUP_INTERVAL_HOURS?.trim() === '0' ? 0 : numero(env.BACKUP_INTERVAL_HOURS, 24, 'BACKUP_INTERVAL_HOURS'),
    urlPostgres,
    tamanhoPool: inteiro(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    trabalhadores,
    adminUsuario: env.ADMIN_USERNAME?.trim() || 'admin',
    adminSenha: env.ADMIN_PASSWORD || null,
    arquivoSenhaInicial: env.ADMIN_PASSWORD_FILE ?? path.join(dados, 'senha-inicial.txt'),
    acessoMinutos: numero(env.ACCESS_TOKEN_MINUTES, 15, 'ACCESS_TOKEN_MINUTES'),
    renovacaoDias: numero(env.REFRESH_TOKEN_DAYS, 1, 'REFRESH_TOKEN_DAYS'),
    renovacaoLembrarDias: numero(env.REFRESH_TOKEN_REMEMBER_DAYS, 30, 'REFRESH_TOKEN_REMEMBER_DAYS'),
    toleranciaReusoSegundos: env.REFRESH_REUSE_GRACE_SECONDS === '0' ? 0 : numero(env.REFRESH_REUSE_GRACE_SECONDS, 10, 'REFRESH_REUSE_GRACE_SECONDS'),
    sessaoHoras: numero(env.SESSION_HOURS, 12, 'SESSION_HOURS'),
    sessaoLembrarDias: numero(env.SESSION_REMEMBER_DAYS, 30, 'SESSION_REMEMBER_DAYS'),
    limiteFalhasUsuario: numero(env.LOGIN_MAX_FAILURES_PER_USER, 5, 'LOGIN_MAX_FAILURES_PER_USER'),
    limiteFalhasEndereco: numero(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 20, 'LOGIN_MAX_FAILURES_PER_ADDRESS'),
    primeiroBloqueioSegundos: numero(env.LOGIN_FIRST_LOCK_SECONDS, 60, 'LOGIN_FIRST_LOCK_SECONDS'),
    bloqueioMaximoMinutos: numero(env.LOGIN_LOCK_MINUTES, 15, 'LOGIN_LOCK_MINUTES'),
    precoUnitarioInicial: env.INITIAL_UNIT_PRICE ?? '0.00',
    nomeEmpresa: env.BUSINESS_NAME ?? 'Trufas da Casa',
    diretorioPublico: env.PUBLIC_DIR ?? path.join(RAIZ_PROJETO, 'public'),
    confiarProxy: lerConfiancaProxy(env.TRUST_PROXY),
    logs: env.LOG !== '0',
    tempoRequisicaoMs: numero(env.REQUEST_TIMEOUT_SECONDS, 30, 'REQUEST_TIMEOUT_SECONDS') * 1000,
    tls: lerTls(env),
  };
}
