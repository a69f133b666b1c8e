import { sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: the row counts and per-day sums kept in slices. Every insert
 * changed the one count row of its table and every sale of a day that day's
 * row, each locked through the commit's flush to disk, so concurrent commits
 * queued on them one by one. `contagens`, `vendas_por_dia` and `gastos_por_dia`
 * get a `fatia` column in their key, and a write changes the slice of its own
 * connection only (`pg_backend_pid()` modulo the slices, the same for its whole
 * transaction, so its locks keep the order they had: count, days in order,
 * values in key order). The rows already there become slice 0.
 *
 * A figure is the sum of its slices: readers sum (a period's sums already do),
 * and what needs one row per day groups. Whatever else writes these tables
 * (the recount after a bulk load, TRUNCATE, the copier) writes whole figures
 * into slice 0, the column's default, or clears every slice.
 *
 * The per-value counts of the text filters and the suggestion counts stay one
 * row per value: only writes of the same customer or city at the same moment
 * share them, while the text filters scan every value of a field, so slices
 * there would multiply what each search reads.
 */
export function migracao(postgres: boolean): Migration {
  return { up: (db) => (postgres ? subirPostgres(db) : Promise.resolve()) };
}

/** Slices per figure: more rarely share a row under concurrent commits; fewer keep the reads short. */
const FATIAS = 8;

/** Each table with its key. */
const TABELAS: Array<[tabela: string, chave: string]> = [
  ['contagens', 'tabela'],
  ['vendas_por_dia', 'data'],
  ['gastos_por_dia', 'data'],
];

async function executar(db: Kysely<any>, comandos: string[]): Promise<void> {
  // Fixed schema text, no value from outside.
  for (const comando of comandos) await sql.raw(comando).execute(db);
}

const dividir = ([tabela, chave]: [string, string]) => [
  `alter table ${tabela} add column fatia smallint not null default 0`,
  `alter table ${tabela} drop constraint ${tabela}_pkey`,
  `alter table ${tabela} add constraint ${tabela}_pkey primary key (${chave}, fatia)`,
];

/** Rows of the old side of the change, the new side, or both; `linhas` lists the values each side gives. */
const lados = (linhas: (r: 'old' | 'new', sinal: '-' | '') => string[]) =>
  [...linhas('old', '-').map((l) => `select ${l} where tg_op <> 'INSERT'`), ...linhas('new', '').map((l) => `select ${l} where tg_op <> 'DELETE'`)].join(
    ' union all ',
  );

interface Derivados {
  tabela: 'lancamentos' | 'gastos';
  porDia: { tabela: string; colunas: Array<[coluna: string, valor: (r: 'old' | 'new') => string]> };
  valores: Array<[campo: string, coluna: string]>;
}

const DERIVADOS: Derivados[] = [
  {
    tabela: 'lancamentos',
    porDia: {
      tabela: 'vendas_por_dia',
      colunas: [
        ['quantidade', (r) => `${r}.quantidade`],
        ['valor_centavos', (r) => `${r}.quantidade * ${r}.preco_unitario_centavos`],
      ],
    },
    valores: [
      ['cidade', 'cidade_busca'],
      ['cliente', 'cliente_busca'],
    ],
  },
  {
    tabela: 'gastos',
    porDia: { tabela: 'gastos_por_dia', colunas: [['total_centavos', (r) => `${r}.total_centavos`]] },
    valores: [['gasto', 'busca']],
  },
];

/** The commit-time row function again, writing the connection's slice; the triggers that call it stay. */
function funcao({ tabela, porDia, valores }: Derivados): string {
  const dia = porDia.tabela;
  const colunasDia = porDia.colunas.map(([c]) => c);
  const dias = lados((r, s) => [`${r}.data, ${s}1, ${porDia.colunas.map(([, v]) => `${s}(${v(r)})`).join(', ')}`]);
  const porValor = lados((r, s) => valores.map(([campo, coluna]) => `'${campo}'::text, ${r}.${coluna}, ${s}1`));
  return `create or replace function ${tabela}_derivados_linha() returns trigger language plpgsql as $$
   declare
     minha smallint := pg_backend_pid() % ${FATIAS};
   begin
     if tg_op <> 'UPDATE' then
       insert into contagens (tabela, fatia, linhas) values ('${tabela}', minha, case when tg_op = 'INSERT' then 1 else -1 end)
         on conflict (tabela, fatia) do update set linhas = contagens.linhas + excluded.linhas;
     end if;
     insert into ${dia} (data, fatia, registros, ${colunasDia.join(', ')})
       select d.data, minha, sum(d.registros), ${colunasDia.map((c) => `sum(d.${c})`).join(', ')}
       from (${dias}) d (data, registros, ${colunasDia.join(', ')})
       group by d.data having sum(d.registros) <> 0 or ${colunasDia.map((c) => `sum(d.${c}) <> 0`).join(' or ')}
       order by d.data
       on conflict (data, fatia) do update set registros = ${dia}.registros + excluded.registros,
         ${colunasDia.map((c) => `${c} = ${dia}.${c} + excluded.${c}`).join(', ')};
     insert into valores_busca (campo, valor, registros)
       select d.campo, d.valor, sum(d.delta) from (${porValor}) d (campo, valor, delta)
       group by d.campo, d.valor having sum(d.delta) <> 0
       order by d.campo, d.valor
       on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
     return null;
   end $$`;
}

async function subirPostgres(db: Kysely<any>): Promise<void> {
  await executar(db, [...TABELAS.flatMap(dividir), ...DERIVADOS.map(funcao)]);
}
