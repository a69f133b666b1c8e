/*
 * Registers the list, create, edit and delete endpoints for sales entries as a Fastify plugin over
 * one database handle. Handlers turn the request into checked values, call storage, and wrap the
 * converted row in the success envelope. Failures leave by throwing, so a handler's normal return
 * is a success.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { sucesso } from '../http/envelope.ts';
import { naoEncontrado } from '../http/erros.ts';
import { lerId } from '../http/validacao.ts';
import { atualizarLancamento, excluirLancamento, existeLancamento, inserirLancamentoAoPrecoVigente, paraApi } from './armazenamento.ts';
import { listarLancamentos } from './listagem.ts';
import { paginacao } from '../http/consulta.ts';
import { lerLancamento, lerOpcoesLista } from './regras.ts';

const NAO_ENCONTRADO = 'Lançamento não encontrado.';

export function rotasLancamentos({ db }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/lancamentos', async (request) => {
      const opcoes = lerOpcoesLista(request.query);
      const { linhas, total } = await listarLancamentos(db, opcoes);
      // The paging record is built from the same `opcoes` the query used, so it describes the page
      // really fetched.
      return sucesso({ lancamentos: linhas.map(paraApi), paginacao: paginacao(total, opcoes.pagina, opcoes.porPagina) });
    });

    app.post('/lancamentos', async (request, reply) => {
      const dados = lerLancamento(request.body);
      const linha = await inserirLancamentoAoPrecoVigente(db, dados);
      reply.status(201);
      return sucesso(paraApi(linha), 'Lançamento cadastrado com sucesso.');
    });

    app.put<{ Params: { id: string } }>('/lancamentos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      // An unknown record is said before the fields are judged, as for every resource.
      if (!(await existeLancamento(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      const dados = lerLancamento(request.body);
      const linha = await atualizarLancamento(db, id, dados);
      // The entry can be deleted by another request between the check above and this update, which
      // then returns undefined.
      if (!linha) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(paraApi(linha), 'Lançamento atualizado com sucesso.');
    });

    app.delete<{ Params: { id: string } }>('/lancamentos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      // The delete reports whether a row went away, so no earlier lookup is needed and a repeated
      // delete answers 404.
      if (!(await excluirLancamento(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(null, 'Lançamento excluído com sucesso.');
    });
  };
}
