/*
 * Answers a typed term with the recorded values of one field that match it, once both query
 * parameters have been checked.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { LeitorConsulta } from '../http/consulta.ts';
import { sucesso } from '../http/envelope.ts';
import { buscarSugestoes, CAMPOS_SUGESTAO, type CampoSugestao } from './armazenamento.ts';

/** Suggestions in one answer at most: enough to pick from, small at any table size. */
export const LIMITE_SUGESTOES = 30;

function lerPedido(query: unknown): { campo: CampoSugestao; termo: string } {
  const leitor = new LeitorConsulta(query);
  const campo = leitor.texto('campo', 'campo');
  // A field outside the list is noted instead of thrown, so the term is still read; `concluir`
  // must run before the return, because the cast there holds only for a field that passed this
  // check.
  if (!CAMPOS_SUGESTAO.includes(campo as CampoSugestao)) {
    leitor.adicionar('campo', `Informe o campo das sugestões: ${CAMPOS_SUGESTAO.join(', ')}.`);
  }
  const termo = leitor.texto('termo', 'termo', { max: 120 });
  leitor.concluir();
  return { campo: campo as CampoSugestao, termo };
}

export function rotasSugestoes({ db }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/sugestoes', async (request) => {
      const { campo, termo } = lerPedido(request.query);
      return sucesso({ sugestoes: await buscarSugestoes(db, campo, termo, LIMITE_SUGESTOES) });
    });
  };
}
