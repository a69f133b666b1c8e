import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Counts kept on write, so suggesting is a range read however many rows there
 * are; the counts of the rows already there are taken here, with the folding
 * rules of this release written out below.
 */
export function migracao(postgres: boolean): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sugestoes')
        .addColumn('campo', 'text', (c) => c.notNull())
        .addColumn('chave', 'text', (c) => c.notNull())
        .addColumn('valor', 'text', (c) => c.notNull())
        .addColumn('usos', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sugestoes_pk', ['campo', 'chave'])
        .execute();
      await db.schema.createIndex('sugestoes_mais_usadas').on('sugestoes').columns(['campo', 'usos']).execute();
      await db.schema
        .createTable('sugestoes_palavras')
        .addColumn('campo', 'text', (c) => c.notNull())
        // Prefix ranges need byte order, whatever the database's own collation.
        .addColumn('palavra', 'text', (c) => (postgres ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull()))
        .addColumn('chave', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sugestoes_palavras_pk', ['campo', 'palavra', 'chave'])
        .execute();
      await contarSugestoes(db);
    },
  };
}

/** Where each suggested field is recorded. */
const ORIGEM = [
  ['cliente', 'lancamentos', 'cliente'],
  ['cidade', 'lancamentos', 'cidade'],
  ['produto', 'gastos', 'produto'],
  ['unidade', 'gastos', 'unidade_medida'],
] as const;

const LOTE = 400;
const TAMANHO_PALAVRA = 60;

/** Case, accents and runs of blanks folded: "  São   José" and "sao jose" are one value. */
const chaveSugestao = (valor: string): string =>
  valor.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/** The folded text from each word start to the end, so a prefix of any word is a range of one index. */
function inicioDePalavras(chave: string): string[] {
  const inicios = new Set<string>();
  for (const m of chave.matchAll(/(?<![\p{L}\p{N}])[\p{L}\p{N}]/gu)) inicios.add(chave.slice(m.index).slice(0, TAMANHO_PALAVRA));
  return [...inicios];
}

async function contarSugestoes(db: Kysely<any>): Promise<void> {
  for (const [campo, tabela, coluna] of ORIGEM) {
    const grupos = await db
      .selectFrom(tabela)
      .select((eb: any) => [eb.ref(coluna).as('valor'), eb.fn.countAll().as('usos')])
      .groupBy(coluna)
      .execute();
    // Spellings that fold to one value add up; the most used spelling is shown.
    const porChave = new Map<string, { valor: string; usos: number; maior: number }>();
    for (const g of grupos) {
      const chave = chaveSugestao(String(g.valor));
      if (!chave) continue;
      const usos = Number(g.usos);
      const atual = porChave.get(chave);
      if (!atual) porChave.set(chave, { valor: String(g.valor), usos, maior: usos });
      else {
        atual.usos += usos;
        if (usos > atual.maior) Object.assign(atual, { valor: String(g.valor), maior: usos });
      }
    }
    const linhas = [...porChave].map(([chave, v]) => ({ campo, chave, valor: v.valor, usos: v.usos }));
    for (let i = 0; i < linhas.length; i += LOTE) await db.insertInto('sugestoes').values(linhas.slice(i, i + LOTE)).execute();
    const palavras = [...porChave.keys()].flatMap((chave) => inicioDePalavras(chave).map((palavra) => ({ campo, palavra, chave })));
    for (let i = 0; i < palavras.length; i += LOTE) {
      await db
        .insertInto('sugestoes_palavras')
        .values(palavras.slice(i, i + LOTE))
        .onConflict((oc: any) => oc.doNothing())
        .execute();
    }
  }
}
