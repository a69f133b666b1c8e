/*
 * Builds the plugin that holds the JSON API. The guard and the compression go on the `api`
 * instance first, then one plugin per resource is registered in turn with the same context, and a
 * not-found handler completes the set. The resource plugins are children of `api`, so they share
 * what was installed on it before them.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from './contexto.ts';
import { instalarGuarda } from './auth/guarda.ts';
import { rotasAutenticacao } from './auth/rotas.ts';
import { rotasDashboard } from './dashboard/rotas.ts';
import { rotasUsuarios } from './usuarios/rotas.ts';
import { rotasConfiguracoes } from './configuracoes/rotas.ts';
import { rotasGastos } from './gastos/rotas.ts';
import { rotasRelatorioGastos } from './relatorios/gastos.ts';
import { rotasLancamentos } from './lancamentos/rotas.ts';
import { rotasRelatorioVendas } from './relatorios/vendas.ts';
import { rotasPlanilhas } from './planilhas/rotas.ts';
import { rotasSugestoes } from './sugestoes/rotas.ts';
import { falha } from './http/envelope.ts';
import { instalarCompressao } from './http/compressao.ts';

/**
 * The whole HTTP API, registered under the `/api` prefix. Its guard runs for
 * every route inside, unknown paths included; a route opts out only by
 * `config: { publica: true }`.
 */
export function rotasApi(ctx: Contexto): FastifyPluginAsync {
  return async (api) => {
    // Stays ahead of the registrations: a Fastify child plugin inherits the hooks its parent has
    // when the child is created.
    instalarGuarda(api, ctx.db, ctx.config, ctx.relogio);
    instalarCompressao(api);

    // One plugin per resource.
    await api.register(rotasAutenticacao(ctx));
    await api.register(rotasDashboard(ctx));
    await api.register(rotasUsuarios(ctx));
    await api.register(rotasConfiguracoes(ctx));
    await api.register(rotasGastos(ctx));
    await api.register(rotasRelatorioGastos(ctx));
    await api.register(rotasLancamentos(ctx));
    await api.register(rotasRelatorioVendas(ctx));
    await api.register(rotasPlanilhas(ctx));
    await api.register(rotasSugestoes(ctx));

    // Unknown paths under the prefix get the JSON envelope here, not an HTML page.
    api.setNotFoundHandler((_request, reply) => reply.status(404).send(falha('Recurso não encontrado.')));
  };
}
