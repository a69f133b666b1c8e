import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Figures the database keeps up to date itself, so no request recounts a large
 * table: row counts per table, sales and expense sums per day, and (SQLite) a
 * trigram index of the folded customer and city texts for the list's filters.
 * Triggers keep them exact under every insert, update and delete.
 */
export function migracao(postgres: boolean): Migration {
  return { up: (db) => (postgres ? subirPostgres(db) : subirSqlite(db)) };
}

async function executar(db: Kysely<any>, comandos: string[]): Promise<void> {
  // Fixed schema text, no value from outside.
  for (const comando of comandos) await sql.raw(comando).execute(db);
}

const TABELAS_SOMAS = [
  `create table contagens (tabela text primary key, linhas bigint not null)`,
  `create table vendas_por_dia (data text primary key, registros bigint not null, quantidade bigint not null, valor_centavos bigint not null)`,
  `create table gastos_por_dia (data text primary key, registros bigint not null, total_centavos bigint not null)`,
];

/** What the triggers keep for each table, first filled from the rows already there. */
const RECALCULO: Record<'lancamentos' | 'gastos', string[]> = {
  lancamentos: [
    `delete from contagens where tabela = 'lancamentos'`,
    `insert into contagens (tabela, linhas) select 'lancamentos', count(*) from lancamentos`,
    `delete from vendas_por_dia`,
    `insert into vendas_por_dia (data, registros, quantidade, valor_centavos)
       select data, count(*), sum(quantidade), sum(quantidade * preco_unitario_centavos) from lancamentos group by data`,
  ],
  gastos: [
    `delete from contagens where tabela = 'gastos'`,
    `insert into contagens (tabela, linhas) select 'gastos', count(*) from gastos`,
    `delete from gastos_por_dia`,
    `insert into gastos_por_dia (data, registros, total_centavos)
       select data, count(*), sum(total_centavos) from gastos group by data`,
  ],
};

/**
 * The trigram index (SQLite) read from the rows. A larger in-memory buffer while
 * it is built writes fewer, larger segments; the buffer goes back to FTS5's
 * default of 1 MiB for the writes after.
 */
const RECONSTRUIR_TEXTO = [
  `insert into lancamentos_texto (lancamentos_texto, rank) values ('hashsize', ${64 * 1024 * 1024})`,
  `insert into lancamentos_texto (lancamentos_texto) values ('rebuild')`,
  `insert into lancamentos_texto (lancamentos_texto, rank) values ('hashsize', ${1024 * 1024})`,
];

