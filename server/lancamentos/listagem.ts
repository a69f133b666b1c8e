import type { Bd } from '../db/banco.ts';
import { listarRegistros, type FiltroTexto } from '../comum/registro.ts';
import { VENDAS, type LinhaLancamento } from './armazenamento.ts';
import type { ColunaOrdenacao, OpcoesLista } from './regras.ts';

/** Text columns sort by their folded copy, so "álvaro" stands next to "Alberto". */
const COLUNA_SQL: Record<ColunaOrdenacao, string> = {
  data: 'data',
  cliente: 'cliente_busca',
  cidade: 'cidade_busca',
  quantidade: 'quantidade',
};

/** One page of the sales list in the order asked, the record order breaking ties. */
export function listarLancamentos(db: Bd, o: OpcoesLista, opcoes: { percursoMaximo?: number } = {}): Promise<{ linhas: LinhaLancamento[]; total: number }> {
  const textos: FiltroTexto[] = [];
  if (o.cliente) textos.push({ coluna: 'cliente_busca', campo: 'cliente', termo: o.cliente });
  if (o.cidade) textos.push({ coluna: 'cidade_busca', campo: 'cidade', termo: o.cidade });
  return listarRegistros(
    db,
    VENDAS,
    { coluna: COLUNA_SQL[o.ordenar], direcao: o.direcao, inicio: o.dataInicial, fim: o.dataFinal, textos, pagina: o.pagina, porPagina: o.porPagina },
    opcoes,
  );
}
