import { sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: the suggestion counts follow a write at its commit, as the other
 * counts do (0011). Each write notes its uses in a table
 * no two writes share a row of, and a deferred trigger applies each note to the
 * counts at commit and removes it: the count of a customer or city written by
 * many at once stays locked for the commit alone, not for the rest of every
 * write's statements. Applied in the order noted, which every write keeps
 * (field by field, values in key order), so two commits never wait on each other
 * in a circle.
 */
export function migracao(postgres: boolean): Migration {
  return { up: (db) => (postgres ? subirPostgres(db) : Promise.resolve()) };
}

async function subirPostgres(db: Kysely<any>): Promise<void> {
  // Fixed schema text, no value from outside.
  for (const comando of [
    `create table sugestoes_pendentes (
       id bigserial primary key, campo text not null, chave text not null, valor text not null,
       delta integer not null, palavras text not null)`,
    `create function sugestoes_pendentes_aplicar() returns trigger language plpgsql as $$
     declare
       usos_agora bigint;
     begin
       if new.delta > 0 then
         -- The latest spelling is the one suggested; a value's words are written at its first use.
         insert into sugestoes (campo, chave, valor, usos) values (new.campo, new.chave, new.valor, 1)
           on conflict (campo, chave) do update set usos = sugestoes.usos + 1, valor = excluded.valor
           returning usos into usos_agora;
         if usos_agora = 1 then
           insert into sugestoes_palavras (campo, palavra, chave)
             select new.campo, p.palavra, new.chave from jsonb_array_elements_text(new.palavras::jsonb) as p (palavra)
             on conflict do nothing;
         end if;
       else
         -- Counts only go down to zero, and rows stay.
         update sugestoes set usos = usos - 1 where campo = new.campo and chave = new.chave and usos > 0;
       end if;
       delete from sugestoes_pendentes where id = new.id;
       return null;
     end $$`,
    `create constraint trigger sugestoes_pendentes_aplicar after insert on sugestoes_pendentes deferrable initially deferred
       for each row execute function sugestoes_pendentes_aplicar()`,
    // Rows live for one transaction: room in each page for the next ones.
    `alter table sugestoes_pendentes set (fillfactor = 50)`,
  ]) {
    await sql.raw(comando).execute(db);
  }
}
