/*
 * Registers the routes for login, refresh, logout and the current account. A login passes its
 * steps in a fixed order: validate the body, choose the counter (a recognised device or the
 * address), reserve a place in the password queue, count the try, check the password, then open
 * the session. Refusals leave as a thrown ErroHttp, and a finally gives the reserved place back.
 * The queue is shared by the process, while the devices and queue notices belong to each call of
 * the factory.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { sucesso } from '../http/envelope.ts';
import { ErroHttp } from '../http/erros.ts';
import { Validador } from '../http/validacao.ts';
import { temCaractereNaoDigitavel } from '../comum/texto.ts';
import { AvisosPorEndereco } from './avisos-fila.ts';
import { criarDispositivos } from './dispositivos.ts';
import { filaDoProcesso } from './fila-senhas.ts';
import { contarTentativa, devolverTentativa, purgarTentativas, registrarSucesso, TODOS_OS_NOMES, type Contagem, type RegraLimite } from './limite.ts';
import { conferirSenha, conferirSenhaFalsa } from './senhas.ts';
import { abrirSessao, renovarSessao, revogarSessao, usuarioPublico } from './sessoes.ts';

const MUITAS_TENTATIVAS = 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.';
const OCUPADO = 'Muitas tentativas de login ao mesmo tempo. Tente novamente em instantes.';
/**
 * One text for an unknown name and a wrong password, so the answer does not tell which names
 * exist.
 */
const CREDENCIAIS_INVALIDAS = 'Usuário ou senha inválidos.';
const SESSAO_EXPIRADA = 'Sua sessão expirou. Entre novamente.';

/**
 * Rounds up, so a client that waits as told is not early: 1500 ms gives 2, and 0 or less gives 1.
 * The never return type lets the callers treat the refused case as ended.
 */
function recusarPorExcesso(reply: FastifyReply, esperaMs: number, mensagem: string): never {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(esperaMs / 1000))));
  throw new ErroHttp(429, mensagem);
}

