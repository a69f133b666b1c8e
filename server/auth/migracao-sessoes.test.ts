/*
 * Stops a SQLite database at migration 0004_dono_e_auditoria, writes one account with two open
 * sessions into it, then runs the later migrations and checks the end each session received. The
 * session functions are then called on the same database with explicit times counted from LOGIN,
 * so no step waits for a real clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirBanco, migrarBanco, type Bd } from '../db/banco.ts';
import { provedorMigracoes } from '../db/migracoes.ts';
import { lerConfig } from '../config.ts';
import { conferirAcesso, renovarSessao } from './sessoes.ts';
import { hashToken } from './tokens.ts';

const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-migracao-sessoes-'));
let db: Bd;
afterAll(async () => {
  await db?.destroy();
  fs.rmSync(pasta, { recursive: true, force: true });
});

const HORA = 3_600_000;
const LOGIN = Date.UTC(2030, 5, 1);

describe('upgrading a database whose sessions had no end', () => {
  it('gives each open session the default end from its login, and its tokens keep working until then', async () => {
    db = abrirBanco({ ...lerConfig({}), caminhoBanco: path.join(pasta, 'gestor.sqlite'), urlPostgres: null });
    const { error } = await new Migrator({ db, provider: provedorMigracoes(false) }).migrateTo('0004_dono_e_auditoria');
    if (error) throw error;
    // The cast turns off the typed schema, because the sessoes rows below are written without the
    // expira_em column that is read after the upgrade.
    const antigo = db as any;
    const { id: usuario } = await antigo
      .insertInto('usuarios')
      .values({ name: 'A', username: 'a', username_chave: 'a', email: 'a@x.com', email_chave: 'a@x.com', busca: 'a', senha_hash: 'x', ativo: 1, criado_em: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sessoes: Record<string, number> = {};
    for (const [nome, lembrar] of [['curta', 0], ['lembrada', 1]] as const) {
      const { id } = await antigo
        .insertInto('sessoes')
        .values({ usuario_id: usuario, lembrar, origem: 'web', criada_em: LOGIN, revogada_em: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      sessoes[nome] = Number(id);
      // Both tokens last 40 days, longer than either session end (12 hours and 30 days), so a
      // refusal below comes from the session and not from the token's own expiry.
      await antigo
        .insertInto('tokens')
        .values([
          { hash: hashToken(`acesso-${nome}`), sessao_id: id, tipo: 'acesso', expira_em: LOGIN + 40 * 24 * HORA, usado_em: null },
          { hash: hashToken(`renovacao-${nome}`), sessao_id: id, tipo: 'renovacao', expira_em: LOGIN + 40 * 24 * HORA, usado_em: null },
        ])
        .execute();
    }

    await migrarBanco(db, false);
    const fins = await db.selectFrom('sessoes').select(['id', 'expira_em']).orderBy('id').execute();
    expect(fins).toEqual([
      { id: sessoes.curta, expira_em: LOGIN + 12 * HORA },
      { id: sessoes.lembrada, expira_em: LOGIN + 30 * 24 * HORA },
    ]);

    // The end itself is already too late: one millisecond before 12 hours passes, exactly 12 hours
    // does not.
    expect(await conferirAcesso(db, 'acesso-curta', LOGIN + 12 * HORA - 1)).not.toBeNull();
    expect(await conferirAcesso(db, 'acesso-curta', LOGIN + 12 * HORA)).toBeNull();
    const tempos = lerConfig({});
    expect(await renovarSessao(db, 'renovacao-curta', tempos, LOGIN + 13 * HORA)).toMatchObject({ recusa: 'prazo' });
    const renovada = await renovarSessao(db, 'renovacao-lembrada', tempos, LOGIN + 13 * HORA);
    // A refusal has no par, so the expression becomes false and the comparison fails. The new
    // access token ends 15 minutes after the renewal at hour 13.
    expect('par' in renovada && Date.parse(renovada.par.expires_at)).toBe(LOGIN + 13 * HORA + 15 * 60_000);
  });
});
