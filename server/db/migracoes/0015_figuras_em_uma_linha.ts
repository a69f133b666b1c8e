import { sql, type Kysely, type Migration } from 'kysely';

/**
 * One write path on both databases, each write in its own plain transaction:
 *
 * - PostgreSQL: the counts and per-day sums go back to one row per key (each
 *   key's slices summed into it, rows at zero kept, as SQLite keeps them), and
 *   the triggers that keep them, with the per-value counts, run inside the
 *   statement that changes a row instead of at commit, as SQLite's do. The
 *   suggestion uses noted by a write are applied when noted, not at commit.
 * - SQLite: the access version and its triggers on tokens, sessions and
 *   accounts go; sessions are looked up in the database on every request.
 *
 * The trigram indexes stay: the planner reads them for the text filters.
 */
export function migracao(postgres: boolean): Migration {
  return {
    async up(db: Kysely<any>) {
      await executar(db, postgres ? POSTGRES : SQLITE);
      await sql`drop table if exists versao_acesso`.execute(db);
    },
  };
}

async function executar(db: Kysely<any>, comandos: string[]): Promise<void> {
  // Fixed schema text, no value from outside.
  for (const comando of comandos) await sql.raw(comando).execute(db);
}

const SQLITE = ['tokens', 'sessoes', 'usuarios'].flatMap((tabela) =>
  ['insert', 'update', 'delete'].map((evento) => `drop trigger if exists ${tabela}_${evento}_versao_acesso`),
);

/** Each figure table with its key and the columns summed over its slices. */
const FIGURAS: Array<[tabela: string, chave: string, colunas: string[]]> = [
  ['contagens', 'tabela', ['linhas']],
  ['vendas_por_dia', 'data', ['registros', 'quantidade', 'valor_centavos']],
  ['gastos_por_dia', 'data', ['registros', 'total_centavos']],
];

const juntar = ([tabela, chave, colunas]: [string, string, string[]]) => [
  `create temporary table figuras_somadas as
     select ${chave}, ${colunas.map((c) => `sum(${c}) as ${c}`).join(', ')} from ${tabela} group by ${chave}`,
  `delete from ${tabela}`,
  `alter table ${tabela} drop constraint ${tabela}_pkey`,
  `alter table ${tabela} drop column fatia`,
  `alter table ${tabela} add constraint ${tabela}_pkey primary key (${chave})`,
  `insert into ${tabela} (${chave}, ${colunas.join(', ')}) select ${chave}, ${colunas.join(', ')} from figuras_somadas`,
  `drop table figuras_somadas`,
];

/** Rows of the old side of the change, the new side, or both; `linhas` lists the values each side gives. */
const lados = (linhas: (r: 'old' | 'new', sinal: '-' | '') => string[]) =>
  [...linhas('old', '-').map((l) => `select ${l} where tg_op <> 'INSERT'`), ...linhas('new', '').map((l) => `select ${l} where tg_op <> 'DELETE'`)].join(
    ' union all ',
  );

interface Derivados {
  tabela: 'lancamentos' | 'gastos';
  /** The per-day sums table, its columns after `data` and registros, and each one's value for a row. */
  porDia: { tabela: string; colunas: Array<[coluna: string, valor: (r: 'old' | 'new') => string]> };
  /** The per-value counts: campo and the folded column, in key order. */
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

/** The row's net change applied to each figure in one upsert, in key order; a change that nets to zero touches none. */
function funcao({ tabela, porDia, valores }: Derivados): string {
  const dia = porDia.tabela;
  const colunasDia = porDia.colunas.map(([c]) => c);
  const dias = lados((r, s) => [`${r}.data, ${s}1, ${porDia.colunas.map(([, v]) => `${s}(${v(r)})`).join(', ')}`]);
  const porValor = lados((r, s) => valores.map(([campo, coluna]) => `'${campo}'::text, ${r}.${coluna}, ${s}1`));
  return `create or replace function ${tabela}_derivados_linha() returns trigger language plpgsql as $$
   begin
     if tg_op <> 'UPDATE' then
       insert into contagens (tabela, linhas) values ('${tabela}', case when tg_op = 'INSERT' then 1 else -1 end)
         on conflict (tabela) do update set linhas = contagens.linhas + excluded.linhas;
     end if;
     insert into ${dia} (data, registros, ${colunasDia.join(', ')})
       select d.data, sum(d.registros), ${colunasDia.map((c) => `sum(d.${c})`).join(', ')}
       from (${dias}) d (data, registros, ${colunasDia.join(', ')})
       group by d.data having sum(d.registros) <> 0 or ${colunasDia.map((c) => `sum(d.${c}) <> 0`).join(' or ')}
       order by d.data
       on conflict (data) do update set registros = ${dia}.registros + excluded.registros,
         ${colunasDia.map((c) => `${c} = ${dia}.${c} + excluded.${c}`).join(', ')};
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
  const simples = (nome: string, evento: string, quando = '') =>
    `create trigger ${tabela}_${nome} after ${evento} on ${tabela} for each row ${quando} execute function ${tabela}_derivados_linha()`;
  return [
    ...['derivados_inclusao', 'derivados_exclusao', 'derivados_alteracao'].map((g) => `drop trigger ${tabela}_${g} on ${tabela}`),
    funcao(d),
    simples('derivados_inclusao', 'insert'),
    simples('derivados_exclusao', 'delete'),
    simples('derivados_alteracao', 'update', `when (${mudou})`),
  ];
}

const POSTGRES = [
  ...FIGURAS.flatMap(juntar),
  ...DERIVADOS.flatMap(gatilhos),
  `drop trigger sugestoes_pendentes_aplicar on sugestoes_pendentes`,
  `create trigger sugestoes_pendentes_aplicar after insert on sugestoes_pendentes for each row execute function sugestoes_pendentes_aplicar()`,
];