export function rotasAutenticacao({ db, config, relogio = Date.now }: Contexto): FastifyPluginAsync {
  const bloqueios = { primeiraEsperaMs: config.primeiroBloqueioSegundos * 1000, esperaMaximaMs: config.bloqueioMaximoMinutos * 60_000 };
  const regraPar: RegraLimite = { limite: config.limiteFalhasUsuario, ...bloqueios };
  const regraEndereco: RegraLimite = { limite: config.limiteFalhasEndereco, ...bloqueios };
  const fila = filaDoProcesso;
  const dispositivos = criarDispositivos(db);
  const avisosFila = new AvisosPorEndereco();

  return async (app) => {
    app.post('/login', { config: { publica: true, levaSegredo: true } }, async (request, reply) => {
      const v = new Validador(request.body);
      // Only compared: a name no account can have is answered as any unknown name.
      const username = v.texto('username', 'Usuário', { max: 100, qualquerCaractere: true });
      const corpo = v.corpo;
      const password = typeof corpo.password === 'string' ? corpo.password : '';
      if (password === '') v.adicionar('password', 'O campo Senha é obrigatório.');
      if (password.length > 1024) v.adicionar('password', 'A senha é longa demais.');
      if (corpo.lembrar !== undefined && typeof corpo.lembrar !== 'boolean') v.adicionar('lembrar', 'O campo lembrar deve ser verdadeiro ou falso.');
      v.concluir();
      // No account can have such a name (and PostgreSQL refuses a NUL): unknown, with nothing to count or check.
      if (temCaractereNaoDigitavel(username)) throw new ErroHttp(401, CREDENCIAIS_INVALIDAS);

      // One lowercase key for the device, the counts and the account lookup; otherwise each
      // spelling of a name would have tries of its own.
      const chave = username.toLowerCase();
      const endereco = request.ip;
      // A browser that logged in to this account before is judged by its own count, ahead of the rest.
      const dispositivo = await dispositivos.reconhecer(request.headers.cookie, chave, relogio());
      const contador = dispositivo ? `dispositivo:${dispositivo}` : endereco;
      const vaga = dispositivo ? fila.reservarConfiavel(contador) : fila.reservar(endereco);
      // Nothing has been counted yet, so a full queue does not cost the client a try.
      if (!vaga) {
        const omitidas = avisosFila.registrar(endereco, relogio());
        if (omitidas !== null) {
          request.log.warn({ evento: 'login_recusado', motivo: 'fila_cheia', usuario: chave, endereco, recusas_omitidas: omitidas }, 'login recusado: tentativas demais ao mesmo tempo');
        }
        recusarPorExcesso(reply, 1000, OCUPADO);
      }
      try {
        // One reading of the clock for both counts, the waits and the session, so they agree.
        const agora = relogio();
        // Counted before the password is looked at, so parallel guesses all count.
        const par = await contarTentativa(db, chave, contador, regraPar, agora);
        // The address is counted only when the name's count let the try in, so retrying a locked
        // name does not use up the address. A recognised device skips it and leaves null, which is
        // why the refusal below tests the device first.
        const doEndereco = par.aceita && !dispositivo ? await contarTentativa(db, TODOS_OS_NOMES, endereco, regraEndereco, agora) : null;
        if (!par.aceita) recusarPorExcesso(reply, par.liberadaEm - agora, MUITAS_TENTATIVAS);
        if (!dispositivo && !doEndereco?.aceita) {
          // Refused for the address as a whole: this name's own count keeps only real checks.
          await devolverTentativa(db, chave, endereco, regraPar);
          recusarPorExcesso(reply, (doEndereco?.liberadaEm ?? agora) - agora, MUITAS_TENTATIVAS);
        }

        const usuario = await db.selectFrom('usuarios').selectAll().where('username_chave', '=', chave).executeTakeFirst();
        // An unknown name goes through a check as well, in its turn in the queue, so a quick
        // answer does not reveal it.
        const confere = await vaga.executar(() => (usuario ? conferirSenha(password, usuario.senha_hash) : conferirSenhaFalsa(password)));
        if (!usuario || !confere) {
          request.log.warn({ evento: 'login_recusado', motivo: 'credenciais', usuario: chave, endereco }, 'login recusado');
          registrarBloqueio(request.log, par, chave, endereco, dispositivo ? 'dispositivo' : 'usuario_e_endereco', agora);
          registrarBloqueio(request.log, doEndereco, chave, endereco, 'endereco', agora);
          throw new ErroHttp(401, CREDENCIAIS_INVALIDAS);
        }
        // Comes before the look at ativo: the right password settles the counts even on a
        // deactivated account, and only someone who knows it gets the 403.
        await registrarSucesso(db, chave, contador, regraEndereco);
        if (!usuario.ativo) {
          request.log.warn({ evento: 'login_recusado', motivo: 'conta_desativada', usuario: chave, endereco }, 'login recusado');
          throw new ErroHttp(403, 'Esta conta está desativada. Procure o administrador.');
        }

        await purgarTentativas(db, agora);
        const origem = corpo.origem === 'app' ? 'app' : 'web';
        const sessao = await abrirSessao(db, usuario.id, { lembrar: corpo.lembrar === true, origem }, config, agora);
        // The cookie is sent only after a full login, so a device has to prove the password once
        // before it gets a counter of its own.
        reply.header('Set-Cookie', await dispositivos.emitir(chave, dispositivo, agora, request.protocol === 'https'));
        return sucesso({ ...sessao, usuario: usuarioPublico(usuario) }, 'Login realizado com sucesso.');
      } finally {
        // Also runs when the try was refused; without it the place would stay taken.
        vaga.liberar();
      }
    });

    app.post('/refresh', { config: { publica: true, levaSegredo: true } }, async (request) => {
      const corpo = (request.body ?? {}) as Record<string, unknown>;
      // A body that is not an object or a token that is not a string ends as an empty token, and
      // so as the same 401.
      const token = typeof corpo === 'object' && typeof corpo.refresh_token === 'string' ? corpo.refresh_token : '';
      if (!token) throw new ErroHttp(401, SESSAO_EXPIRADA);
      const resultado = await renovarSessao(db, token, config, relogio());
      if ('par' in resultado) return sucesso({ ...resultado.par, usuario: resultado.usuario }, 'Sessão renovada.');
      // The log tells the refusals apart, but the client gets the same 401 for each.
      if (resultado.recusa === 'reuso') {
        request.log.warn(
          { evento: 'renovacao_reutilizada', sessao: resultado.sessaoId, usuario: resultado.username, endereco: request.ip },
          'token de renovação reapresentado: sessão encerrada',
        );
      } else if (resultado.recusa === 'prazo') {
        request.log.info({ evento: 'sessao_vencida', sessao: resultado.sessaoId, usuario: resultado.username }, 'sessão encerrada pelo prazo');
      }
      throw new ErroHttp(401, SESSAO_EXPIRADA);
    });

    app.post('/logout', async (request) => {
      await revogarSessao(db, request.sessao.sessaoId, relogio());
      return sucesso(null, 'Sessão encerrada.');
    });

    app.get('/me', async (request) => sucesso(request.sessao.usuario));
  };
}

/** One line when a failure leaves a key locked: the failure that reached the limit, or each one after a lock ran out. */
function registrarBloqueio(
  log: { warn(obj: object, msg: string): void },
  contagem: Contagem | null,
  usuario: string,
  endereco: string,
  escopo: 'usuario_e_endereco' | 'endereco' | 'dispositivo',
  agora: number,
): void {
  // A counted try can itself set the lock: with a limit of 3, failures 1 and 2 log nothing and the
  // third, still checked, leaves liberadaEm in the future.
  if (!contagem || contagem.liberadaEm <= agora) return;
  log.warn(
    { evento: 'login_bloqueado', escopo, usuario, endereco, tentativas: contagem.tentativas, ate: new Date(contagem.liberadaEm).toISOString() },
    'login bloqueado por excesso de tentativas',
  );
}
