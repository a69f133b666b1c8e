/*
 * Checks that a report's summary and its rows describe the same moment even when a write lands
 * between the two reads. A Kysely plugin on the reading connection holds one pending write and
 * runs it once the first statement has answered. The write goes through servidor.db, which does
 * not carry the plugin, so it cannot trigger itself.
 */
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Bd } from '../db/banco.ts';
import { semearGastos, semearLancamentos } from '../testes/semente.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { lerRelatorio } from './relatorio.ts';
import { RELATORIO_GASTOS } from './gastos.ts';
import { RELATORIO_VENDAS } from './vendas.ts';

/**
 * Runs `entre` right after the first statement of whatever follows has
 * answered, as another process writing between a report's summary and its rows.
 */
class EscritaEntreLeituras implements KyselyPlugin {
  private pendente: (() => Promise<unknown>) | null = null;
  depoisDaPrimeira(entre: () => Promise<unknown>): void {
    this.pendente = entre;
  }
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // The pending write is taken and cleared before it is awaited, so later statements pass
    // straight through. Awaiting it here holds back the first answer until the write has finished.
    const entre = this.pendente;
    this.pendente = null;
    if (entre) await entre();
    return args.result;
  }
}

let servidor: Servidor;
let leitor: Bd;
const escrita = new EscritaEntreLeituras();

beforeAll(async () => {
  servidor = await iniciarServidor();
  // A connection of its own (a pool on PostgreSQL, a second handle on the SQLite file).
  leitor = abrirBanco(servidor.config).withPlugin(escrita);
});
afterAll(async () => {
  await leitor?.destroy();
  await servidor?.parar();
});

/**
 * Both builders use 10 August 2026, inside the period read below, so the row written midway would
 * be counted by any read that saw it.
 */
const venda = (cliente: string) => ({ cliente, cidade: 'Cuiabá', data: '2026-08-10', quantidade: 2, precoCentavos: 350 });
const gasto = (produto: string) => ({ produto, unidade: 'kg', data: '2026-08-10', precoCentavos: 1000, quantidadeMilesimos: 1000 });

describe('a report read while another process writes', () => {
  it('gives sales sums and rows of one moment', async () => {
    await semearLancamentos(servidor.db, [venda('Antes')]);
    escrita.depoisDaPrimeira(() => semearLancamentos(servidor.db, [venda('Durante')]));
    const { resumo, linhas } = await lerRelatorio(leitor, RELATORIO_VENDAS, { data_inicial: '2026-08-01', data_final: '2026-08-31' });
    // Reads of different moments would disagree here, for example one sale in the summary and two
    // in the rows, or 2 units against 4.
    expect(resumo.totalLancamentos).toBe(linhas.length);
    expect(resumo.quantidadeTotal).toBe(linhas.reduce((s, l) => s + Number(l.quantidade), 0));
    expect(linhas.map((l) => l.cliente)).toEqual(['Antes']);
    // The write did happen: the next report sees it.
    expect((await lerRelatorio(leitor, RELATORIO_VENDAS, { data_inicial: '2026-08-01', data_final: '2026-08-31' })).linhas.length).toBe(2);
  });

  it('gives the expense sum and rows of one moment', async () => {
    await semearGastos(servidor.db, [gasto('Antes')]);
    escrita.depoisDaPrimeira(() => semearGastos(servidor.db, [gasto('Durante')]));
    const { resumo, linhas } = await lerRelatorio(leitor, RELATORIO_GASTOS, { data_inicio: '2026-08-01', data_fim: '2026-08-31' });
    expect(resumo.totalRegistros).toBe(linhas.length);
    expect(linhas.map((g) => g.produto)).toEqual(['Antes']);
    // Without this second read the test would also pass if the hook had never fired.
    expect((await lerRelatorio(leitor, RELATORIO_GASTOS, { data_inicio: '2026-08-01', data_fim: '2026-08-31' })).linhas.length).toBe(2);
  });
});
