/*
 * Drives one server through refused logins, a lock, a reused refresh token, an expired session and
 * a deactivated account, then reads back what it logged. The server's clock is the variable agora,
 * which the test moves by hand, so hours pass at once and the times in the log can be computed
 * exactly. Log lines pile up in linhas in the order they were written, and the expected events
 * follow that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { normalizarBusca } from '../comum/texto.ts';
import { gerarHashSenha } from './senhas.ts';

/**
 * The server calls relogio when it needs the time, so changing this variable moves its clock
 * without a restart.
 */
let agora = Date.UTC(2032, 0, 1);
const linhas: string[] = [];
let servidor: Servidor;
beforeAll(async () => {
  servidor = await iniciarServidor(
    { LOGIN_MAX_FAILURES_PER_USER: '2', LOGIN_FIRST_LOCK_SECONDS: '60' },
    { relogio: () => agora, destinoLog: { write: (linha) => void linhas.push(linha) } },
  );
});
afterAll(() => servidor.parar());

const login = (password: string, lembrar = false, username = ADMIN.username) =>
  chamarApi(servidor, 'POST', '/api/login', { corpo: { username, password, lembrar, origem: 'web' } });
const renovar = (refresh_token: string) => chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token } });

describe('the security log', { timeout: 60_000 }, () => {
  it('has one line per refused login (wrong password or deactivated account), lock, reused refresh token and session ended by its lifetime, and no secret', async () => {
    const segredos = [ADMIN.password, 'senha-errada-um', 'senha-errada-dois'];
    expect((await login('senha-errada-um')).status).toBe(401);
    // The second failure reaches the limit of 2: it is still answered 401, but it also logs the
    // lock. The 429 after it adds no event.
    expect((await login('senha-errada-dois')).status).toBe(401);
    expect((await login(ADMIN.password)).status).toBe(429);
    agora += 60_000;

    const sessao = (await login(ADMIN.password)).body.data;
    const novo = (await renovar(sessao.refresh_token)).body.data;
    // A minute must pass first: a repeat that comes at once may be answered with the same pair,
    // while this one counts as reuse.
    agora += 60_000;
    expect((await renovar(sessao.refresh_token)).status).toBe(401);

    const outra = (await login(ADMIN.password)).body.data;
    await chamarApi(servidor, 'GET', '/api/me', { token: outra.access_token });
    agora += 12 * 60 * 60_000;
    // Twelve hours is the whole life of a session opened without lembrar. The first refusal logs
    // sessao_vencida and the second logs no event, so the list below has it once.
    expect((await renovar(outra.refresh_token)).status).toBe(401);
    expect((await renovar(outra.refresh_token)).status).toBe(401);
    segredos.push(...[sessao, novo, outra].flatMap((p) => [p.access_token, p.refresh_token]));

    // The right password of an account that was deactivated.
    const SENHA_DA_EX = 'Senha-de-quem-saiu-1';
    segredos.push(SENHA_DA_EX);
    await servidor.db
      .insertInto('usuarios')
      .values({ name: 'Ex', username: 'ex', username_chave: 'ex', email: 'ex@x.com', email_chave: 'ex@x.com', busca: normalizarBusca('ex'), senha_hash: await gerarHashSenha(SENHA_DA_EX), ativo: 0, criado_em: new Date().toISOString() })
      .execute();
    // The row was inserted with ativo 0 and a real hash, so the password matches and the refusal
    // is 403, not 401.
    expect((await login(SENHA_DA_EX, false, 'ex')).status).toBe(403);

    const eventos = linhas.map((l) => JSON.parse(l)).filter((l) => l.evento);
    // The fallback to an empty object lets the full comparison below report a missing event,
    // instead of this line failing with a TypeError.
    const { sessao: idDaOutra } = eventos.find((e) => e.evento === 'sessao_vencida') ?? {};
    expect(eventos.map(({ evento, usuario, endereco, escopo }) => ({ evento, usuario, endereco, escopo }))).toEqual([
      { evento: 'login_recusado', usuario: 'admin', endereco: '127.0.0.1', escopo: undefined },
      { evento: 'login_recusado', usuario: 'admin', endereco: '127.0.0.1', escopo: undefined },
      { evento: 'login_bloqueado', usuario: 'admin', endereco: '127.0.0.1', escopo: 'usuario_e_endereco' },
      { evento: 'renovacao_reutilizada', usuario: 'admin', endereco: '127.0.0.1', escopo: undefined },
      { evento: 'sessao_vencida', usuario: 'admin', endereco: undefined, escopo: undefined },
      { evento: 'login_recusado', usuario: 'ex', endereco: '127.0.0.1', escopo: undefined },
    ]);
    expect(eventos.filter((e) => e.evento === 'login_recusado').map((e) => e.motivo)).toEqual(['credenciais', 'credenciais', 'conta_desativada']);
    // Taking the 12 hours and one of the two added minutes from agora gives the start plus 60
    // seconds, which is when the lock set by the second failure ends.
    expect(eventos[2].ate).toBe(new Date(agora - 12 * 60 * 60_000 - 60_000).toISOString());
    expect(typeof idDaOutra).toBe('number');
    // In the logger's scale 30 is info and 40 is warn. The expired session is logged as info, so
    // 30 is the lowest level to expect.
    for (const e of eventos) expect(e.level).toBeGreaterThanOrEqual(30);

    const tudo = linhas.join('\n');
    expect(linhas.length).toBeGreaterThan(eventos.length); // the request lines are there too
    for (const segredo of segredos) expect(tudo).not.toContain(segredo);
  });
});
