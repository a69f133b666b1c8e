import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { Contexto } from './contexto.ts';
import { criarGuarda } from './auth/guarda.ts';
import { rotasAutenticacao } from './auth/rotas.ts';
import { rotasDashboard } from './dashboard/rotas.ts';
import { rotasPaginas } from './paginas/rotas.ts';
import { rotasUsuarios } from './usuarios/rotas.ts';
import { rotasConfiguracoes } from './configuracoes/rotas.ts';
import { rotasGastos } from './gastos/rotas.ts';
import { rotasRelatorioGastos } from './relatorios/gastos.ts';
import { rotasLancamentos } from './lancamentos/rotas.ts';
import { rotasRelatorioVendas } from './relatorios/vendas.ts';
import { aceitarJsonVazio } from './http/corpo.ts';
import { instalarTratamentoDeFalhas } from './http/falhas.ts';

const LIMITE_CORPO = 64 * 1024;

export async function construirApp(ctx: Contexto): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: LIMITE_CORPO,
    trustProxy: ctx.config.confiarProxy,
    logger: ctx.config.logs
      ? {
          level: 'info',
          // Bodies are never logged; headers that carry secrets are cut if anything adds them.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["x-auth-token"]'],
        }
      : false,
  });

  aceitarJsonVazio(app);
  instalarTratamentoDeFalhas(app);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app is often reached over plain HTTP on the shop's own network.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (_request, reply, carga) => {
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').includes('json')) {
      reply.header('Cache-Control', 'no-store');
    }
    return carga;
  });

  app.addHook('onRequest', criarGuarda(ctx.db, ctx.config));

  // One plugin per resource.
  await app.register(rotasAutenticacao(ctx));
  await app.register(rotasDashboard(ctx));
  await app.register(rotasUsuarios(ctx));
  await app.register(rotasConfiguracoes(ctx));
  await app.register(rotasGastos(ctx));
  await app.register(rotasRelatorioGastos(ctx));
  await app.register(rotasLancamentos(ctx));
  await app.register(rotasRelatorioVendas(ctx));
  await app.register(rotasPaginas(ctx));

  return app;
}
