/*
 * Runs the request layer of `api.ts` against a fake fetch and a fake shell whose `dados` map
 * stands for the session store. A test seeds the map, installs its routes with `servidor`, makes
 * its calls, then checks both the recorded requests and what is left in the map. Both fakes are
 * module state: the shell is replaced before each test, while `rede` changes only when `servidor`
 * runs, so it must be called before the first request. Most renewal cases rest on one convention:
 * the token `velho` is refused and `novo` accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './api.ts';
import { ErroApi } from './erro-api.ts';
import { salvarSessao } from './sessao.ts';
import { instalarFetchFalso, instalarShellFalso, json, texto, type ChamadaFetch, type Resposta, type ShellFalso } from './shell-falso.ts';

/**
 * Only the functions are taken out of the namespace. `renovacaoEmAndamento` is reassigned while
 * calls run, so tests read it as `api.renovacaoEmAndamento`; a destructured copy would stay null.
 */
const { requisitar, requisitarBlob, renovarSessao } = api;
/**
 * These texts are repeated here because `api.ts` does not export them; a change of wording there
 * has to be made here too.
 */
const EXPIRADA = 'Sua sessão expirou. Entre novamente.';
const SEM_CONEXAO = 'Sem conexão com o servidor. Verifique sua internet.';

let shell: ShellFalso;
let rede: ReturnType<typeof instalarFetchFalso>;

/**
 * Writes the four keys straight into the map, so the tests of `salvarSessao` do not depend on it
 * for their setup. The default access token is the one `protegida` refuses, so a bare call sets up
 * a renewal; pass `novo` to skip it.
 */
function guardarSessao(access = 'velho', refresh = 'r1') {
  shell.dados.set('auth_access_token', access);
  shell.dados.set('auth_refresh_token', refresh);
  shell.dados.set('auth_expires_at', '2030-01-01T00:00:00Z');
  shell.dados.set('auth_usuario', '{"name":"Ana"}');
}

/**
 * Builds a new plain object on each call, so a result kept in a variable works as a snapshot that
 * later writes do not alter.
 */
const sessaoGuardada = () => Object.fromEntries(shell.dados);
/**
 * The smallest answer `renovarSessao` accepts: `success` true and two non-empty tokens. `dados` is
 * spread last, so it can add an expiry and a user, or replace a token.
 */
const renovacaoOk = (dados: Record<string, unknown> = {}) =>
  json(200, { success: true, message: 'ok', data: { access_token: 'novo', refresh_token: 'r2', ...dados } });

/**
 * Routes are looked up by the exact URL, query string included, and the handler sees the recorded
 * call, so it can answer by header or by turn.
 */
function servidor(rotas: Record<string, (c: ChamadaFetch) => Resposta | Promise<Resposta>>) {
  rede = instalarFetchFalso((chamada) => {
    const rota = rotas[chamada.url];
    if (!rota) throw new Error(`rota inesperada ${chamada.url}`);
    return rota(chamada);
  });
}

/** Answers 401 to the old token and 200 to the renewed one. */
const protegida = (corpo: unknown = { success: true, message: '', data: { ok: 1 } }) => (c: ChamadaFetch) =>
  c.headers.get('Authorization') === 'Bearer novo' ? json(200, corpo) : json(401, { success: false, message: 'Token inválido.' });

/**
 * Turns an expected rejection into a value, so a test can check several properties of one error.
 */
async function falha(promessa: Promise<unknown>): Promise<ErroApi> {
  const erro = await promessa.then(
    () => {
      // Thrown from the first handler of a two-argument `then`, so the second handler does not
      // catch it: an unexpected success fails the test instead of coming back as the error.
      throw new Error('deveria ter falhado');
    },
    (e: unknown) => e,
  );
  // Rules out an ordinary exception, such as a TypeError from the code under test, and makes the
  // cast below hold.
  expect(erro).toBeInstanceOf(ErroApi);
  return erro as ErroApi;
}

beforeEach(() => {
  shell = instalarShellFalso();
});
afterEach(() => {
  // Optional because `rede` has no value until some test has called `servidor`.
  rede?.restaurar();
  shell.remover();
});

