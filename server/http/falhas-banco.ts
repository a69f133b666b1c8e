import { CODIGO_ARQUIVO_TROCADO } from '../db/sqlite.ts';

/**
 * Faults of the database that the client can be told plainly, each with its own
 * status and message; anything else stays the generic 500.
 */
export interface FalhaDoBanco {
  status: number;
  mensagem: string;
  /** Seconds the client may wait before trying again (Retry-After). */
  tentarEm?: number;
  /** One line for the log: what the operator must look at. */
  causa: string;
}

export const BANCO_INDISPONIVEL = 'Banco de dados indisponível. Tente novamente em instantes.';
export const SEM_ESPACO = 'Sem espaço em disco no servidor.';
export const SOMENTE_LEITURA = 'O banco de dados do servidor está somente para leitura; nada foi gravado.';
export const ARQUIVO_AUSENTE = 'O arquivo do banco de dados do servidor sumiu ou foi trocado; nada foi gravado.';
export const DANIFICADO = 'O banco de dados do servidor está danificado; nada foi gravado.';


// PostgreSQL's classes: 08 connection exception, 57P01–57P03 shutdown and start-up.
const CONEXAO_PG = /^(08...|57P0[123])$/;
const CONEXAO_REDE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const MENSAGENS_CONEXAO = [/Connection terminated/i, /timeout exceeded when trying to connect/i, /Client has encountered a connection error/i, /terminating connection/i];

export function falhaDoBanco(erro: unknown): FalhaDoBanco | null {
  const { code, message = '' } = (erro ?? {}) as { code?: unknown; message?: string };
  const codigo = typeof code === 'string' ? code : '';
  if (codigo === 'SQLITE_FULL' || codigo === 'ENOSPC' || codigo === '53100') {
    return { status: 507, mensagem: SEM_ESPACO, causa: `disco cheio (${codigo})` };
  }
  if (codigo === CODIGO_ARQUIVO_TROCADO) return { status: 503, mensagem: ARQUIVO_AUSENTE, causa: message };
  if (codigo.startsWith('SQLITE_READONLY') || codigo === 'EROFS' || codigo === '25006') {
    return { status: 503, mensagem: SOMENTE_LEITURA, causa: `banco somente para leitura (${codigo}): ${message}` };
  }
  if (codigo.startsWith('SQLITE_CORRUPT') || codigo === 'SQLITE_NOTADB' || codigo === 'XX001' || codigo === 'XX002') {
    return { status: 500, mensagem: DANIFICADO, causa: `banco danificado (${codigo}): ${message}` };
  }
  if (codigo === 'SQLITE_CANTOPEN' || codigo.startsWith('SQLITE_IOERR')) {
    return { status: 503, mensagem: ARQUIVO_AUSENTE, causa: `arquivo do banco inacessível (${codigo}): ${message}` };
  }
  if (CONEXAO_PG.test(codigo) || CONEXAO_REDE.has(codigo) || MENSAGENS_CONEXAO.some((m) => m.test(message))) {
    return { status: 503, mensagem: BANCO_INDISPONIVEL, tentarEm: 5, causa: `PostgreSQL inacessível (${codigo || 'sem código'}): ${message}` };
  }
  return null;
}