async function subirSqlite(db: Kysely<any>): Promise<void> {
  const somarVenda = (r: 'new' | 'old', sinal: '+' | '-') =>
    sinal === '+'
      ? `insert into vendas_por_dia (data, registros, quantidade, valor_centavos)
           values (new.data, 1, new.quantidade, new.quantidade * new.preco_unitario_centavos)
           on conflict (data) do update set registros = registros + 1, quantidade = quantidade + excluded.quantidade,
             valor_centavos = valor_centavos + excluded.valor_centavos;`
      : `update vendas_por_dia set registros = registros - 1, quantidade = quantidade - ${r}.quantidade,
           valor_centavos = valor_centavos - ${r}.quantidade * ${r}.preco_unitario_centavos where data = ${r}.data;`;
  const somarGasto = (r: 'new' | 'old', sinal: '+' | '-') =>
    sinal === '+'
      ? `insert into gastos_por_dia (data, registros, total_centavos) values (new.data, 1, new.total_centavos)
           on conflict (data) do update set registros = registros + 1, total_centavos = total_centavos + excluded.total_centavos;`
      : `update gastos_por_dia set registros = registros - 1, total_centavos = total_centavos - ${r}.total_centavos where data = ${r}.data;`;
  const texto = (r: 'new' | 'old', acao: 'incluir' | 'tirar') =>
    acao === 'incluir'
      ? `insert into lancamentos_texto (rowid, cliente_busca, cidade_busca) values (new.id, new.cliente_busca, new.cidade_busca);`
      : `insert into lancamentos_texto (lancamentos_texto, rowid, cliente_busca, cidade_busca) values ('delete', ${r}.id, ${r}.cliente_busca, ${r}.cidade_busca);`;

  await executar(db, [
    ...TABELAS_SOMAS,
    ...RECALCULO.lancamentos,
    ...RECALCULO.gastos,
    // The folded copies are already lower case without accents: the index compares them as they are.
    `create virtual table lancamentos_texto using fts5(cliente_busca, cidade_busca, content='lancamentos', content_rowid='id', tokenize='trigram case_sensitive 1')`,
    ...RECONSTRUIR_TEXTO,
    `create trigger lancamentos_apos_incluir after insert on lancamentos begin
       update contagens set linhas = linhas + 1 where tabela = 'lancamentos';
       ${somarVenda('new', '+')}
       ${texto('new', 'incluir')}
     end`,
    `create trigger lancamentos_apos_excluir after delete on lancamentos begin
       update contagens set linhas = linhas - 1 where tabela = 'lancamentos';
       ${somarVenda('old', '-')}
       ${texto('old', 'tirar')}
     end`,
    `create trigger lancamentos_apos_alterar_valores after update of data, quantidade, preco_unitario_centavos on lancamentos begin
       ${somarVenda('old', '-')}
       ${somarVenda('new', '+')}
     end`,
    `create trigger lancamentos_apos_alterar_texto after update of cliente_busca, cidade_busca on lancamentos begin
       ${texto('old', 'tirar')}
       ${texto('new', 'incluir')}
     end`,
    `create trigger gastos_apos_incluir after insert on gastos begin
       update contagens set linhas = linhas + 1 where tabela = 'gastos';
       ${somarGasto('new', '+')}
     end`,
    `create trigger gastos_apos_excluir after delete on gastos begin
       update contagens set linhas = linhas - 1 where tabela = 'gastos';
       ${somarGasto('old', '-')}
     end`,
    `create trigger gastos_apos_alterar after update of data, total_centavos on gastos begin
       ${somarGasto('old', '-')}
       ${somarGasto('new', '+')}
     end`,
  ]);
}

/**
 * PostgreSQL: statement-level triggers over transition tables, so a batch insert
 * updates each figure once per statement. The text filters keep their LIKE,
 * which a pg_trgm GIN index serves when the extension can be created.
 */