describe('requisitar: headers', () => {
  it('sends JSON headers and the bearer token, the token replacing a caller header of that name', async () => {
    guardarSessao('abc');
    servidor({ '/api/x': () => json(200, { success: true, message: '', data: 1 }) });
    // The lowercase `accept` checks that a caller's header replaces the default whatever its case,
    // since `Headers` ignores case in names. `Authorization` is set after the caller's headers, so
    // the stored token wins over `Basic zzz`.
    await requisitar('/api/x', { method: 'DELETE', headers: { accept: 'text/plain', Authorization: 'Basic zzz', 'X-Extra': '1' } });
    const [chamada] = rede.chamadas;
    expect(chamada.method).toBe('DELETE');
    expect(chamada.headers.get('Accept')).toBe('text/plain');
    expect(chamada.headers.get('Content-Type')).toBe('application/json');
    expect(chamada.headers.get('X-Extra')).toBe('1');
    expect(chamada.headers.get('Authorization')).toBe('Bearer abc');
  });

  it.each([
    ['no token stored', false, {}],
    ['a public call', true, { auth_access_token: 'abc' }],
  ])('sends no Authorization with %s', async (_caso, publica, dados) => {
    // The rows differ in what removes the header: the first has an empty store, the second has a
    // token stored that `publica` keeps from being read.
    for (const [k, v] of Object.entries(dados)) shell.dados.set(k, v);
    servidor({ '/api/x': () => json(200, { success: true, message: '', data: 1 }) });
    await requisitar('/api/x', { publica });
    expect(rede.chamadas[0].headers.has('Authorization')).toBe(false);
    expect(rede.chamadas[0].headers.get('Content-Type')).toBe('application/json');
  });
});

describe('the HTTP cache', () => {
  it('is skipped by every request: JSON calls, their repeat, the renewal, PDF calls and theirs', async () => {
    guardarSessao();
    servidor({
      '/api/x': protegida(),
      '/api/relatorio.pdf': (c) => (c.headers.get('Authorization') === 'Bearer novo' ? texto(200, 'pdf') : json(401, { success: false, message: '' })),
      '/api/refresh': () => renovacaoOk(),
    });
    await requisitar('/api/x');
    // The first call left `novo` in the store. Putting the refused token back makes the PDF call
    // go through its own 401, renewal and repeat, which gives the second group of three requests
    // below.
    shell.dados.set('auth_access_token', 'velho');
    await requisitarBlob('/api/relatorio.pdf');
    expect(rede.chamadas.map((c) => `${c.url} ${c.cache}`)).toEqual([
      '/api/x no-store',
      '/api/refresh no-store',
      '/api/x no-store',
      '/api/relatorio.pdf no-store',
      '/api/refresh no-store',
      '/api/relatorio.pdf no-store',
    ]);
  });
});

