/*
 * Drives a running server through its login route to check that a device which logged in before
 * keeps its owner able to log in, and that neither a flood of guesses nor a batch of password
 * changes delays a login much. The tests share one server, one database and one admin account, so
 * they lean on fresh addresses and fresh login names to keep earlier failures from locking later
 * logins. Log lines pile up in one array that the flood test reads at its end. Timings are
 * compared with a hash measured at the same moment rather than with fixed milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Hashes at the production cost, so "the time of two hashes" is far above the cost of the HTTP around them.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the static imports, so the variable is already set when the server's
  // modules load.
  process.env.PASSWORD_HASH_COST = '16';
});

import { ADMIN, chamarApi, entrarApi, iniciarServidor, type RespostaApi, type Servidor } from '../testes/servidor.ts';
import { nomeCookieDispositivo } from './dispositivos.ts';
import { conferirSenha } from './senhas.ts';

/**
 * The flood test compares each 429 with this text, so a refusal for another reason, carrying
 * another message, fails it.
 */
const OCUPADO = 'Muitas tentativas de login ao mesmo tempo. Tente novamente em instantes.';

let servidor: Servidor;
const linhasLog: string[] = [];
beforeAll(async () => {
  servidor = await iniciarServidor(
    // Every flood guess reaches a hash: no count locks its address.
    { TRUST_PROXY: '127.0.0.1', LOGIN_MAX_FAILURES_PER_USER: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '1000000' },
    { destinoLog: { write: (linha: string) => void linhasLog.push(linha) } },
  );
}, 120_000);
// The optional call covers a start that failed and left the variable unset.
afterAll(() => servidor?.parar());

/**
 * Gives each login without an explicit address one of its own, so unrelated failures never add up
 * to the three that lock a (name, address) pair. The number is the last part of an IPv4 address,
 * so it must stay at 255 or below.
 */
let enderecos = 0;
const novoEndereco = () => `198.51.100.${++enderecos}`;

/**
 * The forwarded address counts because TRUST_PROXY names the loopback address. Without a cookie
 * argument the login is an anonymous one.
 */
function login(username: string, password: string, { endereco = novoEndereco(), cookie = '', https = false } = {}) {
  return chamarApi(servidor, 'POST', '/api/login', {
    corpo: { username, password, lembrar: false, origem: 'web' },
    cabecalhos: { 'X-Forwarded-For': endereco, ...(cookie ? { Cookie: cookie } : {}), ...(https ? { 'X-Forwarded-Proto': 'https' } : {}) },
  });
}

/** The "name=value" to send back, from a login's Set-Cookie. */
function cookieDe(r: RespostaApi): string {
  const definido = r.headers.get('set-cookie');
  expect(definido, JSON.stringify(r.body)).toBeTruthy();
  return definido!.split(';')[0];
}

/** How long one check of this stored hash takes, measured beside whatever the server is doing. */
async function tempoDeUmHash(hash: string): Promise<number> {
  const inicio = performance.now();
  expect(await conferirSenha(ADMIN.password, hash)).toBe(true);
  return performance.now() - inicio;
}

/**
 * For a login the time covers the whole round trip, including any wait for a turn, not just the
 * hash.
 */
async function cronometrar<T>(tarefa: () => Promise<T>): Promise<[T, number]> {
  const inicio = performance.now();
  const resultado = await tarefa();
  return [resultado, performance.now() - inicio];
}

const hashDoDono = async () =>
  (await servidor.db.selectFrom('usuarios').select('senha_hash').where('username_chave', '=', ADMIN.username).executeTakeFirstOrThrow()).senha_hash;

