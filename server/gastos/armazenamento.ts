import type { Bd } from '../db/banco.ts';
import { multiplicarCentavos } from '../comum/decimal.ts';
import { atualizarRegistro, excluirRegistro, existeRegistro, inserirRegistro, listarRegistros, type Recurso } from '../comum/registro.ts';
import { textoBuscaGasto, type DadosGasto, type FiltrosGastos, type LinhaGasto } from './regras.ts';

export const COLUNAS = ['id', 'data', 'produto', 'unidade_medida', 'preco_unitario_centavos', 'quantidade_milesimos', 'total_centavos'] as const;

/** Expenses as a record: their columns and the suggestions they feed. */
export const GASTOS: Recurso<LinhaGasto> = {
  tabela: 'gastos',
  porDia: 'gastos_por_dia',
  colunas: COLUNAS,
  sugeridas: ['produto', 'unidade_medida'],
  usos: (g) => ({ produto: g.produto as string, unidade: g.unidade_medida as string }),
};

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

export function inserirGasto(db: Bd, dados: DadosGasto): Promise<LinhaGasto> {
  return inserirRegistro(db, GASTOS, colunasNovoGasto(dados));
}

/** The updated row, or undefined when there is no expense with that id. */
export function atualizarGasto(db: Bd, id: number, dados: DadosGasto): Promise<LinhaGasto | undefined> {
  return atualizarRegistro(db, GASTOS, id, valores(dados, new Date().toISOString()));
}

export const existeGasto = (db: Bd, id: number): Promise<boolean> => existeRegistro(db, GASTOS, id);

/** True when a row was removed. */
export const excluirGasto = (db: Bd, id: number): Promise<boolean> => excluirRegistro(db, GASTOS, id);

/** One page of the list, newest date first and, within a day, newest record first. */
export function listarGastos(db: Bd, filtros: FiltrosGastos, opcoes: { percursoMaximo?: number } = {}): Promise<{ linhas: LinhaGasto[]; total: number }> {
  return listarRegistros(
    db,
    GASTOS,
    {
      coluna: 'data',
      direcao: 'desc',
      inicio: filtros.data_inicio,
      fim: filtros.data_fim,
      textos: filtros.busca === '' ? [] : [{ coluna: 'busca', campo: 'gasto', termo: filtros.busca }],
      pagina: filtros.pagina,
      porPagina: filtros.porPagina,
    },
    opcoes,
  );
}
