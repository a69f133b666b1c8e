import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The distinct folded texts the list filters search (customer, city, expense
 * text), each with how many rows hold it. "Contains X" over a column with a
 * few thousand distinct values is answered from these short strings: the total
 * is the sum of their counts and the rows are gathered through the column's
 * index. Triggers keep the counts exact in the write's own transaction; values
 * at zero stay (an insert racing the last delete never loses its row).
 *
 * On SQLite this replaces the trigram index of the sales texts, which no query
 * reads any more and every write paid for.
 */
export function migracao(postgres: boolean): Migration {
  return { up: (db) => (postgres ? subirPostgres(db) : subirSqlite(db)) };
}

async function executar(db: Kysely<any>, comandos: string[]): Promise<void> {
  // Fixed schema text, no value from outside.
  for (const comando of comandos) await sql.raw(comando).execute(db);
}

/** Which column of which table each `campo` counts. */
const ORIGEM_VALORES = {
  cliente: { tabela: 'lancamentos', coluna: 'cliente_busca' },
  cidade: { tabela: 'lancamentos', coluna: 'cidade_busca' },
  gasto: { tabela: 'gastos', coluna: 'busca' },
} as const;
type CampoValor = keyof typeof ORIGEM_VALORES;

const PREENCHER = Object.entries(ORIGEM_VALORES).map(
      ([campo, { tabela, coluna }]) =>
        `insert into valores_busca (campo, valor, registros) select '${campo}', ${coluna}, count(*) from ${tabela} group by ${coluna}`,
);

/** A text filter with a period counts each matching value's days on its index alone. */
const INDICES_PERIODO = [
  `create index lancamentos_cliente_data on lancamentos (cliente_busca, data)`,
  `create index lancamentos_cidade_data on lancamentos (cidade_busca, data)`,
];

async function subirSqlite(db: Kysely<any>): Promise<void> {
  const mais = (campo: CampoValor, r: 'new') =>
    `insert into valores_busca (campo, valor, registros) values ('${campo}', ${r}.${ORIGEM_VALORES[campo].coluna}, 1)
       on conflict (campo, valor) do update set registros = registros + 1;`;
  const menos = (campo: CampoValor, r: 'old') =>
    `update valores_busca set registros = registros - 1 where campo = '${campo}' and valor = ${r}.${ORIGEM_VALORES[campo].coluna};`;
  const somarVenda = `insert into vendas_por_dia (data, registros, quantidade, valor_centavos)
       values (new.data, 1, new.quantidade, new.quantidade * new.preco_unitario_centavos)
       on conflict (data) do update set registros = registros + 1, quantidade = quantidade + excluded.quantidade,
         valor_centavos = valor_centavos + excluded.valor_centavos;`;
  const tirarVenda = `update vendas_por_dia set registros = registros - 1, quantidade = quantidade - old.quantidade,
       valor_centavos = valor_centavos - old.quantidade * old.preco_unitario_centavos where data = old.data;`;

  await executar(db, [
    // Without rowid: a range of one field's values reads their counts in the same pages.
    `create table valores_busca (campo text not null, valor text not null, registros bigint not null, primary key (campo, valor)) without rowid`,
    ...PREENCHER,
    ...INDICES_PERIODO,
    // The sales triggers again, without the trigram index's statements.
    `drop trigger lancamentos_apos_incluir`,
    `drop trigger lancamentos_apos_excluir`,
    `drop trigger lancamentos_apos_alterar_texto`,
    `drop table lancamentos_texto`,
    `create trigger lancamentos_apos_incluir after insert on lancamentos begin
       update contagens set linhas = linhas + 1 where tabela = 'lancamentos';
       ${somarVenda}
       ${mais('cliente', 'new')}
       ${mais('cidade', 'new')}
     end`,
    `create trigger lancamentos_apos_excluir after delete on lancamentos begin
       update contagens set linhas = linhas - 1 where tabela = 'lancamentos';
       ${tirarVenda}
       ${menos('cliente', 'old')}
       ${menos('cidade', 'old')}
     end`,
    `create trigger lancamentos_apos_alterar_texto after update of cliente_busca, cidade_busca on lancamentos begin
       ${menos('cliente', 'old')}
       ${menos('cidade', 'old')}
       ${mais('cliente', 'new')}
       ${mais('cidade', 'new')}
     end`,
    `create trigger gastos_valores_apos_incluir after insert on gastos begin ${mais('gasto', 'new')} end`,
    `create trigger gastos_valores_apos_excluir after delete on gastos begin ${menos('gasto', 'old')} end`,
    `create trigger gastos_valores_apos_alterar after update of busca on gastos begin
       ${menos('gasto', 'old')}
       ${mais('gasto', 'new')}
     end`,
  ]);
}

/**
 * PostgreSQL: one statement-level trigger per table over the transition tables.
 * Each statement applies the net change per value in one upsert, in the key's
 * order, so concurrent writes lock the counts in the same order (no deadlock),
 * and a write that changes no text (an edit's row lock) touches no count.
 */
async function subirPostgres(db: Kysely<any>): Promise<void> {
  const funcao = (tabela: 'lancamentos' | 'gastos') => {
    const campos = Object.entries(ORIGEM_VALORES).filter(([, o]) => o.tabela === tabela);
    const linhas = (transicao: 'novas' | 'antigas', sinal: 1 | -1) =>
      campos.map(([campo, { coluna }]) => `select '${campo}'::text as campo, ${coluna} as valor, ${sinal} as delta from ${transicao}`);
    const ajustar = (partes: string[]) => `insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (${partes.join(' union all ')}) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;`;
    return `create function ${tabela}_valores_ajustar() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then
         ${ajustar(linhas('novas', 1))}
       elsif tg_op = 'UPDATE' then
         ${ajustar([...linhas('novas', 1), ...linhas('antigas', -1)])}
       elsif tg_op = 'DELETE' then
         ${ajustar(linhas('antigas', -1))}
       else
         update valores_busca set registros = 0 where campo in (${campos.map(([c]) => `'${c}'`).join(', ')});
       end if;
       return null;
     end $$`;
  };
  await executar(db, [
    `create table valores_busca (campo text not null, valor text collate "C" not null, registros bigint not null, primary key (campo, valor))`,
    ...PREENCHER,
    ...INDICES_PERIODO,
    ...(['lancamentos', 'gastos'] as const).flatMap((t) => [
      funcao(t),
      `create trigger ${t}_valores_inclusao after insert on ${t} referencing new table as novas for each statement execute function ${t}_valores_ajustar()`,
      `create trigger ${t}_valores_exclusao after delete on ${t} referencing old table as antigas for each statement execute function ${t}_valores_ajustar()`,
      `create trigger ${t}_valores_alteracao after update on ${t} referencing old table as antigas new table as novas for each statement execute function ${t}_valores_ajustar()`,
      `create trigger ${t}_valores_esvaziamento after truncate on ${t} for each statement execute function ${t}_valores_ajustar()`,
    ]),
  ]);
}
