import { ehSqlite, type Bd } from '../db/banco.ts';
import { chaveSugestao, depoisDoPrefixo, inicioDePalavras, TAMANHO_PALAVRA } from './texto.ts';

export const CAMPOS_SUGESTAO = ['cliente', 'cidade', 'produto', 'unidade'] as const;
export type CampoSugestao = (typeof CAMPOS_SUGESTAO)[number];

/** Where each suggested field is recorded. */
const ORIGEM: Record<CampoSugestao, { tabela: 'lancamentos' | 'gastos'; coluna: 'cliente' | 'cidade' | 'produto' | 'unidade_medida' }> = {
  cliente: { tabela: 'lancamentos', coluna: 'cliente' },
  cidade: { tabela: 'lancamentos', coluna: 'cidade' },
  produto: { tabela: 'gastos', coluna: 'produto' },
  unidade: { tabela: 'gastos', coluna: 'unidade_medida' },
};

const LOTE = 400;

async function inserirPalavras(db: Bd, campo: CampoSugestao, chaves: string[]): Promise<void> {
  const linhas = chaves.flatMap((chave) => inicioDePalavras(chave).map((palavra) => ({ campo, palavra, chave })));
  for (let i = 0; i < linhas.length; i += LOTE) {
    await db
      .insertInto('sugestoes_palavras')
      .values(linhas.slice(i, i + LOTE))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

interface Uso {
  campo: CampoSugestao;
  chave: string;
  valor: string;
  delta: 1 | -1;
}

/**
 * One more use of a value (spelled `valor` the last time; the latest spelling is
 * the one suggested), or one less: counts only go down to zero and rows stay, so a
 * value written again at the same time as its last use is removed never loses its
 * words. A value reaching its first use gets its words.
 */
async function aplicarUso(db: Bd, { campo, chave, valor, delta }: Uso): Promise<void> {
  if (delta < 0) {
    await db
      .updateTable('sugestoes')
      .set((eb) => ({ usos: eb('usos', '-', 1) }))
      .where('campo', '=', campo)
      .where('chave', '=', chave)
      .where('usos', '>', 0)
      .execute();
    return;
  }
  const linha = await db
    .insertInto('sugestoes')
    .values({ campo, chave, valor, usos: 1 })
    .onConflict((oc) => oc.columns(['campo', 'chave']).doUpdateSet((eb) => ({ usos: eb('sugestoes.usos', '+', 1), valor: eb.ref('excluded.valor') })))
    .returning('usos')
    .executeTakeFirstOrThrow();
  if (Number(linha.usos) === 1) await inserirPalavras(db, campo, [chave]);
}

/** What a stored row gives the suggestions: its value in each suggested field it has. */
export type Usos = Partial<Record<CampoSugestao, string>>;

/** A lone surrogate as the driver sends any text, U+FFFD: JSON would carry it as an escape PostgreSQL refuses. */
const bemFormado = (texto: string) => texto.replace(/\p{Cs}/gu, '\uFFFD');

/**
 * PostgreSQL: the uses noted, in order, for a trigger to count at the commit (see
 * migracao-usos.ts), so a write never holds a count's row while it goes on and two
 * writes of the same customer never wait on each other.
 */
async function anotarUsos(db: Bd, usos: Uso[]): Promise<void> {
  const notas = usos.map((u) => ({
    campo: u.campo,
    chave: u.chave,
    valor: u.valor,
    delta: u.delta,
    palavras: JSON.stringify(u.delta > 0 ? inicioDePalavras(u.chave).map(bemFormado) : []),
  }));
  await db.insertInto('sugestoes_pendentes').values(notas).execute();
}

/**
 * A write's effect on the counts, in the write's own transaction: the old values
 * lose a use, the new ones gain one.
 */
export async function trocarUsos(db: Bd, antes: Usos | null, depois: Usos | null): Promise<void> {
  const usos: Uso[] = [];
  for (const campo of CAMPOS_SUGESTAO) {
    const velho = antes?.[campo];
    const novo = depois?.[campo];
    if (velho !== undefined && novo !== undefined && velho === novo) continue;
    const perda = velho === undefined ? null : { campo, chave: chaveSugestao(velho), valor: velho, delta: -1 as const };
    const ganho = novo === undefined ? null : { campo, chave: chaveSugestao(novo), valor: novo, delta: 1 as const };
    // Rows locked field by field and in key order, as every write locks them: two edits
    // swapping values between them cannot each hold the row the other waits for.
    const emOrdem = perda && ganho && ganho.chave < perda.chave ? [ganho, perda] : [perda, ganho];
    for (const uso of emOrdem) if (uso?.chave) usos.push(uso);
  }
  if (usos.length === 0) return;
  if (!ehSqlite(db)) return anotarUsos(db, usos);
  for (const uso of usos) await aplicarUso(db, uso);
}

/** At most `limite` recorded values with a word starting with `termo`, most used first. */
export async function buscarSugestoes(db: Bd, campo: CampoSugestao, termo: string, limite: number): Promise<string[]> {
  const prefixo = chaveSugestao(termo).slice(0, TAMANHO_PALAVRA);
  if (!prefixo) {
    const linhas = await db
      .selectFrom('sugestoes')
      .select('valor')
      .where('campo', '=', campo)
      .where('usos', '>', 0)
      .orderBy('usos', 'desc')
      .orderBy('valor')
      .limit(limite)
      .execute();
    return linhas.map((l) => l.valor);
  }
  const linhas = await db
    .selectFrom('sugestoes_palavras as p')
    .innerJoin('sugestoes as s', (j) => j.onRef('s.campo', '=', 'p.campo').onRef('s.chave', '=', 'p.chave'))
    .select(['s.valor', 's.usos'])
    .distinct()
    .where('p.campo', '=', campo)
    .where('p.palavra', '>=', prefixo)
    .where('p.palavra', '<', depoisDoPrefixo(prefixo))
    .where('s.usos', '>', 0)
    .orderBy('s.usos', 'desc')
    .orderBy('s.valor')
    .limit(limite)
    .execute();
  return linhas.map((l) => l.valor);
}

/**
 * Counts every recorded value again from the rows themselves: for a database
 * filled before the counts existed, or by a tool that writes rows directly.
 */
export async function reconstruirSugestoes(db: Bd): Promise<void> {
  await db.deleteFrom('sugestoes_palavras').execute();
  await db.deleteFrom('sugestoes').execute();
  for (const campo of CAMPOS_SUGESTAO) {
    const { tabela, coluna } = ORIGEM[campo];
    const grupos = await db
      .selectFrom(tabela as 'lancamentos')
      .select((eb) => [eb.ref(coluna as 'cliente').as('valor'), eb.fn.countAll<number>().as('usos')])
      .groupBy(coluna as 'cliente')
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
    await inserirPalavras(db, campo, [...porChave.keys()]);
  }
}
