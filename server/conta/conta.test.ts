/*
 * Tests the account command at two levels. The argument parser and the audit line formatter are
 * called directly with tables of cases, while the command itself is spawned through npm on a
 * temporary data folder, with or without a terminal. In the larger suite one folder serves nearly
 * all tests, and they must run in order: passwords, login locks and account states left by one are
 * what the next starts from. A server is opened in this process only between runs, to see through
 * the API what the command changed. The last suite runs the command while a server is up.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerConfig, RAIZ_PROJETO, type Config } from '../config.ts';
import { prepararServidor } from '../preparar.ts';
import { abrirBanco, type Bd } from '../db/banco.ts';
import { listarAuditoria } from '../usuarios/auditoria.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { lerPedido } from './argumentos.ts';
import { formatarRegistro } from './historico.ts';

interface Execucao {
  codigo: number | null;
  saida: string;
}

/** The environment of the command: this machine's, without any database setting but the folder given. */
function ambiente(pasta: string, urlPostgres: string | null = null): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: pasta };
  // The spread above made a copy, so these deletions leave this process's own environment alone. A
  // DATABASE_URL inherited from the shell would otherwise be handed to the command along with the
  // folder.
  for (const nome of ['DATABASE_URL', 'DATABASE_PATH', 'ADMIN_USERNAME', 'ADMIN_PASSWORD', 'ADMIN_PASSWORD_FILE']) delete env[nome];
  // Set after the deletions, so an address given by the caller is the only one that gets through.
  if (urlPostgres) env.DATABASE_URL = urlPostgres;
  return env;
}

/** Runs `npm run conta -- …` with no terminal: standard input is a closed pipe. */
function rodar(pasta: string, args: string[], urlPostgres: string | null = null): Promise<Execucao & { erro: string }> {
  return new Promise((resolve, reject) => {
    // With `-s` npm prints no lines of its own, which matters because some tests compare the whole
    // output. Everything after `--` goes to the command instead of npm.
    const filho = spawn('npm', ['run', '-s', 'conta', '--', ...args], { cwd: RAIZ_PROJETO, env: ambiente(pasta, urlPostgres), stdio: ['pipe', 'pipe', 'pipe'] });
    let saida = '';
    let erro = '';
    filho.stdout.on('data', (d) => (saida += d));
    filho.stderr.on('data', (d) => (erro += d));
    // A command that tried to read an answer would meet the end of input at once instead of
    // hanging until the timeout.
    filho.stdin.end();
    filho.on('error', reject);
    // `close` comes after the output streams have ended, so both texts are complete here; `exit`
    // could come earlier. The code is null when a signal ended the process.
    filho.on('close', (codigo) => resolve({ codigo, saida, erro }));
  });
}

/**
 * Runs the command on a real terminal (a pseudo-terminal made by `script`),
 * typing each answer only once its question is on the screen.
 */
