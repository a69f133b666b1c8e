/*
 * Serves the listing, creation, update and deletion of sales entries over HTTP. Request data is
 * parsed into typed values before it reaches storage, and stored rows pass through paraApi on the
 * way out. The list is answered through a page memory keyed by its options, while the writes
 * return their envelope directly. A missing record ends in the same not-found message for update
 * and delete.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { sucesso } from '../http/envelope.ts';
import { naoEncontrado } from '../http/erros.ts';
import { lerId } from '../http/validacao.ts';
import { atualizarLancamento, excluirLancamento, existeLancamento, inserirLancamentoAoPrecoVigente, paraApi } from './armazenamento.ts';
import { listarLancamentos } from './listagem.ts';
import { criarMemoriaRelatorios } from '../relatorios/memoria.ts';
import { enviarGuardada } from '../relatorios/envelope-texto.ts';
import { paginacao } from '../http/consulta.ts';
import { lerLancamento, lerOpcoesLista } from './regras.ts';

const NAO_ENCONTRADO = 'Lançamento não encontrado.';
/** Pages of about 4 KB each, with their compressed forms. */
const PAGINAS_GUARDADAS = 64;

export function rotasLancamentos({ db }: Contexto): FastifyPluginAsync {
  const memoria = criarMemoriaRelatorios({ maximo: PAGINAS_GUARDADAS });
  return async (app) => {
    app.get('/lancamentos', async (request, reply) => {
      // Parsing comes before the memory is asked, and the parsed options are the key. Their fields
      // are always built in the same order, so two queries that differ only in parameter order
      // share one stored page.
      const opcoes = lerOpcoesLista(request.query);
      // The page asked for again while nothing was written anywhere is the same page.
      const resposta = await memoria.responder(db, JSON.stringify(opcoes), async () => {
        const { linhas, total } = await listarLancamentos(db, opcoes);
        return Buffer.from(JSON.stringify(sucesso({ lancamentos: linhas.map(paraApi), paginacao: paginacao(total, opcoes.pagina, opcoes.porPagina) })));
      });
      return enviarGuardada(reply, resposta);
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
      // The check above and this update are separate awaits, so the record can be deleted between
      // them; an empty result then gives the same not-found answer.
      if (!linha) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(paraApi(linha), 'Lançamento atualizado com sucesso.');
    });

    app.delete<{ Params: { id: string } }>('/lancamentos/:id', async (request) => {
      const id = lerId(request.params.id, NAO_ENCONTRADO);
      if (!(await excluirLancamento(db, id))) throw naoEncontrado(NAO_ENCONTRADO);
      return sucesso(null, 'Lançamento excluído com sucesso.');
    });
  };
}