describe('the device cookie', { timeout: 120_000 }, () => {
  it('is given on a successful login only, for that account, and leaves the answer as it was', async () => {
    const recusado = await login(ADMIN.username, 'errada');
    expect(recusado.status).toBe(401);
    expect(recusado.headers.get('set-cookie')).toBeNull();

    const r = await login(ADMIN.username, ADMIN.password);
    expect(r.status).toBe(200);
    // Compares the key list in order: the cookie travels in the header alone and adds nothing to
    // the body.
    expect(Object.keys(r.body)).toEqual(['success', 'message', 'data', 'errors']);
    expect(r.body.message).toBe('Login realizado com sucesso.');
    const definido = r.headers.get('set-cookie')!;
    // The pattern ends right after SameSite=Strict, so a Secure flag on this plain HTTP login
    // would fail it. The 16 hex digits are the start of the SHA-256 of the login name.
    expect(definido).toMatch(/^dispositivo_[0-9a-f]{16}=[^;]+; Max-Age=\d+; Path=\/api; HttpOnly; SameSite=Strict$/);

    // Over HTTPS (as the trusted proxy says) it is Secure too.
    expect((await login(ADMIN.username, ADMIN.password, { https: true })).headers.get('set-cookie')).toMatch(/; SameSite=Strict; Secure$/);
  });

  it('keeps a known device out of the address counts, and judges it by its own', async () => {
    const cookie = cookieDe(await login(ADMIN.username, ADMIN.password));
    const endereco = novoEndereco();
    // Three failures lock this (name, address) pair...
    for (let i = 0; i < 3; i++) expect((await login(ADMIN.username, `errada-${i}`, { endereco })).status).toBe(401);
    // With a limit of 3, the third failure is still answered 401 but leaves a lock behind, so the
    // fourth attempt gets 429 even with the right password.
    expect((await login(ADMIN.username, ADMIN.password, { endereco })).status).toBe(429);
    // ...but not the device, from that very address.
    const dono = await login(ADMIN.username, ADMIN.password, { endereco, cookie });
    expect(dono.status).toBe(200);
    // Only the names are compared, because the renewed value carries a new issue time and
    // signature.
    expect(cookieDe(dono).split('=')[0]).toBe(cookie.split('=')[0]);

    // The device's own failures lock the device alone.
    for (let i = 0; i < 3; i++) expect((await login(ADMIN.username, `errada-${i}`, { cookie })).status).toBe(401);
    // Each of those failures came from a new address, so no address pair reached three: this lock
    // can only follow the cookie.
    expect((await login(ADMIN.username, ADMIN.password, { cookie })).status).toBe(429);
    expect((await login(ADMIN.username, ADMIN.password)).status).toBe(200);
  });

  // Splitting on "=" is enough, since the value is unpadded base64url, base 36 and dots.
  const valorDoDono = async () => cookieDe(await login(ADMIN.username, ADMIN.password)).split('=')[1];
  // The first case carries a valid signature over the owner's name under the other account's
  // cookie name. The second changes the last character of the signature, which is compared as
  // text, so one character is enough; swapping A for B keeps the change real when that character
  // is already A.
  it.each([
    ['given to another account', 'outra.conta', async () => `${nomeCookieDispositivo('outra.conta')}=${await valorDoDono()}`],
    ['tampered with', ADMIN.username, async () => `${nomeCookieDispositivo(ADMIN.username)}=${(await valorDoDono()).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))}`],
  ])('counts a cookie %s as no cookie at all', async (_caso, nome, fazerCookie) => {
    const cookie = await fazerCookie();
    const endereco = novoEndereco();
    for (let i = 0; i < 3; i++) expect((await login(nome, `errada-${i}`, { endereco, cookie })).status).toBe(401);
    expect((await login(nome, ADMIN.password, { endereco, cookie })).status).toBe(429);
  });
});

