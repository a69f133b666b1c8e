/*
 * Collects a sample's figures into one object that can be compared with the expected ones kept as
 * JSON. The lists hold fixed queries; lerFiguras signs in, asks the API for each and files the
 * answer under its path, then adds the sums read straight from the database. The paths are the
 * keys of the result, so editing a query here also calls for new expected files.
 */
import type { Bd } from '../banco.ts';
import { chamarApi, entrarApi, type Servidor } from '../../testes/servidor.ts';

/** The dashboard's month in the samples: March 2026, compared with February. */
export const PAINEL = { instante: Date.parse('2026-03-20T15:00:00.000Z') };

export const SEGUNDA_CONTA = { name: 'Márcia Conceição', username: 'marcia', email: 'marcia@exemplo.com', password: 'Senha-da-Marcia-2' };

/**
 * First and last day, both sent as they stand: a leap day alone, a few days, whole months, a year,
 * and a span of eleven years.
 */
const PERIODOS: Array<[string, string]> = [
  ['2024-11-01', '2024-12-31'],
  ['2025-01-01', '2025-12-31'],
  ['2026-02-01', '2026-02-28'],
  ['2024-02-29', '2024-02-29'],
  ['2025-06-15', '2025-06-17'],
  ['2020-01-01', '2030-12-31'],
];

/**
 * These cover page sizes, later pages, both directions of sorting, and filters alone and combined.
 */
const LISTAS_VENDAS = [
  'por_pagina=25',
  'por_pagina=10&page=3&ordenar=cliente&direcao=asc',
  'ordenar=cidade&direcao=desc&por_pagina=15',
  'ordenar=quantidade&por_pagina=12&page=2',
  'cliente=ana&por_pagina=50',
  'cidade=cuiaba&data_inicial=2025-01-01&data_final=2025-12-31&por_pagina=50',
  'cliente=jos&cidade=v&por_pagina=50',
  'data_inicial=2026-02-01&data_final=2026-02-28&por_pagina=100',
  'cliente=nenhum',
];

/**
 * The expenses take other parameter names than the sales: per_page for por_pagina, data_inicio for
 * data_inicial, and one busca in place of cliente and cidade.
 */
const LISTAS_GASTOS = ['per_page=25', 'busca=manteiga&per_page=50', 'busca=KG&data_inicio=2025-01-01&data_fim=2025-12-31&per_page=50', 'data_inicio=2024-11-01&data_fim=2024-12-31&per_page=100&page=1', 'busca=duzia'];

const SUGESTOES: Array<[string, string]> = [
  ['cliente', ''],
  ['cliente', 'an'],
  ['cliente', 'jo'],
  ['cidade', ''],
  ['cidade', 'CU'],
  ['produto', ''],
  ['produto', 'fa'],
  ['unidade', ''],
  ['unidade', 'k'],
];

/**
 * PostgreSQL's driver hands large integers and sums over as text, and JSON has no bigint, so
 * '1250' and 1250n both become 1250. The columns data, valor, tabela and campo are exempt: a
 * searched valor of '12' stays text.
 */
const numeros = <T>(linhas: T[]): T[] =>
  linhas.map((l) => Object.fromEntries(Object.entries(l as object).map(([k, v]) => [k, typeof v === 'bigint' || (typeof v === 'string' && /^-?\d+$/.test(v) && k !== 'data' && k !== 'valor' && k !== 'tabela' && k !== 'campo') ? Number(v) : v])) as T);

/** The kept figures of the database itself, one row per key whatever way it keeps them. */
export async function figurasGuardadas(db: Bd) {
  // Grouping adds up a key that is kept in several rows. The last two lists are sorted here by
  // plain string comparison, since the order of accented text in a database depends on its
  // collation.
  return {
    contagens: numeros(await db.selectFrom('contagens').select((eb) => ['tabela', eb.fn.sum<number>('linhas').as('linhas')]).groupBy('tabela').orderBy('tabela').execute()),
    vendas_por_dia: numeros(
      await db
        .selectFrom('vendas_por_dia')
        .select((eb) => ['data', eb.fn.sum<number>('registros').as('registros'), eb.fn.sum<number>('quantidade').as('quantidade'), eb.fn.sum<number>('valor_centavos').as('valor_centavos')])
        .groupBy('data')
        .orderBy('data')
        .execute(),
    ),
    gastos_por_dia: numeros(
      await db
        .selectFrom('gastos_por_dia')
        .select((eb) => ['data', eb.fn.sum<number>('registros').as('registros'), eb.fn.sum<number>('total_centavos').as('total_centavos')])
        .groupBy('data')
        .orderBy('data')
        .execute(),
    ),
    valores_busca: numeros(await db.selectFrom('valores_busca').select(['campo', 'valor', 'registros']).execute()).sort((a, b) =>
      a.campo !== b.campo ? (a.campo < b.campo ? -1 : 1) : a.valor < b.valor ? -1 : a.valor > b.valor ? 1 : 0,
    ),
    sugestoes: numeros(await db.selectFrom('sugestoes').select(['campo', 'chave', 'valor', 'usos']).execute()).sort((a, b) =>
      a.campo !== b.campo ? (a.campo < b.campo ? -1 : 1) : a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0,
    ),
  };
}

/** Every figure a user sees of the sample data, as the API answers it, and the kept figures behind them. */
export async function lerFiguras(servidor: Servidor) {
  const { token } = await entrarApi(servidor);
  const ler = async (caminho: string) => {
    const r = await chamarApi(servidor, 'GET', caminho, { token });
    // Fails with the path and the answer, so an error body is not mistaken for a figure.
    if (r.status !== 200) throw new Error(`GET ${caminho}: ${r.status} ${JSON.stringify(r.body)}`);
    // A spreadsheet comes as text and is kept whole; a JSON answer is taken out of its envelope.
    return typeof r.body === 'string' ? r.body : r.body.data;
  };
  // The requests of one group go out together; each answer is stored under its own path, so the
  // order of arrival does not matter.
  const porCaminho = async (caminhos: string[]) => Object.fromEntries(await Promise.all(caminhos.map(async (c) => [c, await ler(c)] as const)));
  // The groups are awaited one after another, and the kept figures are read last, through the
  // server's own connection. A user list missing from the answer becomes null, which JSON can
  // hold, unlike undefined.
  return {
    painel: await ler('/api/dashboard'),
    configuracoes: await ler('/api/configuracoes'),
    relatorios_vendas: await porCaminho(PERIODOS.map(([i, f]) => `/api/relatorios?data_inicial=${i}&data_final=${f}`)),
    relatorios_gastos: await porCaminho(PERIODOS.map(([i, f]) => `/api/relatorios/gastos?data_inicio=${i}&data_fim=${f}`)),
    planilhas: await porCaminho([`/api/relatorios/csv?data_inicial=2025-01-01&data_final=2025-12-31`, `/api/relatorios/gastos/csv?data_inicio=2025-01-01&data_fim=2025-12-31`]),
    lancamentos: await porCaminho(LISTAS_VENDAS.map((q) => `/api/lancamentos?${q}`)),
    gastos: await porCaminho(LISTAS_GASTOS.map((q) => `/api/gastos?${q}`)),
    sugestoes: await porCaminho(SUGESTOES.map(([campo, termo]) => `/api/sugestoes?campo=${campo}&termo=${encodeURIComponent(termo)}`)),
    usuarios: (await ler('/api/usuarios')).usuarios?.map((u: { username: string }) => u.username) ?? null,
    guardadas: await figurasGuardadas(servidor.db),
  };
}
