import type { Bd } from '../db/banco.ts';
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

export async function inserirGasto(db: Bd, dados: DadosGasto): Promise<LinhaGasto> {
  const agora = new Date().toISOString();
  return db
    .insertInto('gastos')
    .values({ ...valores(dados, agora), criado_em: agora })
    .returning(COLUNAS)
    .executeTakeFirstOrThrow();
}

/** The updated row, or undefined when there is no expense with that id. */
export async function atualizarGasto(db: Bd, id: number, dados: DadosGasto): Promise<LinhaGasto | undefined> {
  return db
    .updateTable('gastos')
    .set(valores(dados, new Date().toISOString()))
    .where('id', '=', id)
    .returning(COLUNAS)
    .executeTakeFirst();
}

export async function existeGasto(db: Bd, id: number): Promise<boolean> {
  return (await db.selectFrom('gastos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** True when a row was removed. */
export async function excluirGasto(db: Bd, id: number): Promise<boolean> {
  const resultado = await db.deleteFrom('gastos').where('id', '=', id).executeTakeFirst();
  return Number(resultado.numDeletedRows) > 0;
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
  const contagem = await filtrar(db, filtros)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const total = Number(contagem.total);
  const linhas = await filtrar(db, filtros)
    .select(COLUNAS)
    .orderBy('data', 'desc')
    .orderBy('id', 'desc')
    .limit(filtros.porPagina)
    .offset((filtros.pagina - 1) * filtros.porPagina)
    .execute();
  return { linhas, total };
}