describe('requisitar: responses', () => {
  // Success is decided by the HTTP status alone: `success: false` in a 2xx body is handed to the
  // caller, not thrown. Empty and unparsable bodies both come back as null.
  it.each([
    ['2xx with success false', json(200, { success: false, message: 'nada', data: null }), { success: false, message: 'nada', data: null }],
    ['2xx empty body', texto(200, ''), null],
    ['2xx non-JSON body', texto(200, '<html>'), null],
  ])('returns the body as it came: %s', async (_caso, resposta, esperado) => {
    servidor({ '/api/x': () => resposta });
    await expect(requisitar('/api/x')).resolves.toEqual(esperado);
  });

  // The fallback text covers both an empty `message` and a body that parsed to null. The status is
  // kept in each case, and `errors` is null unless the body has it.
  it.each([
    ['message and errors', json(422, { success: false, message: 'Dados inválidos.', errors: { nome: ['Obrigatório.'] } }), 'Dados inválidos.', 422, { nome: ['Obrigatório.'] }],
    ['empty message', json(404, { success: false, message: '' }), 'Não foi possível concluir a solicitação.', 404, null],
    ['non-JSON body', texto(500, 'Internal Server Error'), 'Não foi possível concluir a solicitação.', 500, null],
    ['empty body', texto(503, ''), 'Não foi possível concluir a solicitação.', 503, null],
  ])('fails on a refusal with %s', async (_caso, resposta, mensagem, status, errors) => {
    servidor({ '/api/x': () => resposta });
    const erro = await falha(requisitar('/api/x'));
    expect(erro).toMatchObject({ name: 'ErroApi', message: mensagem, status, errors });
  });

  // The header is stored before the status is looked at, so refusals deliver a token too. The 401
  // row is public because a private one would start a renewal, and this test has no route for
  // that.
  it.each([
    [200, false],
    [422, false],
    [500, false],
    [401, true],
  ])('stores the X-Auth-Token of a %i response (public %s)', async (status, publica) => {
    guardarSessao();
    servidor({ '/api/x': () => json(status, { success: status < 300, message: 'm' }, { 'X-Auth-Token': 'trocado' }) });
    // The rejection of the refused rows is swallowed; only the effect on the store matters here.
    await requisitar('/api/x', { publica }).catch(() => undefined);
    expect(shell.dados.get('auth_access_token')).toBe('trocado');
    expect(rede.para('/api/refresh')).toHaveLength(0);
  });

  it('ignores an empty X-Auth-Token', async () => {
    guardarSessao('mantido');
    servidor({ '/api/x': () => json(200, { success: true }, { 'X-Auth-Token': '' }) });
    await requisitar('/api/x');
    expect(shell.dados.get('auth_access_token')).toBe('mantido');
  });

  it('a public 401 fails with the server message and never renews', async () => {
    // A refresh token is stored on purpose: a renewal would be possible, so its absence below is
    // due to `publica` alone.
    guardarSessao();
    servidor({ '/api/login': () => json(401, { success: false, message: 'Usuário ou senha inválidos.' }) });
    const erro = await falha(requisitar('/api/login', { method: 'POST', body: '{}', publica: true }));
    expect(erro).toMatchObject({ message: 'Usuário ou senha inválidos.', status: 401 });
    expect(rede.para('/api/refresh')).toHaveLength(0);
  });

  // `enviar` throws before any header is read, so nothing is written and the user stays logged in
  // through a network drop.
  it('no response gives status 0 and keeps the session', async () => {
    guardarSessao();
    const antes = sessaoGuardada();
    servidor({ '/api/x': () => 'sem-resposta' });
    const erro = await falha(requisitar('/api/x'));
    expect(erro).toMatchObject({ message: SEM_CONEXAO, status: 0, errors: null });
    expect(sessaoGuardada()).toEqual(antes);
  });
});

