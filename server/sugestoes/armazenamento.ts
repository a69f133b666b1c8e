import { sql } from 'kysely';
import { ehSqlite, type Bd } from '../db/banco.ts';
import { consultaFixa } from '../db/consulta-fixa.ts';
import { adiarParaOCommit, type Adiado } from '../db/grupo.ts';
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

// Run by every new or edited entry: built and compiled once.
const maisUsos = consultaFixa((db: Bd, v: { campo: string; chave: string; valor: string; usos: number }) =>
  db
    .insertInto('sugestoes')
    .values({ campo: v.campo as CampoSugestao, chave: v.chave, valor: v.valor, usos: v.usos })
    // The latest spelling is the one suggested.
    .onConflict((oc) => oc.columns(['campo', 'chave']).doUpdateSet((eb) => ({ usos: eb('sugestoes.usos', '+', eb.ref('excluded.usos')), valor: eb.ref('excluded.valor') })))
    .returning('usos'),
);

const menosUmUso = consultaFixa((db: Bd, v: { campo: string; chave: string }) =>
  db
    .updateTable('sugestoes')
    .set((eb) => ({ usos: eb('usos', '-', 1) }))
    .where('campo', '=', v.campo as CampoSugestao)
    .where('chave', '=', v.chave)
    .where('usos', '>', 0),
);

interface Uso {
  campo: CampoSugestao;
  chave: string;
  valor: string;
  delta: 1 | -1;
}

/** `n` more uses of one value, spelled `valor` the last time; a value that had none gets its words. */
async function somarUsos(db: Bd, campo: CampoSugestao, chave: string, valor: string, n: number): Promise<void> {
  const linha = (await maisUsos.primeira(db, { campo, chave, valor, usos: n }))!;
  if (Number(linha.usos) === n) await inserirPalavras(db, campo, [chave]);
}

/**
 * PostgreSQL: a write's uses noted in one statement, to be counted at its commit
 * (see migracao-usos.ts), in the order given: the order their counts are locked in.
 */
const anotarUsos = consultaFixa((db: Bd, v: { usos: string }) =>
  db
    .insertInto('sugestoes_pendentes')
    .columns(['campo', 'chave', 'valor', 'delta', 'palavras'])
    .expression(
      db
        .selectFrom(
          sql<{ campo: string; chave: string; valor: string; delta: number; palavras: string; ordem: number }>`rows from (json_to_recordset(${v.usos}::json) as (campo text, chave text, valor text, delta integer, palavras text)) with ordinality`.as<'u'>(
            sql`u(campo, chave, valor, delta, palavras, ordem)`,
          ),
        )
        .select(['u.campo', 'u.chave', 'u.valor', 'u.delta', 'u.palavras'])
        .orderBy('u.ordem'),
    ),
);

/** A lone surrogate as the driver sends any text, U+FFFD in UTF-8: JSON would carry it as an escape PostgreSQL refuses. */
const bemFormado = (texto: string) => texto.replace(/\p{Cs}/gu, '\uFFFD');

const notas = (usos: Uso[]) =>
  JSON.stringify(
    usos.map((u) => ({
      campo: u.campo,
      chave: bemFormado(u.chave),
      valor: bemFormado(u.valor),
      delta: u.delta,
      palavras: JSON.stringify(u.delta > 0 ? inicioDePalavras(u.chave).map(bemFormado) : []),
    })),
  );

async function aplicarUso(db: Bd, uso: Uso): Promise<void> {
  if (!ehSqlite(db)) {
    await anotarUsos.executar(db, { usos: notas([uso]) });
    return;
  }
  const { campo, chave, valor, delta } = uso;
  if (delta < 0) await menosUmUso.executar(db, { campo, chave });
  else await somarUsos(db, campo, chave, valor, 1);
}

/**
 * The uses left by the writes of one shared commit: per value, a run of gains is
 * one statement; a value that also lost a use meanwhile takes its changes one by
 * one, in order, as they would have been applied each in its own write.
 */
const USOS_DO_LOTE: Adiado<Uso> = {
  async aplicar(db, usos) {
    const porValor = new Map<string, Uso[]>();
    for (const uso of usos) {
      const chave = `${uso.campo}\u0000${uso.chave}`;
      const lista = porValor.get(chave);
      if (lista) lista.push(uso);
      else porValor.set(chave, [uso]);
    }
    for (const lista of porValor.values()) {
      const ultimo = lista[lista.length - 1]!;
      if (lista.every((u) => u.delta > 0)) await somarUsos(db, ultimo.campo, ultimo.chave, ultimo.valor, lista.length);
      else for (const uso of lista) await aplicarUso(db, uso);
    }
  },
};

const chaves = new Map<string, string>();
const CHAVES_MAXIMO = 2000;

/** The folded key of a value, remembered: the same few customers and cities come back on every write. */
function chaveDe(valor: string): string {
  let chave = chaves.get(valor);
  if (chave === undefined) {
    if (chaves.size >= CHAVES_MAXIMO) chaves.clear();
    chaves.set(valor, (chave = chaveSugestao(valor)));
  }
  return chave;
}

/**
 * One more (or one less) use of a value. Counts only go down to zero and rows
 * stay, so a value written again at the same time as its last use is removed
 * never loses its words; values at zero are simply not suggested.
 */
export async function contarUso(db: Bd, campo: CampoSugestao, valor: string, delta: 1 | -1): Promise<void> {
  const chave = chaveDe(valor);
  if (chave) await aplicarUso(db, { campo, chave, valor, delta });
}

/**
 * A write's effect on the counts: the old values lose a use, the new ones gain
 * one. Inside a shared commit they are applied at its end, with the others'.
 */
export async function trocarUsos(
  db: Bd,
  antes: Partial<Record<CampoSugestao, string>> | null,
  depois: Partial<Record<CampoSugestao, string>> | null,
): Promise<void> {
  const usos: Uso[] = [];
  for (const campo of CAMPOS_SUGESTAO) {
    const velho = antes?.[campo];
    const novo = depois?.[campo];
    if (velho !== undefined && novo !== undefined && velho === novo) continue;
    const perda = velho === undefined ? null : { campo, chave: chaveDe(velho), valor: velho, delta: -1 as const };
    const ganho = novo === undefined ? null : { campo, chave: chaveDe(novo), valor: novo, delta: 1 as const };
    // Rows locked in key order, as every write locks them: two edits swapping values between
    // them cannot each hold the row the other waits for (PostgreSQL's deadlock).
    const emOrdem = perda && ganho && ganho.chave < perda.chave ? [ganho, perda] : [perda, ganho];
    for (const uso of emOrdem) if (uso?.chave) usos.push(uso);
  }
  if (usos.length === 0 || adiarParaOCommit(db, USOS_DO_LOTE, usos)) return;
  if (!ehSqlite(db)) return void (await anotarUsos.executar(db, { usos: notas(usos) }));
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
