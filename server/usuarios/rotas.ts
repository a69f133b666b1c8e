/*
 * Serves the account endpoints for listing, creating, editing and deactivating. Create and edit
 * share one path: the body is validated, the login name and e-mail are checked for duplicates, the
 * password is hashed, and the write runs through `gravar`, which turns a lost race into the same
 * 422. The storage functions report refusals as result values, and the handlers map these to a
 * status and a message. Checks made before the write only give early answers; what decides is the
 * transaction and the unique indexes.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { gerarHashNaFila } from '../auth/senha-na-fila.ts';
import { sucesso } from '../http/envelope.ts';
import { camposInvalidos, ErroHttp, naoEncontrado } from '../http/erros.ts';
import { lerId, type Validador } from '../http/validacao.ts';
import {
  atualizarUsuario,
  buscarUsuario,
  conflitosDeConta,
  criarUsuario,
  desativarUsuario,
  ehDono,
  ehViolacaoDeUnicidade,
  listarUsuarios,
} from './armazenamento.ts';
import { pelaConta } from './auditoria.ts';
import { alteraReservadoAoDono, SO_O_DONO_ALTERA, SO_O_DONO_DESATIVA } from './dono.ts';
import { descartarSenhaInicial } from './senha-inicial.ts';
import { lerTermoBusca, MENSAGENS_CONTA, validarConta, type DadosConta } from './validacao.ts';

const NAO_ENCONTRADO = 'Usuário não encontrado.';
/**
 * Sets the order of the fields in a 422 answer and also which errors count: a message filed under
 * a key not listed here would not stop the request.
 */
const CAMPOS = ['name', 'username', 'email', 'password'] as const;

interface ComId {
  Params: { id: string };
}