describe('requisitar: renewal on 401', () => {
  it('renews once for two overlapping 401s and repeats each call once with the new token', async () => {
    guardarSessao();
    let liberar!: () => void;
    // Holds the renewal's answer until `liberar` is called, which keeps the shared slot occupied
    // while the checks in the middle run.
    const renovacaoPresa = new Promise<void>((r) => (liberar = r));
    servidor({
      '/api/a': protegida({ success: true, message: '', data: 'a' }),
      '/api/b': protegida({ success: true, message: '', data: 'b' }),
      '/api/refresh': async () => {
        await renovacaoPresa;
        return renovacaoOk();
      },
    });
    const a = requisitar('/api/a');
    const b = requisitar('/api/b');
    // Both refused and the one renewal on its way: only then is there something to share.
    await vi.waitFor(() => expect(rede.para('/api/refresh')).toHaveLength(1));
    // One request each so far: neither call is repeated until the renewal has ended.
    expect(rede.para('/api/a')).toHaveLength(1);
    expect(rede.para('/api/b')).toHaveLength(1);
    expect(api.renovacaoEmAndamento).not.toBeNull();
    liberar();
    await expect(Promise.all([a, b])).resolves.toMatchObject([{ data: 'a' }, { data: 'b' }]);

    expect(rede.para('/api/refresh')).toHaveLength(1);
    expect(rede.para('/api/a').map((c) => c.headers.get('Authorization'))).toEqual(['Bearer velho', 'Bearer novo']);
    expect(rede.para('/api/b')).toHaveLength(2);
    // The slot is emptied in `finally`, before the promise the callers wait on settles, so it is
    // already null when they resume.
    expect(api.renovacaoEmAndamento).toBeNull();
  });

  it('sends the refresh token alone, without Authorization, and stores the new session', async () => {
    guardarSessao();
    servidor({ '/api/x': protegida(), '/api/refresh': () => renovacaoOk({ expires_at: 'depois', usuario: { name: 'Bia' } }) });
    await requisitar('/api/x');
    const [renovacao] = rede.para('/api/refresh');
    expect(renovacao.method).toBe('POST');
    // Compared whole, so any extra field in the renewal's body fails the test.
    expect(JSON.parse(renovacao.body!)).toEqual({ refresh_token: 'r1' });
    expect(renovacao.headers.has('Authorization')).toBe(false);
    expect(renovacao.headers.get('Content-Type')).toBe('application/json');
    // The whole store is compared: all four keys are replaced, and the user is kept as JSON text.
    expect(sessaoGuardada()).toEqual({
      auth_access_token: 'novo',
      auth_refresh_token: 'r2',
      auth_expires_at: 'depois',
      auth_usuario: '{"name":"Bia"}',
    });
  });

  it('a 401 after the renewal has ended starts a new one', async () => {
    guardarSessao();
    servidor({ '/api/x': protegida(), '/api/refresh': () => renovacaoOk() });
    await requisitar('/api/x');
    // The renewal stored `novo`, which would be accepted, so the old token is put back to provoke
    // a second 401. With the slot empty again, that 401 starts its own renewal.
    shell.dados.set('auth_access_token', 'velho');
    await requisitar('/api/x');
    expect(rede.para('/api/refresh')).toHaveLength(2);
  });

  it('a repeat that gets 401 again fails with 401, stores its token, and keeps the session', async () => {
    guardarSessao();
    servidor({
      '/api/x': () => json(401, { success: false, message: 'Acesso negado.' }, { 'X-Auth-Token': 't3' }),
      '/api/refresh': () => renovacaoOk(),
    });
    // The token changes three times: the first 401 stores `t3`, the renewal replaces it with
    // `novo` and `r2`, and the repeat's 401 stores `t3` again. `tentativa: 1` stops that second
    // 401 from renewing, so it surfaces with the server's message.
    const erro = await falha(requisitar('/api/x'));
    expect(erro).toMatchObject({ message: 'Acesso negado.', status: 401 });
    expect(rede.para('/api/x')).toHaveLength(2);
    expect(rede.para('/api/refresh')).toHaveLength(1);
    expect(sessaoGuardada()).toMatchObject({ auth_access_token: 't3', auth_refresh_token: 'r2' });
  });

  // Each row with an answer fails a different condition in `renovarSessao`: the status, the parsed
  // body, `success` false, `success` absent, and the token check. The null row stops earlier,
  // before any request.
  it.each<[string, (() => Resposta) | null]>([
    ['answered 500', () => json(500, { success: false, message: 'Erro interno.' })],
    ['answered with a non-JSON body', () => texto(200, 'ok')],
    ['answered with success false', () => json(200, { success: false, message: 'Token revogado.' })],
    ['answered without success', () => json(200, { message: 'ok', data: { access_token: 'n', refresh_token: 'r' } })],
    ['answered without tokens', () => json(200, { success: true, message: 'ok', data: null })],
    ['impossible: no refresh token stored', null],
  ])('a renewal %s removes the four keys; every waiting call fails with 401', async (_caso, resposta) => {
    guardarSessao();
    if (!resposta) shell.dados.delete('auth_refresh_token');
    // In the null row the renewal route would answer well, so the zero requests counted below show
    // that it was never asked.
    servidor({ '/api/a': protegida(), '/api/b': protegida(), '/api/refresh': resposta ?? (() => renovacaoOk()) });
    const erros = await Promise.all([falha(requisitar('/api/a')), falha(requisitar('/api/b'))]);
    for (const erro of erros) expect(erro).toMatchObject({ message: EXPIRADA, status: 401, errors: null });
    expect(shell.dados.size).toBe(0);
    expect(rede.para('/api/refresh')).toHaveLength(resposta ? 1 : 0);
    // The waiting call is rejected along with the renewal, so it is never repeated.
    expect(rede.para('/api/a')).toHaveLength(1);
  });

  it('a call with no session stored that gets 401 fails as expired', async () => {
    // With nothing stored the call goes out without a token and is refused; the renewal then finds
    // no refresh token and ends as expired without touching the network.
    servidor({ '/api/x': protegida() });
    const erro = await falha(requisitar('/api/x'));
    expect(erro).toMatchObject({ message: EXPIRADA, status: 401 });
    expect(rede.chamadas[0].headers.has('Authorization')).toBe(false);
    expect(rede.para('/api/refresh')).toHaveLength(0);
  });

  // Unlike a refused renewal, an unanswered one says nothing about the refresh token, so the
  // session is kept and a later call can try again.
  it('a renewal without response fails with status 0 and keeps the session', async () => {
    guardarSessao();
    const antes = sessaoGuardada();
    servidor({ '/api/x': protegida(), '/api/refresh': () => 'sem-resposta' });
    const erro = await falha(requisitar('/api/x'));
    expect(erro).toMatchObject({ message: SEM_CONEXAO, status: 0 });
    expect(sessaoGuardada()).toEqual(antes);
    // The slot is freed on failure too; otherwise later 401s would wait on the same rejected
    // promise.
    expect(api.renovacaoEmAndamento).toBeNull();
  });
});