async function subirPostgres(db: Kysely<any>): Promise<void> {
  await executar(db, [
    ...TABELAS_SOMAS,
    ...RECALCULO.lancamentos,
    ...RECALCULO.gastos,
    `create function contagens_ajustar() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then
         update contagens set linhas = linhas + (select count(*) from novas) where tabela = tg_table_name;
       elsif tg_op = 'DELETE' then
         update contagens set linhas = linhas - (select count(*) from antigas) where tabela = tg_table_name;
       else
         update contagens set linhas = 0 where tabela = tg_table_name;
       end if;
       return null;
     end $$`,
    `create function vendas_por_dia_ajustar() returns trigger language plpgsql as $$
     begin
       if tg_op in ('DELETE', 'UPDATE') then
         update vendas_por_dia v set registros = v.registros - a.registros, quantidade = v.quantidade - a.quantidade,
           valor_centavos = v.valor_centavos - a.valor
         from (select data, count(*) as registros, sum(quantidade) as quantidade, sum(quantidade * preco_unitario_centavos) as valor
               from antigas group by data) a
         where v.data = a.data;
       end if;
       if tg_op in ('INSERT', 'UPDATE') then
         insert into vendas_por_dia (data, registros, quantidade, valor_centavos)
           select data, count(*), sum(quantidade), sum(quantidade * preco_unitario_centavos) from novas group by data
           on conflict (data) do update set registros = vendas_por_dia.registros + excluded.registros,
             quantidade = vendas_por_dia.quantidade + excluded.quantidade,
             valor_centavos = vendas_por_dia.valor_centavos + excluded.valor_centavos;
       end if;
       return null;
     end $$`,
    `create function gastos_por_dia_ajustar() returns trigger language plpgsql as $$
     begin
       if tg_op in ('DELETE', 'UPDATE') then
         update gastos_por_dia g set registros = g.registros - a.registros, total_centavos = g.total_centavos - a.total
         from (select data, count(*) as registros, sum(total_centavos) as total from antigas group by data) a
         where g.data = a.data;
       end if;
       if tg_op in ('INSERT', 'UPDATE') then
         insert into gastos_por_dia (data, registros, total_centavos)
           select data, count(*), sum(total_centavos) from novas group by data
           on conflict (data) do update set registros = gastos_por_dia.registros + excluded.registros,
             total_centavos = gastos_por_dia.total_centavos + excluded.total_centavos;
       end if;
       return null;
     end $$`,
    ...['lancamentos', 'gastos'].flatMap((t) => {
      const dia = t === 'lancamentos' ? 'vendas_por_dia_ajustar' : 'gastos_por_dia_ajustar';
      return [
        `create trigger ${t}_contar_inclusao after insert on ${t} referencing new table as novas for each statement execute function contagens_ajustar()`,
        `create trigger ${t}_contar_exclusao after delete on ${t} referencing old table as antigas for each statement execute function contagens_ajustar()`,
        `create trigger ${t}_contar_esvaziamento after truncate on ${t} for each statement execute function contagens_ajustar()`,
        `create trigger ${t}_somar_inclusao after insert on ${t} referencing new table as novas for each statement execute function ${dia}()`,
        `create trigger ${t}_somar_exclusao after delete on ${t} referencing old table as antigas for each statement execute function ${dia}()`,
        `create trigger ${t}_somar_alteracao after update on ${t} referencing old table as antigas new table as novas for each statement execute function ${dia}()`,
        `create function ${t}_por_dia_esvaziar() returns trigger language plpgsql as $$ begin delete from ${t === 'lancamentos' ? 'vendas' : 'gastos'}_por_dia; return null; end $$`,
        `create trigger ${t}_somar_esvaziamento after truncate on ${t} for each statement execute function ${t}_por_dia_esvaziar()`,
      ];
    }),
  ]);
  // The trigram index is a speed-up only: without the extension (not installed, or no
  // right to create it) the same LIKE filters still answer, by a scan.
  if (await criarTrigramas(db)) {
    await executar(db, [
      `create index lancamentos_cliente_trigramas on lancamentos using gin (cliente_busca gin_trgm_ops)`,
      `create index lancamentos_cidade_trigramas on lancamentos using gin (cidade_busca gin_trgm_ops)`,
    ]);
  }
}

/** Creates pg_trgm when this server has it and lets us; a refusal is undone without failing the migration. */
async function criarTrigramas(db: Kysely<any>): Promise<boolean> {
  const { rows } = await sql<{ disponivel: boolean; instalada: boolean; pode: boolean }>`
    select exists (select 1 from pg_available_extensions where name = 'pg_trgm') as disponivel,
           exists (select 1 from pg_extension where extname = 'pg_trgm') as instalada,
           has_database_privilege(current_database(), 'CREATE') as pode`.execute(db);
  const estado = rows[0]!;
  if (estado.instalada) return true;
  if (!estado.disponivel || !estado.pode) return false;
  // Migrations run in one transaction: a savepoint keeps a refusal from aborting it.
  await sql`savepoint trigramas`.execute(db);
  try {
    await sql`create extension pg_trgm`.execute(db);
    await sql`release savepoint trigramas`.execute(db);
    return true;
  } catch {
    await sql`rollback to savepoint trigramas`.execute(db);
    return false;
  }
}
