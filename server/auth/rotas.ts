import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { sucesso } from '../http/envelope.ts';
import { ErroHttp } from '../http/erros.ts';
import { Validador } from '../http/validacao.ts';
import { LimiteTentativas } from './limite.ts';
import { conferirSenha, conferirSenhaFalsa } from './senhas.ts';
import { abrirSessao, renovarSessao, revogarSessao, usuarioPublico } from './sessoes.ts';

const MUITAS_TENTATIVAS = 'Muitas tentativas de login. Aguarde alguns minutos e tente novamente.';
const CREDENCIAIS_INVALIDAS = 'Usuário ou senha inválidos.';
const SESSAO_EXPIRADA = 'Sua sessão expirou. Entre novamente.';

export function rotasAutenticacao({ db, config }: Contexto): FastifyPluginAsync {
  const janela = config.janelaFalhasMinutos * 60_000;
  const porUsuario = new LimiteTentativas(config.limiteFalhasUsuario, janela);
  const porEndereco = new LimiteTentativas(config.limiteFalhasEndereco, janela);

  return async (app) => {
    app.post('/login', { config: { publica: true } }, async (request, reply) => {
      const v = new Validador(request.body);
      const username = v.texto('username', 'Usuário', { max: 100 });
      const corpo = v.corpo;
      const password = typeof corpo.password === 'string' ? corpo.password : '';
      if (password === '') v.adicionar('password', 'O campo Senha é obrigatório.');
      if (password.length > 1024) v.adicionar('password', 'A senha é longa demais.');
      if (corpo.lembrar !== undefined && typeof corpo.lembrar !== 'boolean') v.adicionar('lembrar', 'O campo lembrar deve ser verdadeiro ou falso.');
      v.concluir();

      const chaveUsuario = `u:${username.toLowerCase()}`;
      const chaveEndereco = `e:${request.ip}`;
      const espera = Math.max(porUsuario.bloqueio(chaveUsuario), porEndereco.bloqueio(chaveEndereco));
      if (espera > 0) {
        reply.header('Retry-After', String(Math.ceil(espera / 1000)));
        throw new ErroHttp(429, MUITAS_TENTATIVAS);
      }

      const usuario = await db.selectFrom('usuarios').selectAll().where('username_chave', '=', username.toLowerCase()).executeTakeFirst();
      const confere = usuario ? await conferirSenha(password, usuario.senha_hash) : await conferirSenhaFalsa(password);
      if (!usuario || !confere) {
        porUsuario.registrarFalha(chaveUsuario);
        porEndereco.registrarFalha(chaveEndereco);
        request.log.info({ evento: 'login_recusado' }, 'login recusado');
        throw new ErroHttp(401, CREDENCIAIS_INVALIDAS);
      }
      if (!usuario.ativo) throw new ErroHttp(403, 'Esta conta está desativada. Procure o administrador.');

      porUsuario.limpar(chaveUsuario);
      const origem = corpo.origem === 'app' ? 'app' : 'web';
      const par = await abrirSessao(db, usuario.id, { lembrar: corpo.lembrar === true, origem }, config);
      return sucesso({ ...par, usuario: usuarioPublico(usuario) }, 'Login realizado com sucesso.');
    });

    app.post('/refresh', { config: { publica: true } }, async (request) => {
      const corpo = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof corpo === 'object' && typeof corpo.refresh_token === 'string' ? corpo.refresh_token : '';
      const renovado = token ? await renovarSessao(db, token, config) : null;
      if (!renovado) throw new ErroHttp(401, SESSAO_EXPIRADA);
      return sucesso({ ...renovado.par, usuario: renovado.usuario }, 'Sessão renovada.');
    });

    app.post('/logout', async (request) => {
      await revogarSessao(db, request.sessao.sessaoId);
      return sucesso(null, 'Sessão encerrada.');
    });

    app.get('/me', async (request) => sucesso(request.sessao.usuario));
  };
}
