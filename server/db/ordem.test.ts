/*
 * Seeds ten records and ten accounts whose names sort differently by bytes and by language, reads
 * the lists back over HTTP and compares them with an order worked out here from the folded text.
 * The seeding and reading helpers take a server, so the same data and requests serve every suite.
 * The second suite runs only when the tests use PostgreSQL, and puts an ICU database beside a
 * SQLite server to require identical answers from both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizarBusca } from '../comum/texto.ts';
import { criarUsuario } from '../usuarios/armazenamento.ts';
import { PELO_COMANDO } from '../usuarios/auditoria.ts';
import { criarBancoTeste, EM_POSTGRES, type BancoTeste } from '../testes/banco-teste.ts';
import { semearLancamentos } from '../testes/semente.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

// Names whose order differs between a byte-wise comparison and a language's
// collation: ICU pt-BR puts "ł" next to "l" and "ø" next to "o", bytes put them after "z".
const NOMES = ['Łucja', 'Mara', 'Lucas', 'Øster', 'Paulo', 'Zeca', 'Ana', 'ábaco', 'Óscar', 'oscar'];
/**
 * Paired with the names by index, so both lists must keep the same length.
 */
const CIDADES = ['Łódź', 'Sinop', 'Lages', 'Ørsta', 'Cuiabá', 'Zurique', 'Araras', 'Ávila', 'Osasco', 'osório'];

/** The order the list promises: folded text byte by byte, then record order. */
const ordemBinaria = (textos: string[]) =>
  textos
    .map((t, i) => ({ t, i, chave: Buffer.from(normalizarBusca(t), 'utf8') }))
    .sort((a, b) => Buffer.compare(a.chave, b.chave) || a.i - b.i)
    .map((x) => x.t);

interface Ordens {
  clientes: string[];
  cidades: string[];
  usuarios: string[];
  /** Suggestions of equal use, in the order they are offered. */
  sugestoes: string[];
}

async function prepararDados(servidor: Servidor): Promise<void> {
  await semearLancamentos(
    servidor.db,
    NOMES.map((cliente, i) => ({ cliente, cidade: CIDADES[i]!, data: '2026-05-01', quantidade: i + 1, precoCentavos: 350 })),
  );
  // One at a time, so accounts are created in the order of the names; parallel inserts would leave
  // ties unpredictable.
  for (const [i, name] of NOMES.entries()) {
    await criarUsuario(servidor.db, { name, username: `pessoa${i}`, email: `pessoa${i}@exemplo.com`, senhaHash: 'x' }, PELO_COMANDO);
  }
}

/**
 * A page of 50 holds all ten records, so page one is the whole list. The administrator is filtered
 * out because it is not among the seeded names.
 */
async function ordens(servidor: Servidor): Promise<Ordens> {
  const { token } = await entrarApi(servidor);
  const lista = async (coluna: string, campo: 'cliente' | 'cidade') => {
    const r = await chamarApi(servidor, 'GET', `/api/lancamentos?ordenar=${coluna}&direcao=asc&por_pagina=50&page=1`, { token });
    expect(r.status).toBe(200);
    return r.body.data.lancamentos.map((l: Record<string, string>) => l[campo]);
  };
  const usuarios = await chamarApi(servidor, 'GET', '/api/usuarios', { token });
  const sugestoes = await chamarApi(servidor, 'GET', '/api/sugestoes?campo=cliente&termo=', { token });
  expect(sugestoes.status).toBe(200);
  return {
    sugestoes: sugestoes.body.data.sugestoes,
    clientes: await lista('cliente', 'cliente'),
    cidades: await lista('cidade', 'cidade'),
    usuarios: usuarios.body.data.usuarios.map((u: { name: string }) => u.name).filter((n: string) => n !== 'Administrador'),
  };
}

/**
 * Suggestions have no expected order computed here; they are only compared between the two
 * databases.
 */
const esperadas: Omit<Ordens, 'sugestoes'> = { clientes: ordemBinaria(NOMES), cidades: ordemBinaria(CIDADES), usuarios: ordemBinaria(NOMES) };
const semSugestoes = ({ sugestoes: _, ...resto }: Ordens) => resto;

describe('sort order of customers, cities and accounts', () => {
  let servidor: Servidor;
  beforeAll(async () => {
    servidor = await iniciarServidor();
    await prepararDados(servidor);
  });
  afterAll(() => servidor?.parar());

  it('compares the folded texts byte by byte', async () => {
    expect(semSugestoes(await ordens(servidor))).toEqual(esperadas);
  });

  it('descending is the exact reverse, ties included (by record, newest first)', async () => {
    const { token } = await entrarApi(servidor);
    const r = await chamarApi(servidor, 'GET', '/api/lancamentos?ordenar=cliente&direcao=desc&por_pagina=50&page=1', { token });
    // Reversed on a copy, since reverse works in place and the expected lists are shared by the
    // tests.
    expect(r.body.data.lancamentos.map((l: { cliente: string }) => l.cliente)).toEqual([...esperadas.clientes].reverse());
  });
});

describe.skipIf(!EM_POSTGRES)('on a PostgreSQL database created with an ICU pt-BR collation', () => {
  let icu: BancoTeste;
  let servidorIcu: Servidor;
  let servidorSqlite: Servidor;
  beforeAll(async () => {
    // PostgreSQL accepts a locale other than the template's only when copying template0.
    icu = await criarBancoTeste(undefined, "TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE 'pt-BR' LOCALE 'C.UTF-8'");
    [servidorIcu, servidorSqlite] = await Promise.all([iniciarServidor({ DATABASE_URL: icu.url }), iniciarServidor({ DATABASE_URL: '' })]);
    await Promise.all([prepararDados(servidorIcu), prepararDados(servidorSqlite)]);
  });
  // The server goes first, so it holds no connection to the database when that is dropped.
  afterAll(async () => {
    await servidorIcu?.parar();
    await servidorSqlite?.parar();
    await icu?.apagar();
  });

  it('gives the same order as SQLite', async () => {
    // Without this, both servers could be on PostgreSQL and agree while proving nothing about
    // SQLite.
    expect(servidorSqlite.config.urlPostgres).toBeNull();
    const [emIcu, emSqlite] = await Promise.all([ordens(servidorIcu), ordens(servidorSqlite)]);
    // Suggestions too: the same spellings in the same order.
    expect(emIcu).toEqual(emSqlite);
    // Agreement alone would also pass if both were wrong in the same way.
    expect(semSugestoes(emIcu)).toEqual(esperadas);
  });
});
