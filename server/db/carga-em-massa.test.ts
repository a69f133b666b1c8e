import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bd } from './banco.ts';
import { ehSqlite } from './banco.ts';
import { gravarEmMassa } from './carga-em-massa.ts';
import { gravarPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { atualizarGasto, colunasNovoGasto, excluirGasto, inserirGasto } from '../gastos/armazenamento.ts';
import { atualizarLancamento, colunasNovoLancamento, excluirLancamento, inserirLancamento } from '../lancamentos/armazenamento.ts';
import { listarLancamentos } from '../lancamentos/listagem.ts';
import { lerOpcoesLista } from '../lancamentos/regras.ts';
import { reconstruirSugestoes } from '../sugestoes/armazenamento.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';
import { gerarGastos, gerarLancamentos, precoNoDia, semearBanco } from '../../scripts/semear.ts';

const ATE = '2026-06-30';
const VENDAS = [...gerarLancamentos({ lancamentos: 240, anos: 2, ate: ATE })];
const GASTOS = [...gerarGastos({ gastos: 30, anos: 2, ate: ATE })];
// Rows already there before the load: the recounts must include them.
const ANTES = VENDAS.slice(0, 4);
const CARGA = VENDAS.slice(4);
const PRECO = precoNoDia(ATE, 2026);

/** What belongs to the accounts and the migrations: made with random salts and clocks, and no bulk load touches it. */
const FORA = new Set(['usuarios', 'sessoes', 'tokens', 'auditoria_contas', 'tentativas_login']);
/** The write's own clock. */
const INSTANTES = new Set(['criado_em', 'atualizado_em']);

const dadosVenda = (l: (typeof VENDAS)[number]) => ({ cliente: l.cliente, cidade: l.cidade, data: l.data, quantidade: l.quantidade });
const dadosGasto = (g: (typeof GASTOS)[number]) => ({
  produto: g.produto,
  unidade_medida: g.unidade,
  data: g.data,
  precoCentavos: g.precoCentavos,
  quantidadeMilesimos: g.quantidadeMilesimos,
});

/**
 * Every table the product writes, each as
 * sorted row texts without the write instants: two databases with the same
 * content give the same picture, whatever order or batches wrote them.
 */
async function retrato(db: Bd): Promise<Record<string, string[]>> {
  const tabelas = await db.introspection.getTables();
  const saida: Record<string, string[]> = {};
  for (const t of tabelas) {
    if (FORA.has(t.name)) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(t.name)}`.execute(db);
    saida[t.name] = rows
      // When the first account was made.
      .filter((r) => !(t.name === 'configuracoes' && r.chave === 'conta_inicial'))
      .map((r) => JSON.stringify(Object.entries(r).filter(([c]) => !INSTANTES.has(c)).map(([c, v]) => [c, v === null ? null : String(v)])))
      .sort();
  }
  return saida;
}

/** What the list's text filters find (through the kept per-value counts), so the recomputed counts answer as the ones kept row by row. */
async function buscasTexto(db: Bd): Promise<Record<string, number[]>> {
  const saida: Record<string, number[]> = {};
  for (const termo of ['ana', 'ão', 'magalh', 'cuiab', 'várzea', 'zzz']) {
    for (const campo of ['cliente', 'cidade'] as const) {
      const r = await listarLancamentos(db, lerOpcoesLista({ [campo]: termo, por_pagina: '100', ordenar: 'quantidade' }));
      saida[`${campo} ${termo}`] = [r.total, ...r.linhas.map((l) => Number(l.id))];
    }
  }
  return saida;
}

/** The schema objects of the loaded tables, to see that indexes and triggers come back as they were. */
async function esquema(db: Bd): Promise<string[]> {
  const { rows } = ehSqlite(db)
    ? await sql<{ d: string }>`select type || ' ' || name || ' ' || coalesce(sql, '') as d from sqlite_master where tbl_name in ('lancamentos', 'gastos') order by name`.execute(db)
    : await sql<{ d: string }>`
        select indexdef as d from pg_indexes where schemaname = current_schema() and tablename in ('lancamentos', 'gastos')
        union all
        select tgname || ' ' || pg_get_triggerdef(oid) from pg_trigger where not tgisinternal and tgrelid in ('lancamentos'::regclass, 'gastos'::regclass)
        order by 1`.execute(db);
  return rows.map((r) => r.d);
}

/** Later writes through the routes' own storage functions, the same in both databases. */
async function escreverDepois(db: Bd): Promise<void> {
  const nova = await inserirLancamento(db, { cliente: 'Zélia Nóbrega', cidade: 'Cuiabá', data: ATE, quantidade: 7 }, PRECO);
  await atualizarLancamento(db, 2, { cliente: 'Ígor Romão', cidade: 'Sinop', data: '2025-03-04', quantidade: 12 });
  await excluirLancamento(db, 9);
  await excluirLancamento(db, nova.id - 1);
  const gasto = await inserirGasto(db, dadosGasto(GASTOS[0]!));
  await atualizarGasto(db, gasto.id, { ...dadosGasto(GASTOS[1]!), quantidadeMilesimos: 2500 });
  await excluirGasto(db, 3);
}

async function escreverAntes(db: Bd): Promise<void> {
  for (const l of ANTES) await inserirLancamento(db, dadosVenda(l), l.precoCentavos);
}

let referencia: Servidor;
/** The reference before and after the later writes. */
const esperado: Array<{ tabelas: Record<string, string[]>; buscas: Record<string, number[]> }> = [];
const servidores: Servidor[] = [];

beforeAll(async () => {
  // The reference: every row written one by one, as the routes write them.
  referencia = await iniciarServidor();
  for (const l of VENDAS) await inserirLancamento(referencia.db, dadosVenda(l), l.precoCentavos);
  for (const g of GASTOS) await inserirGasto(referencia.db, dadosGasto(g));
  await gravarPrecoUnitario(referencia.db, PRECO);
  esperado.push({ tabelas: await retrato(referencia.db), buscas: await buscasTexto(referencia.db) });
  await escreverDepois(referencia.db);
  esperado.push({ tabelas: await retrato(referencia.db), buscas: await buscasTexto(referencia.db) });
});

afterAll(async () => {
  await Promise.all([referencia, ...servidores].map((s) => s?.parar()));
});

async function novoServidor(): Promise<Servidor> {
  const s = await iniciarServidor();
  servidores.push(s);
  return s;
}

async function conferir(db: Bd, momento: 0 | 1): Promise<void> {
  expect(await retrato(db)).toEqual(esperado[momento]!.tabelas);
  expect(await buscasTexto(db)).toEqual(esperado[momento]!.buscas);
}

describe('bulk load', () => {
  it('the seed writes what the routes would have written, row by row', async () => {
    const s = await novoServidor();
    const esquemaAntes = await esquema(s.db);
    const r = await semearBanco(s.db, { lancamentos: VENDAS.length, gastos: GASTOS.length, anos: 2, ate: ATE });
    expect(r).toEqual({ lancamentos: VENDAS.length, gastos: GASTOS.length, precoCentavos: PRECO });
    expect(await esquema(s.db)).toEqual(esquemaAntes);
    await conferir(s.db, 0);
    // The triggers are back: later writes keep the counts, sums and index exact.
    await escreverDepois(s.db);
    await conferir(s.db, 1);
  });

  it.each([7, 1, 10_000])('adds to rows already there, %i rows per insert', async (porInsercao) => {
    const s = await novoServidor();
    for (const l of ANTES) await inserirLancamento(s.db, dadosVenda(l), l.precoCentavos);
    const esquemaAntes = await esquema(s.db);
    const vistos: number[] = [];
    const agora = new Date().toISOString();
    const linhas = CARGA.map((l) => colunasNovoLancamento(dadosVenda(l), l.precoCentavos, agora));
    expect(await gravarEmMassa(s.db, 'lancamentos', linhas, { porInsercao, progresso: (n) => vistos.push(n) })).toBe(CARGA.length);
    // Told after each insert, the last one short.
    expect(vistos).toEqual(Array.from({ length: Math.ceil(CARGA.length / porInsercao) }, (_, i) => Math.min((i + 1) * porInsercao, CARGA.length)));
    await gravarEmMassa(s.db, 'gastos', GASTOS.map((g) => colunasNovoGasto(dadosGasto(g), agora)), { porInsercao });
    await reconstruirSugestoes(s.db);
    await gravarPrecoUnitario(s.db, PRECO);
    expect(await esquema(s.db)).toEqual(esquemaAntes);
    await conferir(s.db, 0);
    await escreverDepois(s.db);
    await conferir(s.db, 1);
  });

  it('writes nothing when a row is refused, and leaves the indexes and triggers in place', async () => {
    const s = await novoServidor();
    for (const l of ANTES) await inserirLancamento(s.db, dadosVenda(l), l.precoCentavos);
    const [esquemaAntes, retratoAntes] = [await esquema(s.db), await retrato(s.db)];
    const agora = new Date().toISOString();
    const linhas = CARGA.map((l) => colunasNovoLancamento(dadosVenda(l), l.precoCentavos, agora));
    const ruim = { ...linhas[0]!, preco_unitario_centavos: null as unknown as number };
    await expect(gravarEmMassa(s.db, 'lancamentos', [...linhas, ruim], { porInsercao: 50 })).rejects.toThrow(/NOT NULL|not-null/i);
    expect(await esquema(s.db)).toEqual(esquemaAntes);
    expect(await retrato(s.db)).toEqual(retratoAntes);
    // And the triggers still count a write.
    await inserirLancamento(s.db, dadosVenda(CARGA[0]!), PRECO);
    const { linhas: total } = await s.db
      .selectFrom('contagens')
      .select((eb) => eb.fn.sum('linhas').as('linhas'))
      .where('tabela', '=', 'lancamentos')
      .executeTakeFirstOrThrow();
    expect(Number(total)).toBe(ANTES.length + 1);
  });

  it.each([
    ['a field missing', ({ cidade_busca: _, ...resto }: Record<string, unknown>) => resto],
    ['a field more', (linha: Record<string, unknown>) => ({ ...linha, id: 999 })],
    ['the same fields in another order', ({ cliente, ...resto }: Record<string, unknown>) => ({ ...resto, cliente })],
  ])('writes each value under its own column, or refuses the rows: %s', async (_caso, mudar) => {
    const s = await novoServidor();
    const agora = new Date().toISOString();
    const linhas: Record<string, unknown>[] = CARGA.slice(0, 6).map((l) => colunasNovoLancamento(dadosVenda(l), l.precoCentavos, agora));
    // A row of a later insert, after the statement was compiled from the first two.
    linhas[4] = mudar(linhas[4]!);
    const gravacao = gravarEmMassa(s.db, 'lancamentos', linhas as any, { porInsercao: 2 });
    if (Object.keys(linhas[4]!).length !== Object.keys(linhas[0]!).length) {
      await expect(gravacao).rejects.toThrow('mesmas colunas');
      expect(await s.db.selectFrom('lancamentos').select('id').execute()).toEqual([]);
    } else {
      await gravacao;
      const gravadas = await s.db.selectFrom('lancamentos').select(['cliente', 'cidade_busca']).orderBy('id').execute();
      expect(gravadas).toEqual(linhas.map((l) => ({ cliente: l.cliente, cidade_busca: l.cidade_busca })));
    }
  });
});
