/*
 * Serves the unit price for reading and saving, keeping it in centavos inside and converting it to
 * text only in the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { centavosParaTexto } from '../comum/decimal.ts';
import { sucesso } from '../http/envelope.ts';
import { gravarPrecoUnitario, lerPrecoUnitario } from './armazenamento.ts';
import { validarPrecoUnitario } from './validacao.ts';

/** The price always leaves as text ("3.50"); sale entries keep the price they were recorded with. */
export function rotasConfiguracoes({ db }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/configuracoes', async () => sucesso({ preco_unitario: centavosParaTexto(await lerPrecoUnitario(db)) }));

    app.put('/configuracoes/preco-unitario', async (request) => {
      // Validation throws before anything is written, so a refused body leaves the stored price as
      // it was.
      const centavos = validarPrecoUnitario(request.body);
      await gravarPrecoUnitario(db, centavos);
      // Reading the price back answers what is stored: "4.7" is saved as 470 and returns as
      // "4.70".
      return sucesso({ preco_unitario: centavosParaTexto(await lerPrecoUnitario(db)) }, 'Preço unitário atualizado com sucesso.');
    });
  };
}
