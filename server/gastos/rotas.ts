/*
 * Registers the list, create, edit and delete endpoints for expenses. Handlers check the request
 * through the rules module, hand the result to the storage functions and wrap the outcome in the
 * common envelope. List answers are kept as ready bytes in a memory shared by all requests to this
 * plugin; refusals are thrown, not returned.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { sucesso } from '../http/envelope.ts';
import { naoEncontrado } from '../http/erros.ts';
import { lerId } from '../http/validacao.ts';
import { atualizarGasto, excluirGasto, existeGasto, inserirGasto, listarGastos } from './armazenamento.ts';
import { paginacao } from '../http/consulta.ts';
import { criarMemoriaRelatorios } from '../relatorios/memoria.ts';
import { enviarGuardada } from '../relatorios/envelope-texto.ts';
import { gastoParaJson, lerDadosGasto, lerFiltrosGastos } from './regras.ts';

const NAO_ENCONTRADO = 'Gasto não encontrado.';
/** Pages of a few KB each, with their compressed forms. */
const PAGINAS_GUARDADAS = 64;

export function rotasGastos({ db }: Contexto): FastifyPluginAsync {
  const memoria = criarMemoriaRelatorios({ maximo: PAGINAS_GUARDADAS });
  return async (app) => {
    app.get('/gastos', async (request, reply) => {
      // The key is built from the checked filters, not the raw query, so per_page=500 and
      // per_page=100 share one entry. The filters are always built in the same field order, which
      // keeps the key stable.
      const filtros = lerFiltrosGastos(request.query);
      // The page asked for again while nothing was written anywhere is the same page.
      const resposta = await memoria.responder(db, JSON.stringify(filtros), async () => {
        const { linhas, total } = await listarGastos(db, filtros);
        return Buffer.from(JSON.stringify(sucesso({ gastos: linhas.map(gastoParaJson), paginacao: paginacao(total, filtros.pagina, filtros.porPagina) })));
      });
      return enviarGuardada(reply, resposta);
    });

    app.post('/gastos', async (request, reply) => {
      const dados = lerDadosGasto(request.body);
      const linha = await inserirGasto(db, dados);
      // Set only after the insert, so a failure before it cannot go out as 201.
      reply.status(201);
      return sucesso(gastoParaJson(linha), 'Gasto cadastrado com sucesso.');
    });

    app.put<{ Params: { id: string } }>('/gastos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      // An unknown record is said before the fields are judged, as for every resource.
      if (!(await existeGasto(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      const dados = lerDadosGasto(request.body);
      const linha = await atualizarGasto(db, id, dados);
      // The row can be deleted between the check above and the update, so an empty result is
      // answered as not found too.
      if (!linha) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(gastoParaJson(linha), 'Gasto atualizado com sucesso.');
    });

    app.delete<{ Params: { id: string } }>('/gastos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      // No separate existence check is needed: the delete itself tells whether there was a row.
      if (!(await excluirGasto(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(null, 'Gasto excluído com sucesso.');
    });
  };
}