describe('salvarSessao', () => {
  it('keeps the stored user when the data has none, and stores empty text for a missing expiry', async () => {
    guardarSessao();
    await salvarSessao({ access_token: 'a', refresh_token: 'b' });
    expect(sessaoGuardada()).toEqual({
      auth_access_token: 'a',
      auth_refresh_token: 'b',
      auth_expires_at: '',
      auth_usuario: '{"name":"Ana"}',
    });
  });

  it('a renewal without usuario keeps the record stored at login', async () => {
    guardarSessao();
    servidor({ '/api/refresh': () => renovacaoOk() });
    // Called directly, so no refused request is needed first. The missing `expires_at` is stored
    // as empty text, while the missing `usuario` leaves the stored one alone.
    await renovarSessao();
    expect(sessaoGuardada()).toMatchObject({ auth_access_token: 'novo', auth_expires_at: '', auth_usuario: '{"name":"Ana"}' });
  });
});

describe('requisitarBlob', () => {
  // The refusal carries a token of its own, `ignorado`. `requisitarBlob` reads `X-Auth-Token` only
  // from the final response, so a 401 that leads to a repeat must not leave this value in the
  // store.
  const pdf = (c: ChamadaFetch) =>
    c.headers.get('Authorization') === 'Bearer novo'
      ? texto(200, '%PDF-1.7', { 'Content-Type': 'application/pdf' })
      : json(401, { success: false, message: 'Token inválido.' }, { 'X-Auth-Token': 'ignorado' });

  it('asks for a PDF with the bearer token and no Content-Type', async () => {
    guardarSessao('novo');
    servidor({ '/api/relatorio.pdf': pdf });
    const bytes = await requisitarBlob('/api/relatorio.pdf');
    expect(await bytes.text()).toBe('%PDF-1.7');
    const [chamada] = rede.chamadas;
    expect(chamada.method).toBe('GET');
    expect(chamada.headers.get('Accept')).toBe('application/pdf');
    expect(chamada.headers.has('Content-Type')).toBe(false);
    expect(chamada.headers.get('Authorization')).toBe('Bearer novo');
  });

  it('asks for another kind of file with its own Accept and refusal text', async () => {
    guardarSessao('novo');
    // The body is not JSON, so it offers no message and the caller's `falha` text is used.
    servidor({ '/api/planilha.csv': () => texto(500, 'boom') });
    const erro = await falha(requisitarBlob('/api/planilha.csv', { aceitar: 'text/csv', falha: 'Não foi possível gerar a planilha.' }));
    expect(erro).toMatchObject({ message: 'Não foi possível gerar a planilha.', status: 500 });
    expect(rede.chamadas[0].headers.get('Accept')).toBe('text/csv');
  });

  it('renews on its own, beside a JSON renewal in flight, and reads only the repeat’s token', async () => {
    guardarSessao();
    let renovacoes = 0;
    let soltarAmbas!: () => void;
    // A meeting point for the two renewals: each waits on it, and the second to arrive opens it.
    // If the PDF call shared the JSON slot, only one renewal would arrive and the test would hang
    // until it timed out.
    const ambas = new Promise<void>((r) => (soltarAmbas = r));
    servidor({
      '/api/x': protegida(),
      '/api/relatorio.pdf': (c) => (c.headers.get('Authorization') === 'Bearer novo' ? texto(200, 'pdf', { 'X-Auth-Token': 'do-pdf' }) : pdf(c)),
      // Each renewal is held until the other has been asked for, so the two are in flight together.
      '/api/refresh': async () => {
        if (++renovacoes === 2) soltarAmbas();
        await ambas;
        return renovacaoOk();
      },
    });
    const [, bytes] = await Promise.all([requisitar('/api/x'), requisitarBlob('/api/relatorio.pdf')]);
    expect(await bytes.text()).toBe('pdf');
    expect(rede.para('/api/refresh')).toHaveLength(2);
    expect(rede.para('/api/relatorio.pdf')).toHaveLength(2);
    // Which flow writes last is not fixed, so the final token may be `novo` or `do-pdf`; only the
    // refused response's token is ruled out.
    expect(shell.dados.get('auth_access_token')).not.toBe('ignorado');
  });

  it('a repeat that gets 401 again fails without a second renewal', async () => {
    guardarSessao();
    servidor({
      '/api/relatorio.pdf': () => json(401, { success: false, message: 'Sem permissão.' }),
      '/api/refresh': () => renovacaoOk(),
    });
    const erro = await falha(requisitarBlob('/api/relatorio.pdf'));
    expect(erro).toMatchObject({ message: 'Sem permissão.', status: 401 });
    expect(rede.para('/api/refresh')).toHaveLength(1);
    // `r2` shows that the renewal was saved and that the second refusal did not clear the session.
    expect(shell.dados.get('auth_refresh_token')).toBe('r2');
  });

  // Refusals of file calls go through the same error builder as JSON calls, so field errors reach
  // the caller here as well; only the fallback text differs.
  it.each([
    ['non-JSON body', texto(500, 'boom'), 'Não foi possível gerar o PDF.', 500, null],
    ['message and errors', json(422, { success: false, message: 'Período inválido.', errors: { data_inicial: ['Informe.'] } }), 'Período inválido.', 422, { data_inicial: ['Informe.'] }],
  ])('fails on a refusal with %s', async (_caso, resposta, mensagem, status, errors) => {
    guardarSessao('novo');
    servidor({ '/api/relatorio.pdf': () => resposta });
    expect(await falha(requisitarBlob('/api/relatorio.pdf'))).toMatchObject({ message: mensagem, status, errors });
  });

  it.each([
    ['the first request', ['sem-resposta']],
    ['the repeat', [null, 'sem-resposta']],
  ])('no response to %s gives status 0', async (_caso, roteiro) => {
    guardarSessao();
    // Index into `roteiro`, one entry per PDF request; null falls through to `pdf`. In the second
    // row, request 0 gets null and so a 401 for `velho`, the renewal succeeds, and request 1 gets
    // no response.
    let vez = 0;
    servidor({
      '/api/relatorio.pdf': (c) => (roteiro[vez++] as Resposta | null) ?? pdf(c),
      '/api/refresh': () => renovacaoOk(),
    });
    expect(await falha(requisitarBlob('/api/relatorio.pdf'))).toMatchObject({ message: SEM_CONEXAO, status: 0 });
  });

  it('a refused renewal removes the session', async () => {
    guardarSessao();
    servidor({ '/api/relatorio.pdf': pdf, '/api/refresh': () => json(500, {}) });
    // The renewal's own status 500 does not reach the caller: a refused renewal is reported as an
    // expired session with 401.
    expect(await falha(requisitarBlob('/api/relatorio.pdf'))).toMatchObject({ message: EXPIRADA, status: 401 });
    expect(shell.dados.size).toBe(0);
  });
});
