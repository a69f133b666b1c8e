/*
 * Serves the list, creation, update and removal of expenses over HTTP. Each handler reads and
 * checks its input with regras.ts, calls the storage functions with the shared db, and wraps the
 * result in the success envelope. Refusals are thrown, so a handler that reaches its return has
 * succeeded.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { sucesso } from '../http/envelope.ts';
import { naoEncontrado } from '../http/erros.ts';
import { lerId } from '../http/validacao.ts';
import { atualizarGasto, excluirGasto, existeGasto, inserirGasto, listarGastos } from './armazenamento.ts';
import { paginacao } from '../http/consulta.ts';
import { gastoParaJson, lerDadosGasto, lerFiltrosGastos } from './regras.ts';

const NAO_ENCONTRADO = 'Gasto não encontrado.';

export function rotasGastos({ db }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/gastos', async (request) => {
      const filtros = lerFiltrosGastos(request.query);
      const { linhas, total } = await listarGastos(db, filtros);
      return sucesso({ gastos: linhas.map(gastoParaJson), paginacao: paginacao(total, filtros.pagina, filtros.porPagina) });
    });

    app.post('/gastos', async (request, reply) => {
      const dados = lerDadosGasto(request.body);
      const linha = await inserirGasto(db, dados);
      // Set after the insert has finished, so a failed insert does not leave with 201.
      reply.status(201);
      return sucesso(gastoParaJson(linha), 'Gasto cadastrado com sucesso.');
    });

    app.put<{ Params: { id: string } }>('/gastos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      // An unknown record is said before the fields are judged, as for every resource.
      if (!(await existeGasto(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      const dados = lerDadosGasto(request.body);
      const linha = await atualizarGasto(db, id, dados);
      // The record can be deleted by another request between the check above and this update,
      // which then gives undefined.
      if (!linha) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(gastoParaJson(linha), 'Gasto atualizado com sucesso.');
    });

    app.delete<{ Params: { id: string } }>('/gastos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      // Deleting the same id twice succeeds once: the second call removes no row and is answered
      // as not found.
      if (!(await excluirGasto(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(null, 'Gasto excluído com sucesso.');
    });
  };
}
