/*
 * Hands falhaDoBanco errors built in memory, so no database has to fail for real, and checks which
 * status and message it picks for each. The first table holds faults the client is told about; the
 * last holds errors that must give null, which the error handler answers with its generic 500.
 */
import { describe, expect, it } from 'vitest';
import { CODIGO_ARQUIVO_TROCADO } from '../db/sqlite.ts';
import { ARQUIVO_AUSENTE, BANCO_INDISPONIVEL, DANIFICADO, falhaDoBanco, SEM_ESPACO, SOMENTE_LEITURA } from './falhas-banco.ts';

/**
 * Without a code the property is left out altogether, so such an error can be recognised only by
 * its message.
 */
const erro = (code: string | undefined, message = 'falha') => Object.assign(new Error(message), code ? { code } : {});

describe('database faults told plainly', () => {
  it.each([
    ['SQLite disk full', erro('SQLITE_FULL'), 507, SEM_ESPACO],
    ['a file system full', erro('ENOSPC'), 507, SEM_ESPACO],
    ['PostgreSQL disk full', erro('53100'), 507, SEM_ESPACO],
    ['a read-only SQLite file', erro('SQLITE_READONLY_DBMOVED'), 503, SOMENTE_LEITURA],
    ['a PostgreSQL in read-only mode', erro('25006'), 503, SOMENTE_LEITURA],
    ['the file removed under the server', erro(CODIGO_ARQUIVO_TROCADO), 503, ARQUIVO_AUSENTE],
    ['an unreadable file', erro('SQLITE_IOERR_SHORT_READ'), 503, ARQUIVO_AUSENTE],
    ['a damaged file', erro('SQLITE_CORRUPT'), 500, DANIFICADO],
    ['PostgreSQL refusing connections', erro('ECONNREFUSED'), 503, BANCO_INDISPONIVEL],
    ['a connection ended by the administrator', erro('57P01', 'terminating connection due to administrator command'), 503, BANCO_INDISPONIVEL],
    ['PostgreSQL starting up', erro('57P03'), 503, BANCO_INDISPONIVEL],
    ['a connection lost mid-query', erro(undefined, 'Connection terminated unexpectedly'), 503, BANCO_INDISPONIVEL],
    ['no connection free in time', erro(undefined, 'timeout exceeded when trying to connect'), 503, BANCO_INDISPONIVEL],
  ])('%s', (_caso, e, status, mensagem) => {
    // Only status and message are compared; causa, the line meant for the log, is left out.
    expect(falhaDoBanco(e)).toMatchObject({ status, mensagem });
  });

  it('asks the client to come back only while the database is unreachable', () => {
    expect(falhaDoBanco(erro('ECONNREFUSED'))?.tentarEm).toBe(5);
    // With tentarEm undefined, the error handler sends no Retry-After.
    expect(falhaDoBanco(erro('SQLITE_FULL'))?.tentarEm).toBeUndefined();
  });

  // SQLITE_CONSTRAINT_UNIQUE matches none of the SQLite prefixes tested, and undefined is read as
  // an empty object instead of throwing.
  it.each([['a bug', new TypeError('x is undefined')], ['a constraint', erro('SQLITE_CONSTRAINT_UNIQUE')], ['a PostgreSQL syntax error', erro('42601')], ['nothing', undefined]])(
    'leaves %s to the generic answer',
    (_caso, e) => {
      expect(falhaDoBanco(e)).toBeNull();
    },
  );
});
