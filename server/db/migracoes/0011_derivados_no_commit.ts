import { sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: the counts, per-day sums and per-value counts follow each row at
 * commit time (deferred constraint triggers) instead of at the end of each
 * statement. Every write touches the same few rows there (the table's count,
 * today's sums, a customer's count), and each of them stays locked from its
 * update to the end of the commit: taken at commit, those locks are held for
 * the commit alone rather than for every statement the write runs after its
 * insert, so concurrent writes no longer queue behind one another's round trips.
 *
 * The small, constantly updated tables leave room in each page, so an update
 * can stay on its page (no index entry, space reclaimed as the page is read),
 * and are rewritten once here to shed what earlier loads left behind.
 */
export function migracao(postgres: boolean): Migration {
  return { up: (db) => (postgres ? subirPostgres(db) : Promise.resolve()) };
}

async function executar(db: Kysely<any>, comandos: string[]): Promise<void> {
  // Fixed schema text, no value from outside.
  for (const comando of comandos) await sql.raw(comando).execute(db);
}

/** Rows of the old side of the change, the new side, or both; `linhas` lists the values each side gives. */
const lados = (linhas: (r: 'old' | 'new', sinal: '-' | '') => string[]) =>
  [...linhas('old', '-').map((l) => `select ${l} where tg_op <> 'INSERT'`), ...linhas('new', '').map((l) => `select ${l} where tg_op <> 'DELETE'`)].join(
    ' union all ',
  );

interface Derivados {
  tabela: 'lancamentos' | 'gastos';
  /** The per-day sums table, its columns after `data` and registros, and each one's value for a row. */
  porDia: { tabela: string; colunas: Array<[coluna: string, valor: (r: 'old' | 'new') => string]> };
  /** The per-value counts: campo and the folded column. */
  valores: Array<[campo: string, coluna: string]>;
  /** Columns whose change moves a figure; an update of any other leaves them all as they are. */
  relevantes: string[];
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
    // In key order (campo, valor), as the statement triggers locked them.
    valores: [
      ['cidade', 'cidade_busca'],
      ['cliente', 'cliente_busca'],
    ],
    relevantes: ['data', 'quantidade', 'preco_unitario_centavos', 'cliente_busca', 'cidade_busca'],
  },
  {
    tabela: 'gastos',
    porDia: { tabela: 'gastos_por_dia', colunas: [['total_centavos', (r) => `${r}.total_centavos`]] },
    valores: [['gasto', 'busca']],
    relevantes: ['data', 'total_centavos', 'busca'],
  },
];

function funcao(d: Derivados): string {
  const { tabela, porDia, valores } = d;
  const colunasDia = porDia.colunas.map(([c]) => c);
  const dias = lados((r, s) => [`${r}.data, ${s}1, ${porDia.colunas.map(([, v]) => `${s}(${v(r)})`).join(', ')}`]);
  const porValor = lados((r, s) => valores.map(([campo, coluna]) => `'${campo}'::text, ${r}.${coluna}, ${s}1`));
  // Each figure gets the row's net change in one upsert, in key order, so two writes lock
  // the same rows in the same order; a change that nets to zero touches no count.
  return `create function ${tabela}_derivados_linha() returns trigger language plpgsql as $$
   begin
     if tg_op = 'INSERT' then
       update contagens set linhas = linhas + 1 where tabela = '${tabela}';
     elsif tg_op = 'DELETE' then
       update contagens set linhas = linhas - 1 where tabela = '${tabela}';
     end if;
     insert into ${porDia.tabela} (data, registros, ${colunasDia.join(', ')})
       select d.data, sum(d.registros), ${colunasDia.map((c) => `sum(d.${c})`).join(', ')}
       from (${dias}) d (data, registros, ${colunasDia.join(', ')})
       group by d.data having sum(d.registros) <> 0 or ${colunasDia.map((c) => `sum(d.${c}) <> 0`).join(' or ')}
       order by d.data
       on conflict (data) do update set registros = ${porDia.tabela}.registros + excluded.registros,
         ${colunasDia.map((c) => `${c} = ${porDia.tabela}.${c} + excluded.${c}`).join(', ')};
     insert into valores_busca (campo, valor, registros)
       select d.campo, d.valor, sum(d.delta) from (${porValor}) d (campo, valor, delta)
       group by d.campo, d.valor having sum(d.delta) <> 0
       order by d.campo, d.valor
       on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
     return null;
   end $$`;
}

function gatilhos(d: Derivados): string[] {
  const { tabela } = d;
  const mudou = d.relevantes.map((c) => `old.${c} is distinct from new.${c}`).join(' or ');
  const adiado = (nome: string, evento: string, quando = '') =>
    `create constraint trigger ${tabela}_${nome} after ${evento} on ${tabela} deferrable initially deferred
       for each row ${quando} execute function ${tabela}_derivados_linha()`;
  return [
    // The statement triggers these replace; those of TRUNCATE stay.
    ...['contar_inclusao', 'contar_exclusao', 'somar_inclusao', 'somar_exclusao', 'somar_alteracao', 'valores_inclusao', 'valores_exclusao', 'valores_alteracao'].map(
      (g) => `drop trigger ${tabela}_${g} on ${tabela}`,
    ),
    funcao(d),
    adiado('derivados_inclusao', 'insert'),
    adiado('derivados_exclusao', 'delete'),
    adiado('derivados_alteracao', 'update', `when (${mudou})`),
  ];
}

/** Each small counting table with its primary key's index. */
const TABELAS_CONTADORAS = [
  ['contagens', 'contagens_pkey'],
  ['vendas_por_dia', 'vendas_por_dia_pkey'],
  ['gastos_por_dia', 'gastos_por_dia_pkey'],
  ['valores_busca', 'valores_busca_pkey'],
  ['sugestoes', 'sugestoes_pk'],
];

async function subirPostgres(db: Kysely<any>): Promise<void> {
  await executar(db, [
    ...DERIVADOS.flatMap(gatilhos),
    ...TABELAS_CONTADORAS.flatMap(([tabela, chave]) => [
      `alter table ${tabela} set (fillfactor = 50)`,
      // Rewritten compactly, with the room above, in the migration's own transaction.
      `cluster ${tabela} using ${chave}`,
    ]),
  ]);
}