export function rotasUsuarios({ db, config }: Contexto): FastifyPluginAsync {
  /** Adds the "already in use" messages, then answers 422 if anything is wrong. */
  async function conferirUnicidade(v: Validador, dados: DadosConta, ignorarId?: number): Promise<void> {
    // The lookup also runs when validation has already failed, so one answer can hold both a
    // malformed field and a login name in use.
    if (dados.username !== '' || dados.email !== '') {
      const conflito = await conflitosDeConta(db, dados, ignorarId);
      // A field that already has a validation message keeps just that one.
      if (conflito.username && !v.errors.username) v.adicionar('username', MENSAGENS_CONTA.loginEmUso);
      if (conflito.email && !v.errors.email) v.adicionar('email', MENSAGENS_CONTA.emailEmUso);
    }
    // In the order of the form's fields, whichever check found the problem.
    const errors = Object.fromEntries(CAMPOS.filter((c) => v.errors[c]).map((c) => [c, v.errors[c]!]));
    // The one way out with an error: when this returns normally, none of the four fields has a
    // message and the caller may go on to hash and write.
    if (Object.keys(errors).length > 0) throw camposInvalidos(errors);
  }

  /** Runs a write; a unique index that another request won meanwhile answers like the check above. */
  async function gravar<T>(v: Validador, dados: DadosConta, ignorarId: number | undefined, escrita: () => Promise<T>): Promise<T> {
    try {
      return await escrita();
    } catch (erro) {
      if (!ehViolacaoDeUnicidade(erro)) throw erro;
      // Run on `db`, outside the failed transaction, so it can see the row that won and throw the
      // 422 naming the field. If that row is gone again, nothing is thrown here and the original
      // error goes on.
      await conferirUnicidade(v, dados, ignorarId);
      throw erro;
    }
  }

  /** Someone tried what only the owner may do to its own account: worth a line in the log. */
  function recusarPeloDono(request: FastifyRequest, conta: number, mensagem: string): ErroHttp {
    // Gives the error back instead of throwing it, so that the `throw` stays visible in each
    // handler. The log line carries ids only, no names or e-mails.
    request.log.warn({ evento: 'conta_do_dono_protegida', autor: request.sessao.usuario.id, conta }, 'alteração da conta do dono recusada');
    return new ErroHttp(403, mensagem);
  }

  return async (app) => {
    app.get('/usuarios', async (request) => {
      const usuarios = await listarUsuarios(db, lerTermoBusca(request.query));
      return sucesso({ usuarios });
    });

    app.post('/usuarios', async (request, reply) => {
      const { v, dados } = validarConta(request.body, { nova: true });
      await conferirUnicidade(v, dados);
      // The `!` relies on the check above: for a new account a missing password is a field error,
      // so it has already been answered with 422.
      const senhaHash = await gerarHashNaFila(dados.password!);
      const autor = request.sessao.usuario.id;
      const usuario = await gravar(v, dados, undefined, () => criarUsuario(db, { ...dados, senhaHash }, pelaConta(autor)));
      request.log.info({ evento: 'conta_criada', autor, conta: usuario.id }, 'conta criada');
      reply.status(201);
      return sucesso({ usuario }, 'Usuário cadastrado com sucesso.');
    });

    app.put<ComId>('/usuarios/:id', async (request, reply) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      const atual = await buscarUsuario(db, id);
      if (!atual) throw naoEncontrado(NAO_ENCONTRADO);
      const autor = request.sessao.usuario.id;
      const { v, dados } = validarConta(request.body, { nova: false });
      // Refused before the costly hash; the write checks again inside its transaction.
      const alvo = { ...atual, dono: await ehDono(db, id) };
      // Waits for a valid form, so field errors are answered with 422 before the owner rule
      // answers 403.
      if (Object.keys(v.errors).length === 0 && alteraReservadoAoDono(alvo, dados, dados.password !== undefined, autor)) {
        throw recusarPeloDono(request, id, SO_O_DONO_ALTERA);
      }
      // Passing `id` leaves the account's own row out, otherwise saving it with an unchanged login
      // name would conflict with itself.
      await conferirUnicidade(v, dados, id);
      // An undefined hash is how `atualizarUsuario` knows that the password stays as it is.
      const senhaHash = dados.password === undefined ? undefined : await gerarHashNaFila(dados.password);
      // Set only when people edit their own account; when someone else changes the password, no
      // session of the account is spared.
      const sessaoMantida = id === autor ? request.sessao.sessaoId : undefined;
      const r = await gravar(v, dados, id, () =>
        atualizarUsuario(db, id, { ...dados, senhaHash }, { autoria: pelaConta(autor), sessaoMantida }),
      );
      // Both outcomes were ruled out above, but the account may have changed between that read and
      // the locked one inside the transaction.
      if (r.resultado === 'nao-encontrado') throw naoEncontrado(NAO_ENCONTRADO);
      if (r.resultado === 'so-o-dono') throw recusarPeloDono(request, id, SO_O_DONO_ALTERA);

      // Names of the changed fields only; their new values go to the audit table, not to the log.
      const campos = Object.keys(r.alterados);
      if (campos.length > 0) request.log.info({ evento: 'conta_alterada', autor, conta: id, campos }, 'conta alterada');
      if (r.senhaTrocada) {
        request.log.info({ evento: 'senha_alterada', autor, conta: id }, 'senha alterada');
        if (r.dono) {
          // The new password is already in force: a file that cannot be removed is reported, not the change refused.
          try {
            // False when the file is already gone, so later password changes by the owner do not
            // log the removal again.
            if (descartarSenhaInicial(config.arquivoSenhaInicial)) {
              request.log.info({ evento: 'senha_inicial_descartada', conta: id }, 'arquivo da senha inicial apagado');
            }
          } catch (erro) {
            request.log.warn({ evento: 'senha_inicial_mantida', conta: id, err: erro }, 'não foi possível apagar o arquivo da senha inicial');
          }
        }
      }
      return sucesso({ usuario: r.usuario }, 'Usuário atualizado com sucesso.');
    });

    app.post<ComId>('/usuarios/:id/desativar', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      const autor = request.sessao.usuario.id;
      const resultado = await desativarUsuario(db, id, { solicitanteId: autor });
      switch (resultado) {
        case 'nao-encontrado':
          throw naoEncontrado(NAO_ENCONTRADO);
        case 'so-o-dono':
          throw recusarPeloDono(request, id, SO_O_DONO_DESATIVA);
        case 'ultima-ativa':
          throw new ErroHttp(422, 'Não é possível desativar a última conta ativa.');
        case 'propria-conta':
          throw new ErroHttp(422, 'Você não pode desativar a sua própria conta.');
        // Repeating the request is harmless: it answers 200 with the account as it stands, and
        // writes neither an audit row nor a log line.
        case 'ja-inativo':
          return sucesso({ usuario: await buscarUsuario(db, id) }, 'O usuário já estava desativado.');
        case 'desativado':
          request.log.info({ evento: 'conta_desativada', autor, conta: id }, 'conta desativada');
          return sucesso({ usuario: await buscarUsuario(db, id) }, 'Usuário desativado com sucesso.');
      }
    });
  };
}
