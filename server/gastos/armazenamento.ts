import type { Bd } from '../db/banco.ts';
import { emTransacao } from '../db/transacao.ts';
import { trocarUsos } from '../sugestoes/armazenamento.ts';
import { contarTodos } from '../db/somas.ts';
import { multiplicarCentavos } from '../comum/decimal.ts';
import { contem } from '../comum/texto.ts';
import { textoBuscaGasto, type DadosGasto, type FiltrosGastos, type LinhaGasto } from './regras.ts';

const COLUNAS = ['id', 'data', 'produto', 'unidade_medida', 'preco_unitario_centavos', 'quantidade_milesimos', 'total_centavos'] as const;

function valores(dados: DadosGasto, agora: string) {
  return {
    produto: dados.produto,
    unidade_medida: dados.unidade_medida,
    busca: textoBuscaGasto(dados.produto, dados.unidade_medida),
    preco_unitario_centavos: dados.precoCentavos,
    quantidade_milesimos: dados.quantidadeMilesimos,
    total_centavos: multiplicarCentavos(dados.precoCentavos, dados.quantidadeMilesimos),
    data: dados.data,
    atualizado_em: agora,
  };
}

/** Every stored column of a new expense, the folded search copy and the total included. */
export function colunasNovoGasto(dados: DadosGasto, agora = new Date().toISOString()) {
  return { ...valores(dados, agora), criado_em: agora };
}

const sugeridos = (g: Pick<LinhaGasto, 'produto' | 'unidade_medida'>) => ({ produto: g.produto, unidade: g.unidade_medida });

export async function inserirGasto(db: Bd, dados: DadosGasto): Promise<LinhaGasto> {
  return emTransacao(db, async (trx) => {
    const linha = await trx
      .insertInto('gastos')
      .values(colunasNovoGasto(dados))
      .returning(COLUNAS)
      .executeTakeFirstOrThrow();
    await trocarUsos(trx, null, sugeridos(linha));
    return linha;
  });
}

/** The updated row, or undefined when there is no expense with that id. */
export async function atualizarGasto(db: Bd, id: number, dados: DadosGasto): Promise<LinhaGasto | undefined> {
  return emTransacao(db, async (trx) => {
    // Locks the row and reads what it held, so concurrent edits move the right uses.
    const antes = await trx
      .updateTable('gastos')
      .set((eb) => ({ atualizado_em: eb.ref('atualizado_em') }))
      .where('id', '=', id)
      .returning(['produto', 'unidade_medida'])
      .executeTakeFirst();
    if (!antes) return undefined;
    const linha = await trx
      .updateTable('gastos')
      .set(valores(dados, new Date().toISOString()))
      .where('id', '=', id)
      .returning(COLUNAS)
      .executeTakeFirstOrThrow();
    await trocarUsos(trx, sugeridos(antes), sugeridos(linha));
    return linha;
  });
}

export async function existeGasto(db: Bd, id: number): Promise<boolean> {
  return (await db.selectFrom('gastos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** True when a row was removed. */
export async function excluirGasto(db: Bd, id: number): Promise<boolean> {
  return emTransacao(db, async (trx) => {
    const linha = await trx.deleteFrom('gastos').where('id', '=', id).returning(['produto', 'unidade_medida']).executeTakeFirst();
    if (linha) await trocarUsos(trx, sugeridos(linha), null);
    return linha !== undefined;
  });
}

function filtrar(db: Bd, filtros: Pick<FiltrosGastos, 'busca' | 'data_inicio' | 'data_fim'>) {
  let consulta = db.selectFrom('gastos');
  if (filtros.busca !== '') {
    consulta = consulta.where(contem('busca', filtros.busca));
  }
  if (filtros.data_inicio) consulta = consulta.where('data', '>=', filtros.data_inicio);
  if (filtros.data_fim) consulta = consulta.where('data', '<=', filtros.data_fim);
  return consulta;
}

/** One page of the list, newest date first and, within a day, newest record first. */
export async function listarGastos(db: Bd, filtros: FiltrosGastos): Promise<{ linhas: LinhaGasto[]; total: number }> {
  const total =
    filtros.busca === '' && !filtros.data_inicio && !filtros.data_fim
      ? await contarTodos(db, 'gastos')
      : Number((await filtrar(db, filtros).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total);
  const linhas = await filtrar(db, filtros)
    .select(COLUNAS)
    .orderBy('data', 'desc')
    .orderBy('id', 'desc')
    .limit(filtros.porPagina)
    .offset((filtros.pagina - 1) * filtros.porPagina)
    .execute();
  return { linhas, total };
}
