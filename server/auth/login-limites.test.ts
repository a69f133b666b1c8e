/*
 * Drives the login route over HTTP against servers started with low limits, and checks when a try
 * is answered 401 (checked and wrong), 429 (refused for excess) or 200. The first group shares one
 * server, so its tests keep apart by taking fresh addresses; the other groups start their own
 * servers and stop them in a finally. Tests about lock times hand the server a clock that reads a
 * local variable, and move time by changing it instead of waiting. Some also read
 * tentativas_login, to compare the stored counts with the answers given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, chamarApi, iniciarServidor, type RespostaApi, type Servidor } from '../testes/servidor.ts';
import { TODOS_OS_NOMES } from './limite.ts';

// The test speaks through a trusted proxy on 127.0.0.1, so X-Forwarded-For picks each request's address.
let servidor: Servidor;
beforeAll(async () => {
  // Three failures on one name lock that name for the address while the address itself still has
  // three left, so a test can tell which of the two limits refused.
  servidor = await iniciarServidor({ TRUST_PROXY: '127.0.0.1', LOGIN_MAX_FAILURES_PER_USER: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '6' });
});
afterAll(() => servidor.parar());

let enderecos = 0;
/** A documentation-range address no other test uses. */
const novoEndereco = () => `198.51.100.${++enderecos}`;

const login = (alvo: Pick<Servidor, 'url'>, username: string, password: string, endereco?: string) =>
  chamarApi(alvo, 'POST', '/api/login', {
    corpo: { username, password, lembrar: false, origem: 'web' },
    cabecalhos: endereco ? { 'X-Forwarded-For': endereco } : {},
  });

/**
 * The message is matched by its opening words because a full queue and a reached limit word it
 * differently but begin alike; either passes here. Retry-After is in whole seconds.
 */
function esperarRecusaPorExcesso(r: RespostaApi) {
  expect(r.status).toBe(429);
  expect(r.body).toMatchObject({ success: false, data: null, message: expect.stringMatching(/^Muitas tentativas/) });
  expect(Number(r.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
}

describe('login limits', { timeout: 90_000 }, () => {
  it('turns 30 parallel wrong guesses for one name into 429s, with at most the limit checked', async () => {
    const atacante = novoEndereco();
    const respostas = await Promise.all(Array.from({ length: 30 }, (_, i) => login(servidor, ADMIN.username, `chute-${i}`, atacante)));
    const status = respostas.map((r) => r.status);
    expect(status.every((s) => s === 401 || s === 429)).toBe(true);
    const conferidas = status.filter((s) => s === 401).length;
    // Without this lower bound a server that refused everything would pass.
    expect(conferidas).toBeGreaterThan(0);
    // An upper bound and not exactly 3, since a full queue can also answer 429 before anything is
    // counted.
    expect(conferidas).toBeLessThanOrEqual(3);
    for (const r of respostas.filter((r) => r.status === 429)) esperarRecusaPorExcesso(r);
    // Every guess that reached the password check was counted, in both counts.
    const contagens = await servidor.db.selectFrom('tentativas_login').select(['usuario', 'tentativas']).where('endereco', '=', atacante).orderBy('usuario').execute();
    // Refused guesses must leave no trace: with 3 checked and 27 refused, both rows say 3, not 30.
    expect(contagens).toEqual([
      { usuario: TODOS_OS_NOMES, tentativas: conferidas },
      { usuario: ADMIN.username, tentativas: conferidas },
    ]);
  });

  it('never locks the owner out from another address, however many failures come from elsewhere', async () => {
    const atacante = novoEndereco();
    const dono = novoEndereco();
    for (let i = 0; i < 8; i++) await login(servidor, ADMIN.username, `errada-${i}`, atacante);
    // The lock is judged before the password, so even the right one gets a 429 and the answer does
    // not give away that it was right.
    esperarRecusaPorExcesso(await login(servidor, ADMIN.username, ADMIN.password, atacante));

    // The owner's own typo still gets a plain 401, and the right password gets in.
    expect((await login(servidor, ADMIN.username, 'digitou-errado', dono)).status).toBe(401);
    expect((await login(servidor, ADMIN.username, ADMIN.password, dono)).status).toBe(200);
  });

  it('caps one address across all names, and a login of its own account buys it no extra guesses', async () => {
    const atacante = novoEndereco();
    // Five different names leave each name at 1 and bring the address to 5 of 6.
    for (let i = 0; i < 5; i++) expect((await login(servidor, `nome-inventado-${i}`, 'qualquer', atacante)).status).toBe(401);
    // This try is counted too, taking the address to 6, and its success gives back just that one.
    // The next failure brings it to 6 again and the one after is refused; had the success cleared
    // the address, both would get 401.
    expect((await login(servidor, ADMIN.username, ADMIN.password, atacante)).status).toBe(200);
    expect((await login(servidor, 'mais-um-nome', 'qualquer', atacante)).status).toBe(401);
    esperarRecusaPorExcesso(await login(servidor, 'ainda-outro-nome', 'qualquer', atacante));
    expect((await login(servidor, 'ainda-outro-nome', 'qualquer', novoEndereco())).status).toBe(401);
  });

  it('lets the owner in while 200 parallel guesses come from another address, ahead of the flood', async () => {
    const atacante = novoEndereco();
    const respondidas: number[] = [];
    // Odd guesses go for the owner's name and even ones for names of their own, so the name limit
    // alone could not hold the flood back: 100 invented names would allow 100 checks.
    const enxurrada = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        login(servidor, i % 2 ? ADMIN.username : `alvo-${i}`, `chute-${i}`, atacante).then((r) => {
          respondidas.push(r.status);
          return r;
        }),
      ),
    );
    // Wait until the flood has reached the counters, then log in from elsewhere.
    await expect
      .poll(async () => (await servidor.db.selectFrom('tentativas_login').select('tentativas').where('endereco', '=', atacante).execute()).length, {
        timeout: 60_000,
        interval: 5,
      })
      .toBeGreaterThan(0);
    const dono = await login(servidor, ADMIN.username, ADMIN.password, novoEndereco());
    expect(dono.status).toBe(200);
    // Must be taken before the flood is awaited: afterwards it would equal the final count and the
    // last comparison could not hold.
    const conferidasAntes = respondidas.filter((s) => s === 401).length;

    const status = (await enxurrada).map((r) => r.status);
    expect(status.every((s) => s === 401 || s === 429)).toBe(true);
    const conferidas = status.filter((s) => s === 401).length;
    expect(conferidas).toBeLessThanOrEqual(6);
    expect(status.filter((s) => s === 429).length).toBeGreaterThan(150);
    // The flood's guesses are checked one after another while the owner's check runs beside them,
    // so the owner is answered before the last of them (in a shared line it came after them all).
    // How long it waits is measured in bench/login.ts.
    expect(conferidasAntes).toBeLessThan(conferidas);
  });
});