function rodarNoTerminal(pasta: string, args: string[], respostas: string[]): Promise<Execucao> {
  return new Promise((resolve, reject) => {
    // `script` hands this text to a shell, so an argument with a space or a quote would be split
    // or changed.
    const comando = ['npm', 'run', '-s', 'conta', '--', ...args].join(' ');
    // `-e` passes on the command's exit code, `-f` flushes each write so that a question arrives
    // before its answer is due, and `-q` drops the start and end messages. The command's stdout
    // and stderr both go to the pseudo-terminal, so `saida` holds the two mixed.
    const filho = spawn('script', ['-qfec', comando, '/dev/null'], { cwd: RAIZ_PROJETO, env: ambiente(pasta), stdio: ['pipe', 'pipe', 'inherit'] });
    let saida = '';
    let respondidas = 0;
    filho.stdout.on('data', (d) => {
      saida += d;
      // Counted over all the output so far, because a question may arrive split between two
      // chunks. The pattern ends in the space after the colon, so a half-written question does not
      // count.
      const perguntas = saida.match(/(Nova senha para "[^"]*"|Repita a nova senha): /g)?.length ?? 0;
      // With one question on screen and none answered, the first answer is written; the second
      // waits until the count reaches 2. The other bound covers a run that asks more than the test
      // has answers for.
      while (respondidas < perguntas && respondidas < respostas.length) filho.stdin.write(respostas[respondidas++]);
    });
    filho.on('error', reject);
    filho.on('close', (codigo) => {
      // The pipe stays open until the command is over, since closing it sooner could reach the
      // command as an end of input.
      filho.stdin.destroy();
      resolve({ codigo, saida });
    });
  });
}

/**
 * Splitting gives one piece more than there are matches: a text holding the excerpt once splits
 * into 2 pieces, so the result is 1.
 */
const ocorrencias = (texto: string, trecho: string) => texto.split(trecho).length - 1;

// The login is kept as typed ("Admin" stays "Admin"), and `--gerar` is accepted before the login
// but only for `senha`. For `auditoria` the login may be missing and is then null.
describe('lerPedido', () => {
  it.each([
    [['senha', 'admin'], { acao: 'senha', login: 'admin', gerar: false }],
    [['senha', '--gerar', 'Admin'], { acao: 'senha', login: 'Admin', gerar: true }],
    [['reativar', 'bia'], { acao: 'reativar', login: 'bia' }],
    [['--help'], { acao: 'ajuda' }],
    [['ajuda'], { acao: 'ajuda' }],
    [['auditoria'], { acao: 'auditoria', login: null }],
    [['auditoria', 'bia'], { acao: 'auditoria', login: 'bia' }],
    [['auditoria', 'bia', '--gerar'], { acao: 'invalido', motivo: 'Opção desconhecida: --gerar.' }],
    [[], { acao: 'invalido', motivo: 'Diga o que fazer: senha, reativar ou auditoria.' }],
    [['apagar', 'admin'], { acao: 'invalido', motivo: 'Ação desconhecida: apagar.' }],
    [['senha'], { acao: 'invalido', motivo: 'Informe o usuário de login da conta.' }],
    [['senha', 'a', 'b'], { acao: 'invalido', motivo: 'Argumento a mais: b.' }],
    [['reativar', 'bia', '--gerar'], { acao: 'invalido', motivo: 'Opção desconhecida: --gerar.' }],
    [['senha', 'bia', '--forcar'], { acao: 'invalido', motivo: 'Opção desconhecida: --forcar.' }],
  ])('reads %j', (args, pedido) => {
    expect(lerPedido(args)).toEqual(pedido);
  });
});

describe('formatarRegistro', () => {
  const logins = new Map([
    [1, 'admin'],
    [3, 'bia'],
  ]);
  // 01:00 UTC on the 24th is 21:00 on the 23rd in Cuiabá, four hours behind, so a line written in
  // UTC would show another date as well as another hour. Account 9 in the last case is not in the
  // map and comes out as "?".
  const base = { id: 1, em: '2026-12-24T01:00:00.000Z', usuarioId: 3, campos: [] } as const;
  it.each([
    [{ ...base, autorId: null, origem: 'inicio', acao: 'criacao', valores: { name: 'Bia', username: 'bia' } }, '23/12/2026, 21:00:00  bia (id 3)  cadastro: name="Bia", username="bia"  no primeiro início'],
    [{ ...base, autorId: 1, origem: 'api', acao: 'senha', valores: {} }, '23/12/2026, 21:00:00  bia (id 3)  troca de senha  por admin (id 1)'],
    [{ ...base, autorId: null, origem: 'comando', acao: 'reativacao', valores: { ativo: true } }, '23/12/2026, 21:00:00  bia (id 3)  reativação: ativo=true  pelo comando conta'],
    [{ ...base, usuarioId: 9, autorId: 1, origem: 'api', acao: 'desativacao', valores: { ativo: false } }, '23/12/2026, 21:00:00  ? (id 9)  desativação: ativo=false  por admin (id 1)'],
  ] as const)('writes %j as one line in Cuiabá time', (registro, linha) => {
    // The spreads make fresh copies without the readonly that `as const` put on the table.
    expect(formatarRegistro({ ...registro, campos: [...registro.campos], valores: { ...registro.valores } }, logins)).toBe(linha);
  });
});

describe('the account command with the server stopped', { timeout: 120_000 }, () => {
  let pasta: string;
  let config: Config;
  let senhaInicial: string;
  // Refresh token of a session opened before any command ran; the first test expects it to be
  // refused afterwards.
  let renovacaoAntiga: string;

  /** Starts the server on the folder just long enough to run `fazer` against it. */
  async function comServidor<T>(fazer: (app: Awaited<ReturnType<typeof prepararServidor>>['app']) => Promise<T>): Promise<T> {
    const { app } = await prepararServidor(config, () => {});
    try {
      return await fazer(app);
    } finally {
      // Closed even when an expectation inside fails, so that the next command does not run beside
      // a leftover server.
      await app.close();
    }
  }
  // Gives back the raw response whatever its status, so tests can expect 401 and 429 as well as
  // 200.
  const entrar = (app: Awaited<ReturnType<typeof prepararServidor>>['app'], username: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { username, password, lembrar: false, origem: 'web' } });

  // Opens a connection of its own to the same database, for what the API does not show, and
  // destroys it even on failure.
  async function comBanco<T>(fazer: (db: Bd) => Promise<T>): Promise<T> {
    const db = abrirBanco(config);
    try {
      return await fazer(db);
    } finally {
      await db.destroy();
    }
  }

  beforeAll(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-conta-'));
    // Built from the same environment as the spawned command, so both find the same database in
    // the folder.
    config = lerConfig({ ...ambiente(pasta), LOG: '0' });
    // The first start on the empty folder creates the admin account and writes its password to a
    // file, which is read here before a test makes the command delete it.
    await comServidor(async (app) => {
      senhaInicial = /senha: (\S+)/.exec(fs.readFileSync(config.arquivoSenhaInicial, 'utf8'))![1];
      const login = await entrar(app, 'admin', senhaInicial);
      const { access_token, refresh_token } = login.json().data;
      renovacaoAntiga = refresh_token;
      const criar = (corpo: object) =>
        app.inject({ method: 'POST', url: '/api/usuarios', headers: { authorization: `Bearer ${access_token}` }, payload: corpo });
      expect((await criar({ name: 'Bia', username: 'bia', email: 'bia@exemplo.com', password: 'Senha-da-bia-1' })).statusCode).toBe(201);
      // Caio is the third account made, after admin and Bia, and the history test relies on his id
      // being 3. He is deactivated right away so that a later test has an account to reactivate.
      const caio = await criar({ name: 'Caio', username: 'caio', email: 'caio@exemplo.com', password: 'Senha-do-caio-1' });
      const desativar = await app.inject({
        method: 'POST',
        url: `/api/usuarios/${caio.json().data.usuario.id}/desativar`,
        headers: { authorization: `Bearer ${access_token}` },
      });
      expect(desativar.statusCode).toBe(200);
    });
  });
  afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

  it('gives the owner a generated password, shown once, ends its sessions and deletes the first password file', async () => {
    // The login in capitals still finds "admin", and the messages show the stored spelling.
    // Without a terminal to ask on, a password is generated even though `--gerar` is not given.
    const r = await rodar(pasta, ['senha', 'ADMIN']);
    expect(r.erro).toBe('');
    expect(r.codigo).toBe(0);
    const nova = /Nova senha de "admin": (\S+)/.exec(r.saida)![1];
    expect(ocorrencias(r.saida, nova)).toBe(1);
    expect(r.saida).toContain('Senha de "admin" alterada; as sessões abertas da conta foram encerradas.');
    expect(fs.existsSync(config.arquivoSenhaInicial)).toBe(false);

    await comServidor(async (app) => {
      // The old password and the old refresh token must both fail; checking only the new password
      // would not show that the sessions ended.
      expect((await entrar(app, 'admin', senhaInicial)).statusCode).toBe(401);
      expect((await entrar(app, 'admin', nova)).statusCode).toBe(200);
      expect((await app.inject({ method: 'POST', url: '/api/refresh', payload: { refresh_token: renovacaoAntiga } })).statusCode).toBe(401);
    });
    // The trail lists the oldest row first, so the last one is what the command just wrote. It has
    // no author, because nobody was logged in.
    const ultima = (await comBanco((db) => listarAuditoria(db))).at(-1);
    expect(ultima).toMatchObject({ origem: 'comando', autorId: null, acao: 'senha', campos: ['password'], valores: {} });
  });

  it('asks on a terminal without showing what is typed', async () => {
    // `\r` is what the Enter key sends to a terminal in raw mode. The password is typed twice,
    // once for each question.
    const r = await rodarNoTerminal(pasta, ['senha', 'bia'], ['Digitada no terminal 1\r', 'Digitada no terminal 1\r']);
    expect(r.codigo).toBe(0);
    expect(r.saida).toContain('Nova senha para "bia": ');
    expect(r.saida).toContain('Senha de "bia" alterada');
    // A terminal left in its normal mode would echo the typed text into this same output.
    expect(r.saida).not.toContain('Digitada');
    await comServidor(async (app) => {
      expect((await entrar(app, 'bia', 'Digitada no terminal 1')).statusCode).toBe(200);
    });
  });

  it.each([
    ['a password that breaks the rule', ['curta\r'], 'A senha deve ter no mínimo 8 caracteres. Nada foi alterado.'],
    ['two different passwords', ['Uma-senha-longa\r', 'Outra-senha-longa\r'], 'As senhas digitadas não conferem. Nada foi alterado.'],
    ['Ctrl-C', ['\u0003'], 'Nada foi alterado.'],
  ])('changes nothing on %s', async (_caso, respostas, mensagem) => {
    // The stored hash is compared before and after, which shows a change that the message alone
    // could hide.
    const hash = () => comBanco((db) => db.selectFrom('usuarios').select('senha_hash').where('username', '=', 'bia').executeTakeFirstOrThrow());
    const antes = await hash();
    const r = await rodarNoTerminal(pasta, ['senha', 'bia'], respostas);
    expect(r.codigo).toBe(1);
    expect(r.saida).toContain(mensagem);
    expect(await hash()).toEqual(antes);
  });

  it('generates on a terminal too when asked, and leaves the first password file alone for another account', async () => {
    // The first test had this file deleted, so it is put back to see that resetting Bia's password
    // does not remove it.
    fs.writeFileSync(config.arquivoSenhaInicial, 'usuario: admin\nsenha: antiga\n', { mode: 0o600 });
    const r = await rodarNoTerminal(pasta, ['senha', 'bia', '--gerar'], []);
    expect(r.codigo).toBe(0);
    // "Nova senha para" belongs to the question and "Nova senha de" to the result, so this shows
    // that nothing was asked.
    expect(r.saida).not.toContain('Nova senha para');
    expect(r.saida).toMatch(/Nova senha de "bia": \S{20}/);
    expect(fs.existsSync(config.arquivoSenhaInicial)).toBe(true);
  });

  it('lifts the login locks of the account whose password it resets, and only those', async () => {
    await comServidor(async (app) => {
      // Six wrong passwords for each account; the seventh try for Bia is then answered with 429.
      for (let i = 0; i < 6; i++) {
        await entrar(app, 'bia', `chute-${i}`);
        await entrar(app, 'caio', `chute-${i}`);
      }
      expect((await entrar(app, 'bia', 'qualquer')).statusCode).toBe(429);
    });
    const r = await rodar(pasta, ['senha', 'bia']);
    expect(r.codigo).toBe(0);
    expect(r.saida).toContain('As tentativas de login de "bia" foram zeradas e os bloqueios retirados.');
    const nova = /Nova senha de "bia": (\S+)/.exec(r.saida)![1];
    await comServidor(async (app) => {
      expect((await entrar(app, 'bia', nova)).statusCode).toBe(200);
      // The right password still gets 429, on a server started afresh: the lock outlives the
      // process that set it, and Caio's was not lifted with Bia's.
      expect((await entrar(app, 'caio', 'Senha-do-caio-1')).statusCode).toBe(429);
    });
    // The next test logs in as Caio, which his remaining lock would prevent.
    await comBanco((db) => db.deleteFrom('tentativas_login').execute());
  });

  it('reactivates an account, once', async () => {
    const primeira = await rodar(pasta, ['reativar', 'caio']);
    expect([primeira.codigo, primeira.saida.trim()]).toEqual([0, 'Conta "caio" reativada.']);
    // Repeating the request is not an error: the exit code stays 0 and only the message differs.
    const segunda = await rodar(pasta, ['reativar', 'caio']);
    expect([segunda.codigo, segunda.saida.trim()]).toEqual([0, 'A conta "caio" já está ativa.']);
    await comServidor(async (app) => {
      expect((await entrar(app, 'caio', 'Senha-do-caio-1')).statusCode).toBe(200);
    });
    const trilha = await comBanco(async (db) => {
      const caio = await db.selectFrom('usuarios').select('id').where('username', '=', 'caio').executeTakeFirstOrThrow();
      return listarAuditoria(db, Number(caio.id));
    });
    // The exact list also shows that the second, needless reactivation left no row.
    expect(trilha.map((l) => [l.acao, l.origem])).toEqual([
      ['criacao', 'api'],
      ['desativacao', 'api'],
      ['reativacao', 'comando'],
    ]);

    const historico = await rodar(pasta, ['auditoria', 'caio']);
    expect(historico.codigo).toBe(0);
    // Cuts the date and time off the front of each line, since they change with every run.
    expect(historico.saida.trim().split('\n').map((l) => l.replace(/^\S+, \S+ {2}/, ''))).toEqual([
      'caio (id 3)  cadastro: name="Caio", username="caio", email="caio@exemplo.com"  por admin (id 1)',
      'caio (id 3)  desativação: ativo=false  por admin (id 1)',
      'caio (id 3)  reativação: ativo=true  pelo comando conta',
    ]);
    const todas = await rodar(pasta, ['auditoria']);
    expect(todas.saida).toContain('admin (id 1)  cadastro: name="Administrador"');
    // "Senha-d" begins both passwords given to the API in the setup. The match is case-sensitive,
    // so the words "troca de senha" do not trip it.
    expect(todas.saida).not.toMatch(/Senha-d|scrypt/);
  });

  // Exit code 1 means the request was understood but no such account exists, 2 that the request
  // itself was not. Messages go to stderr and stdout stays empty.
  it.each([
    [['senha', 'ninguem'], 1, 'Nenhuma conta tem o usuário de login "ninguem".'],
    [['reativar', 'ninguem'], 1, 'Nenhuma conta tem o usuário de login "ninguem".'],
    [[], 2, 'Uso: npm run conta -- senha LOGIN [--gerar]'],
    [['trocar', 'admin'], 2, 'Ação desconhecida: trocar.'],
  ])('refuses %j', async (args, codigo, mensagem) => {
    const r = await rodar(pasta, args);
    expect(r.codigo).toBe(codigo);
    expect(r.erro).toContain(mensagem);
    expect(r.saida).toBe('');
  });

  it('does not make a database where there is none', async () => {
    const vazia = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-conta-vazia-'));
    try {
      const r = await rodar(vazia, ['senha', 'admin']);
      expect(r.codigo).toBe(1);
      expect(r.erro).toContain(`Banco de dados não encontrado em ${path.join(vazia, 'gestor.sqlite')}.`);
      // SQLite normally creates a missing file when it is opened, so an empty folder shows that
      // the command stopped before that.
      expect(fs.readdirSync(vazia)).toEqual([]);
    } finally {
      fs.rmSync(vazia, { recursive: true, force: true });
    }
  });
});

describe('the account command beside a running server', { timeout: 120_000 }, () => {
  let servidor: Servidor;
  beforeAll(async () => {
    servidor = await iniciarServidor();
  });
  afterAll(() => servidor.parar());

  it("ends the sessions the running server had open and lets the new password in at once", async () => {
    const { token, sessao } = await entrarApi(servidor);
    // The same settings as the server: its SQLite folder, or its PostgreSQL database.
    const r = await rodar(path.dirname(servidor.config.caminhoBanco), ['senha', 'admin', '--gerar'], servidor.config.urlPostgres);
    expect(r.codigo).toBe(0);
    const nova = /Nova senha de "admin": (\S+)/.exec(r.saida)![1];

    // The server was not restarted, yet it refuses the access token on the very next request, not
    // only the refresh token.
    expect((await chamarApi(servidor, 'GET', '/api/me', { token })).status).toBe(401);
    expect((await chamarApi(servidor, 'POST', '/api/refresh', { corpo: { refresh_token: sessao.refresh_token } })).status).toBe(401);
    expect((await entrarApi(servidor, { username: 'admin', password: nova })).token).toBeTruthy();
  });
});
