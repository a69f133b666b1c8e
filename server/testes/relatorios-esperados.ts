/*
 * Builds the JSON text expected from the sales and expense reports of a period. Each function
 * takes totals from a summary query and rows from a listing query capped at `LIMITE_LINHAS_TELA`,
 * then wraps both with `sucesso`.
 */
import { centavosParaTexto } from '../comum/decimal.ts';
import type { Bd } from '../db/banco.ts';
import { gastoParaJson } from '../gastos/regras.ts';
import { sucesso } from '../http/envelope.ts';
import { paraApi } from '../lancamentos/armazenamento.ts';
import { listarGastosDoPeriodo, resumirGastos } from '../relatorios/gastos-consultas.ts';
import { LIMITE_LINHAS_TELA } from '../relatorios/vendas.ts';
import { listarVendasDoPeriodo, resumirVendas } from '../relatorios/vendas-consultas.ts';

/**
 * The report answers as the stored rows give them, read now and written object
 * by object: what the routes must send, byte for byte.
 */
export async function relatorioVendasEsperado(db: Bd, inicio: string, fim: string): Promise<string> {
  const periodo = { data_inicial: inicio, data_final: fim };
  const resumo = await resumirVendas(db, periodo);
  const linhas = await listarVendasDoPeriodo(db, periodo, LIMITE_LINHAS_TELA);
  // Key order is part of the result, since JSON.stringify writes keys as they are set here.
  // `limitado` is true when the summary, which gets no row limit, counts more entries than were
  // listed.
  return JSON.stringify(
    sucesso({
      periodo,
      resumo: { quantidade_total: resumo.quantidadeTotal, valor_total: centavosParaTexto(resumo.valorTotalCentavos), total_lancamentos: resumo.totalLancamentos },
      lancamentos: linhas.map(paraApi),
      limitado: resumo.totalLancamentos > linhas.length,
    }),
  );
}

/**
 * Expenses name the period `data_inicio` and `data_fim`, where sales use `data_inicial` and
 * `data_final`; the names reach both the queries and the text.
 */
export async function relatorioGastosEsperado(db: Bd, inicio: string, fim: string): Promise<string> {
  const periodo = { data_inicio: inicio, data_fim: fim };
  const resumo = await resumirGastos(db, periodo);
  const linhas = await listarGastosDoPeriodo(db, periodo, LIMITE_LINHAS_TELA);
  return JSON.stringify(
    sucesso({
      periodo,
      resumo: { total_gasto: centavosParaTexto(resumo.totalCentavos), total_registros: resumo.totalRegistros },
      gastos: linhas.map(gastoParaJson),
      limitado: resumo.totalRegistros > linhas.length,
    }),
  );
}
