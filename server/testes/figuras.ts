/*
 * Reads one SQLite file in two ways: from the tables that hold running figures, and by counting
 * and grouping the `lancamentos` and `gastos` rows again. Both halves share the same keys, column
 * names and ordering, so a caller can compare `mantidas` with `recontadas` by deep equality. No
 * comparison is made here.
 */
import SQLite from 'better-sqlite3';

/** The kept figures of the sales (counts, per-day sums, per-value counts), and the same recounted from the rows. */
export function figurasDe(arquivo: string) {
  // Read-only, so taking the figures cannot change the file; it must already exist, since this
  // mode does not create one.
  const bd = new SQLite(arquivo, { readonly: true });
  try {
    const ler = (texto: string) => bd.prepare(texto).all();
    // Kept rows that have dropped to zero are filtered out, because a `group by` gives no row for
    // a day or value without entries. `linhas` needs no filter: a plain count(*) still gives 0 for
    // an empty table.
    return {
      mantidas: {
        linhas: ler(`select tabela, linhas from contagens order by tabela`),
        dias: ler(`select data, registros, quantidade, valor_centavos from vendas_por_dia where registros > 0 order by data`),
        valores: ler(`select campo, valor, registros from valores_busca where registros > 0 order by campo, valor`),
        usos: ler(`select campo, valor, usos from sugestoes where usos > 0 order by campo, valor`),
      },
      recontadas: {
        linhas: ler(`select 'gastos' as tabela, count(*) as linhas from gastos union all select 'lancamentos', count(*) from lancamentos order by tabela`),
        dias: ler(`select data, count(*) as registros, sum(quantidade) as quantidade, sum(quantidade * preco_unitario_centavos) as valor_centavos
                   from lancamentos group by data order by data`),
        valores: ler(`select campo, valor, registros from (
                        select 'cidade' as campo, cidade_busca as valor, count(*) as registros from lancamentos group by cidade_busca
                        union all select 'cliente', cliente_busca, count(*) from lancamentos group by cliente_busca
                        union all select 'gasto', busca, count(*) from gastos group by busca) order by campo, valor`),
        // Every spelling written here folds to itself, so the counts are those of the spellings.
        usos: ler(`select campo, valor, usos from (
                     select 'cidade' as campo, cidade as valor, count(*) as usos from lancamentos group by cidade
                     union all select 'cliente', cliente, count(*) from lancamentos group by cliente
                     union all select 'produto', produto, count(*) from gastos group by produto
                     union all select 'unidade', unidade_medida, count(*) from gastos group by unidade_medida) order by campo, valor`),
      },
    };
  } finally {
    bd.close();
  }
}