describe('which address counts', { timeout: 60_000 }, () => {
  it.each([
    ['no proxy trusted: a made-up X-Forwarded-For changes nothing', '', (i: number) => `203.0.113.${i}`],
    ['one hop trusted: only the address the proxy saw counts', '1', (i: number) => `203.0.113.${i}, 192.0.2.77`],
  ])('%s', async (_caso, confianca, cabecalho) => {
    const alvo = await iniciarServidor({ TRUST_PROXY: confianca, LOGIN_MAX_FAILURES_PER_USER: '3' });
    try {
      const status: number[] = [];
      for (let i = 1; i <= 4; i++) status.push((await login(alvo, ADMIN.username, `errada-${i}`, cabecalho(i))).status);
      expect(status).toEqual([401, 401, 401, 429]);
    } finally {
      await alvo.parar();
    }
  });
});

describe('counts kept in the database', { timeout: 60_000 }, () => {
  it('are the database\'s: a new server on the same database, nothing shared in memory, sees them', async () => {
    const primeiro = await iniciarServidor({ LOGIN_MAX_FAILURES_PER_USER: '3' });
    try {
      for (let i = 0; i < 3; i++) expect((await login(primeiro, ADMIN.username, `errada-${i}`)).status).toBe(401);
      // The same SQLite file or PostgreSQL database, as after a restart or on a second process.
      const segundo = await iniciarServidor({
        DATABASE_URL: primeiro.config.urlPostgres ?? '',
        DATABASE_PATH: primeiro.config.caminhoBanco,
        LOGIN_MAX_FAILURES_PER_USER: '3',
      });
      try {
        // The second server has checked nothing yet, so its refusal can come only from the stored
        // count.
        esperarRecusaPorExcesso(await login(segundo, ADMIN.username, ADMIN.password));
        const linhas = await segundo.db.selectFrom('tentativas_login').select(['usuario', 'tentativas']).orderBy('usuario').execute();
        // Still 3: the refused try on the second server was not added.
        expect(linhas).toEqual([
          { usuario: TODOS_OS_NOMES, tentativas: 3 },
          { usuario: ADMIN.username, tentativas: 3 },
        ]);
      } finally {
        await segundo.parar();
      }
    } finally {
      await primeiro.parar();
    }
  });

  it('leave a name\'s own count alone while the whole address is locked', async () => {
    let agora = Date.UTC(2030, 0, 1);
    const alvo = await iniciarServidor(
      { LOGIN_MAX_FAILURES_PER_USER: '2', LOGIN_MAX_FAILURES_PER_ADDRESS: '2', LOGIN_FIRST_LOCK_SECONDS: '60' },
      { relogio: () => agora },
    );
    try {
      expect((await login(alvo, 'um-nome', 'errada')).status).toBe(401);
      expect((await login(alvo, 'outro-nome', 'errada')).status).toBe(401);
      // The address is locked now: retrying one name over and over is refused...
      for (let i = 0; i < 4; i++) esperarRecusaPorExcesso(await login(alvo, ADMIN.username, `tentativa-${i}`));
      // A name whose refused tries were given back may have a row at 0 or no row; both are
      // accepted.
      const contagem = await alvo.db.selectFrom('tentativas_login').select('tentativas').where('usuario', '=', ADMIN.username).executeTakeFirst();
      expect(contagem?.tentativas ?? 0).toBe(0);
      // ...and once the address lock runs out, that name still has both of its own tries.
      agora += 60_000;
      // Had the four refusals counted, the name would be past its limit of 2 and this would be a
      // 429.
      expect((await login(alvo, ADMIN.username, 'digitou-errado')).status).toBe(401);
      // That failure doubled the address's lock; past it, the right password gets in.
      agora += 120_000;
      expect((await login(alvo, ADMIN.username, ADMIN.password)).status).toBe(200);
    } finally {
      await alvo.parar();
    }
  });

  it.each([
    ['an hour', 60 * 60_000],
    ['a day', 24 * 60 * 60_000],
  ])('never last past their length from now when the clock steps back %s', async (_caso, passo) => {
    let agora = Date.UTC(2030, 0, 1);
    const alvo = await iniciarServidor(
      { LOGIN_MAX_FAILURES_PER_USER: '2', LOGIN_FIRST_LOCK_SECONDS: '60', LOGIN_LOCK_MINUTES: '15' },
      { relogio: () => agora },
    );
    try {
      for (let i = 0; i < 2; i++) expect((await login(alvo, ADMIN.username, `errada-${i}`)).status).toBe(401);
      // The stored release time now lies an hour or a day, plus 60 seconds, ahead of the clock.
      agora -= passo;
      const recusa = await login(alvo, ADMIN.username, ADMIN.password);
      esperarRecusaPorExcesso(recusa);
      expect(Number(recusa.headers.get('retry-after'))).toBeLessThanOrEqual(60);
      agora += 59_000;
      esperarRecusaPorExcesso(await login(alvo, ADMIN.username, ADMIN.password));
      agora += 1_000;
      // The wait must really run down from the first refusal: capping it to 60 seconds anew on
      // each try would still refuse here.
      expect((await login(alvo, ADMIN.username, ADMIN.password)).status).toBe(200);
    } finally {
      await alvo.parar();
    }
  });

  it('lock for longer after each failure once a lock has run out, as the Retry-After says', async () => {
    let agora = Date.UTC(2030, 0, 1);
    const alvo = await iniciarServidor(
      { LOGIN_MAX_FAILURES_PER_USER: '2', LOGIN_FIRST_LOCK_SECONDS: '60', LOGIN_LOCK_MINUTES: '15' },
      { relogio: () => agora },
    );
    try {
      const esperas: number[] = [];
      for (let rodada = 0; rodada < 6; rodada++) {
        expect((await login(alvo, ADMIN.username, `errada-${rodada}`)).status).toBe(401);
        // The first lock takes two failures. The count stays at or above the limit after it, so in
        // later rounds one failure locks again.
        if (rodada === 0) expect((await login(alvo, ADMIN.username, 'errada-de-novo')).status).toBe(401);
        const recusa = await login(alvo, ADMIN.username, ADMIN.password);
        esperarRecusaPorExcesso(recusa);
        const espera = Number(recusa.headers.get('retry-after'));
        esperas.push(espera);
        // Moves to the exact end of the lock; the 401 at the top of the next round shows the name
        // is open again at that moment.
        agora += espera * 1000;
      }
      // Each wait doubles from 60 seconds until 960 would pass the 15-minute maximum and is cut to
      // 900, where it stays.
      expect(esperas).toEqual([60, 120, 240, 480, 900, 900]);
      // Once the lock runs out, the right password gets in and the count starts over.
      expect((await login(alvo, ADMIN.username, ADMIN.password)).status).toBe(200);
      expect((await login(alvo, ADMIN.username, 'errada-depois')).status).toBe(401);
    } finally {
      await alvo.parar();
    }
  });
});