describe('under a flood of guesses', { timeout: 180_000 }, () => {
  it('lets the owner in with its device within two hashes while 16 addresses guess, and logs each address once', async () => {
    const cookie = cookieDe(await login(ADMIN.username, ADMIN.password));
    const hash = await hashDoDono();
    // 16 addresses with 3 loops each make 48 guessers against the 24 places of filaDoProcesso.
    // Three per address stays under its cap of 6, so it is the total that runs out.
    const atacantes = Array.from({ length: 16 }, (_, i) => `203.0.113.${i + 1}`);
    const recusadosPelaFila = new Set<string>();
    let parar = false;
    let chutes = 0;
    const enxurrada = atacantes.flatMap((endereco) =>
      Array.from({ length: 3 }, async (_, j) => {
        while (!parar) {
          // A new name each time keeps every (name, address) pair at one attempt. The counter is
          // raised in the first argument, so name and password carry the same number.
          const r = await login(`alvo-${j}-${++chutes}`, `chute-secreto-${chutes}`, { endereco });
          expect([401, 429]).toContain(r.status);
          if (r.status === 429) {
            expect(r.body.message).toBe(OCUPADO);
            recusadosPelaFila.add(endereco);
            // A refused guesser comes back a moment later instead of spinning on the refusal.
            await new Promise((fim) => setTimeout(fim, 50));
          }
        }
      }),
    );
    try {
      // The line is full: guesses are being turned away.
      await expect.poll(() => recusadosPelaFila.size, { timeout: 60_000, interval: 10 }).toBeGreaterThan(0);
      // Each try gets in, never behind the flood's line; on a loaded machine one try may meet a slow
      // moment, so the bound of two hashes holds for the best of three and each stays under four.
      const emHashes: number[] = [];
      for (let vez = 0; vez < 3; vez++) {
        // Both run side by side so that load slows them alike: a login of 900 ms beside a hash of
        // 600 ms gives 1.5.
        const [[dono, tempoDono], umHash] = await Promise.all([cronometrar(() => login(ADMIN.username, ADMIN.password, { cookie })), tempoDeUmHash(hash)]);
        expect(dono.status, JSON.stringify(dono.body)).toBe(200);
        emHashes.push(tempoDono / umHash);
      }
      expect(Math.min(...emHashes), emHashes.join(', ')).toBeLessThan(2);
      expect(Math.max(...emHashes), emHashes.join(', ')).toBeLessThan(4);
    } finally {
      // The loops must stop even when an expectation above failed, or they would go on loading the
      // server during the next test. allSettled waits for them without replacing that first
      // failure.
      parar = true;
      await Promise.allSettled(enxurrada);
    }
    // Brings out any expectation that failed inside a guessing loop, which allSettled swallowed.
    await Promise.all(enxurrada);

    const avisos = linhasLog.map((l) => JSON.parse(l)).filter((l) => l.evento === 'login_recusado' && l.motivo === 'fila_cheia');
    // The set holds each address once, so a second line for one address fails the comparison. This
    // needs the flood to be shorter than the log's interval per address.
    expect(avisos.map((l) => l.endereco).sort()).toEqual([...recusadosPelaFila].sort());
    for (const aviso of avisos) {
      expect(aviso).toMatchObject({ level: 40, msg: 'login recusado: tentativas demais ao mesmo tempo', recusas_omitidas: 0 });
      expect(JSON.stringify(aviso)).not.toMatch(/chute-secreto|Senha-de-teste|dispositivo_/);
    }
  });

  it('answers a login promptly while 32 password changes run', async () => {
    const { token } = await entrarApi(servidor);
    const api = (metodo: string, caminho: string, corpo?: unknown) => chamarApi(servidor, metodo, caminho, { token, corpo });
    const conta = { name: 'Bia Lima', username: 'bia.lima', email: 'bia@exemplo.com' };
    const criada = await api('POST', '/api/usuarios', { ...conta, password: 'Primeira-senha-1' });
    expect(criada.status).toBe(201);
    const id = criada.body.data.usuario.id;
    // Read before the changes start, so the query is not part of what is timed.
    const hash = await hashDoDono();

    let terminadas = 0;
    const trocas = Array.from({ length: 32 }, (_, i) =>
      api('PUT', `/api/usuarios/${id}`, { ...conta, password: `Nova-senha-${i}` }).then((r) => {
        terminadas += 1;
        return r;
      }),
    );
    // The first change is through: the others are hashing or waiting to.
    await expect.poll(() => terminadas, { timeout: 60_000, interval: 5 }).toBeGreaterThan(0);
    const [[entrada, tempoLogin], umHash] = await Promise.all([cronometrar(() => login(ADMIN.username, ADMIN.password)), tempoDeUmHash(hash)]);
    expect(entrada.status).toBe(200);
    // Proves the login overlapped the changes; had all 32 finished, the time below would say
    // nothing.
    expect(terminadas).toBeLessThan(32);
    expect(tempoLogin).toBeLessThan(2 * umHash);
    // Changes wait for their turn instead of being turned away, so all 32 must succeed.
    for (const r of await Promise.all(trocas)) expect(r.status, JSON.stringify(r.body)).toBe(200);
  });
});
