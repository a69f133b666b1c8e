// Fills the database the server is configured for (DATA_DIR, DATABASE_PATH or
// DATABASE_URL, as the server reads them) with realistic sample data.
// Usage: npm run seed -- --lancamentos N --gastos M   (defaults 2000 and 300)
// Importing this file runs nothing: the benchmarks call `semearBanco` themselves.
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { parseArgs } from 'node:util';
import { lerConfig } from '../server/config.ts';
import { prepararBanco } from '../server/preparar.ts';
import { ehSqlite, type Bd } from '../server/db/banco.ts';
import { hojeNoNegocio } from '../server/comum/datas.ts';
import { normalizarBusca } from '../server/comum/texto.ts';
import { gravarPrecoUnitario } from '../server/configuracoes/armazenamento.ts';
import { gravarEmMassa, type OpcoesCarga } from '../server/db/carga-em-massa.ts';
import { colunasNovoGasto } from '../server/gastos/armazenamento.ts';
import { colunasNovoLancamento } from '../server/lancamentos/armazenamento.ts';
import { reconstruirSugestoes } from '../server/sugestoes/armazenamento.ts';
import type { GastoSemente, LancamentoSemente } from '../server/testes/semente.ts';

const NOMES = [
  'Ana', 'Antônio', 'Beatriz', 'Bento', 'Cecília', 'Cláudio', 'Conceição', 'Débora', 'Élcio', 'Érica',
  'Fábio', 'Flávia', 'Gonçalo', 'Graça', 'Hélio', 'Inês', 'Ígor', 'Joana', 'João', 'José',
  'Júlia', 'Lúcia', 'Luís', 'Márcia', 'Mário', 'Mônica', 'Natália', 'Otávio', 'Patrícia', 'Péricles',
  'Raí', 'Rogério', 'Sônia', 'Sérgio', 'Tânia', 'Tomás', 'Úrsula', 'Vânia', 'Vitória', 'Zélia',
];
const SOBRENOMES = [
  'Araújo', 'Assunção', 'Barbosa', 'Brandão', 'Camões', 'Conceição', 'Damião', 'Estêvão', 'Falcão', 'Fagundes',
  'Gonçalves', 'Guimarães', 'Hipólito', 'Jordão', 'Leão', 'Lobão', 'Magalhães', 'Marçal', 'Mourão', 'Nóbrega',
  'Peçanha', 'Romão', 'Sampaio', 'Simões', 'Tavares', 'Vilela', 'Macedo', 'Arruda', 'Souza', 'Lima',
  'Dias', 'Nunes', 'Castro', 'Ribeiro', 'Moraes', 'Antunes', 'Camargo', 'Prado', 'Queiroz', 'Rondon',
  'Xavier', 'Sá', 'Brito', 'Cunha', 'Frazão', 'Galvão', 'Pinheiro', 'Resende', 'Teixeira', 'Valadão',
];
const NEGOCIOS = ['Doceria', 'Empório', 'Padaria', 'Café', 'Mercearia', 'Confeitaria', 'Lanchonete', 'Armazém'];
const CIDADES = [
  'Cuiabá', 'Várzea Grande', 'Rondonópolis', 'Sinop', 'Tangará da Serra', 'Cáceres', 'Sorriso', 'Lucas do Rio Verde',
  'Primavera do Leste', 'Barra do Garças', 'Alta Floresta', 'Pontes e Lacerda', 'Nova Mutum', 'Campo Verde', 'Juína',
  'Colniza', 'Guarantã do Norte', 'Juara', 'Peixoto de Azevedo', 'Campo Novo do Parecis', 'Sapezal', 'Mirassol d’Oeste',
  'Poconé', 'Jaciara', 'Barra do Bugres', 'Colíder', 'Diamantino', 'Água Boa', 'Canarana', 'Confresa',
  'Chapada dos Guimarães', 'Santo Antônio do Leverger', 'Nossa Senhora do Livramento', 'Rosário Oeste', 'Nobres',
  'Acorizal', 'Jangada', 'Poxoréu', 'Dom Aquino', 'Pedra Preta', 'Guiratinga', 'Alto Araguaia', 'Alto Garças',
  'Alto Taquari', 'Itiquira', 'São José do Rio Claro', 'Nova Xavantina', 'Querência', 'Ribeirão Cascalheira',
  'São Félix do Araguaia', 'Vila Rica', 'Porto Alegre do Norte', 'Matupá', 'Terra Nova do Norte', 'Marcelândia',
  'Cláudia', 'União do Sul', 'Feliz Natal', 'Vera', 'Santa Carmem', 'Ipiranga do Norte', 'Tapurah', 'Itanhangá',
  'Brasnorte', 'Campos de Júlio', 'Comodoro', 'Vila Bela da Santíssima Trindade', 'Jauru', 'Araputanga',
  'São José dos Quatro Marcos', 'Rio Branco', 'Salto do Céu', 'Reserva do Cabaçal', 'Lambari d’Oeste', 'Curvelândia',
  'Glória d’Oeste', 'Porto Esperidião', 'Figueirópolis d’Oeste', 'Indiavaí', 'Nova Lacerda', 'Conquista d’Oeste',
  'Vale de São Domingos', 'Aripuanã', 'Cotriguaçu', 'Juruena', 'Castanheira', 'Nova Bandeirantes', 'Apiacás',
  'Nova Monte Verde', 'Paranaíta', 'Carlinda', 'Nova Canaã do Norte', 'Itaúba', 'Nova Santa Helena', 'Tabaporã',
  'Porto dos Gaúchos', 'Novo Horizonte do Norte', 'Arenápolis', 'Nortelândia', 'Santo Afonso',
];
const PRODUTOS: Array<[produto: string, unidade: string, precoCentavos: number, quantidadeMaxima: number]> = [
  ['Chocolate meio amargo', 'kg', 4590, 5],
  ['Chocolate ao leite', 'kg', 3990, 5],
  ['Creme de leite', 'un', 389, 24],
  ['Leite condensado', 'un', 649, 24],
  ['Cacau em pó', 'kg', 6200, 2],
  ['Manteiga', 'kg', 4800, 3],
  ['Açúcar', 'kg', 499, 10],
  ['Forminhas de papel', 'pct', 1250, 10],
  ['Embalagens de presente', 'un', 75, 200],
  ['Gás de cozinha', 'botijão', 11000, 1],
  ['Essência de baunilha', 'l', 2890, 1],
];

/** Small seeded generator (mulberry32): the same options give the same database. */
export function aleatorio(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** About two thousand distinct customers: people and a few shops, with the accents of real names. */
export function gerarClientes(quantos = 2000, semente = 7): string[] {
  const sorte = aleatorio(semente);
  const escolher = <T>(lista: readonly T[]) => lista[Math.floor(sorte() * lista.length)]!;
  const vistos = new Set<string>();
  while (vistos.size < quantos) {
    const nome = sorte() < 0.1
      ? `${escolher(NEGOCIOS)} ${escolher(NOMES)} ${escolher(SOBRENOMES)}`
      : `${escolher(NOMES)} ${escolher(SOBRENOMES)}${sorte() < 0.3 ? ` ${escolher(SOBRENOMES)}` : ''}`;
    vistos.add(nome);
  }
  return [...vistos];
}

export const CIDADES_SEMENTE: readonly string[] = CIDADES;

const DIA_MS = 86_400_000;

/** The `i`-th of `quantos` rows spread evenly over the days from `inicio` (ms) on, as YYYY-MM-DD; each day's text made once. */
function datasEspalhadas(inicio: number, dias: number, quantos: number): (i: number) => string {
  const textos = new Map<number, string>();
  return (i) => {
    const d = Math.floor((i * dias) / quantos);
    let texto = textos.get(d);
    if (texto === undefined) {
      texto = new Date(inicio + d * DIA_MS).toISOString().slice(0, 10);
      textos.set(d, texto);
    }
    return texto;
  };
}

export interface OpcoesSemente {
  lancamentos: number;
  gastos: number;
  /** Years of history ending today (in the business's calendar). */
  anos?: number;
  /** The last day written; today by default. */
  ate?: string;
}

/** The unit price in force on each day: it goes up once a year, and the last one is today's. */
export function precoNoDia(dia: string, ultimoAno: number): number {
  const ano = Number(dia.slice(0, 4));
  return 350 - Math.max(0, ultimoAno - ano) * 25;
}

/** Sale entries in date order (as a shop records them), spread evenly over the period. */
export function* gerarLancamentos(o: Required<Pick<OpcoesSemente, 'lancamentos' | 'anos' | 'ate'>>): Generator<LancamentoSemente> {
  const sorte = aleatorio(11);
  const clientes = gerarClientes();
  const fim = Date.parse(`${o.ate}T00:00:00Z`);
  const inicio = Date.UTC(Number(o.ate.slice(0, 4)) - o.anos + 1, 0, 1);
  const dias = Math.round((fim - inicio) / DIA_MS) + 1;
  const ultimoAno = Number(o.ate.slice(0, 4));
  const dataDa = datasEspalhadas(inicio, dias, o.lancamentos);
  for (let i = 0; i < o.lancamentos; i++) {
    const data = dataDa(i);
    yield {
      // A customer's favourite city, most of the time.
      cliente: clientes[Math.floor(sorte() * clientes.length)]!,
      cidade: CIDADES[sorte() < 0.6 ? Math.floor(sorte() * 5) : Math.floor(sorte() * CIDADES.length)]!,
      data,
      quantidade: 1 + Math.floor(sorte() * sorte() * 60),
      precoCentavos: precoNoDia(data, ultimoAno),
    };
  }
}

export function* gerarGastos(o: Required<Pick<OpcoesSemente, 'gastos' | 'anos' | 'ate'>>): Generator<GastoSemente> {
  const sorte = aleatorio(13);
  const fim = Date.parse(`${o.ate}T00:00:00Z`);
  const inicio = Date.UTC(Number(o.ate.slice(0, 4)) - o.anos + 1, 0, 1);
  const dias = Math.round((fim - inicio) / DIA_MS) + 1;
  const dataDa = datasEspalhadas(inicio, dias, o.gastos);
  for (let i = 0; i < o.gastos; i++) {
    const [produto, unidade, preco, maximo] = PRODUTOS[Math.floor(sorte() * PRODUTOS.length)]!;
    yield {
      produto,
      unidade,
      data: dataDa(i),
      // Prices wander a little around the list price.
      precoCentavos: Math.round(preco * (0.9 + sorte() * 0.2)),
      quantidadeMilesimos: unidade === 'kg' || unidade === 'l' ? 250 * (1 + Math.floor(sorte() * maximo * 4)) : 1000 * (1 + Math.floor(sorte() * maximo)),
    };
  }
}

/** Rows as the API stores them: the same column rules (folded search copies, totals) as each route. */
function* lancamentosGravaveis(linhas: Iterable<LancamentoSemente>, agora: string) {
  // A few thousand names repeat over a million rows: each is folded once.
  const dobrados = new Map<string, string>();
  const dobrar = (texto: string) => {
    let dobrado = dobrados.get(texto);
    if (dobrado === undefined) dobrados.set(texto, (dobrado = normalizarBusca(texto)));
    return dobrado;
  };
  for (const l of linhas) {
    yield colunasNovoLancamento({ cliente: l.cliente, cidade: l.cidade, data: l.data, quantidade: l.quantidade }, l.precoCentavos, agora, dobrar);
  }
}

function* gastosGravaveis(linhas: Iterable<GastoSemente>, agora: string) {
  for (const g of linhas) {
    yield colunasNovoGasto(
      { produto: g.produto, unidade_medida: g.unidade, data: g.data, precoCentavos: g.precoCentavos, quantidadeMilesimos: g.quantidadeMilesimos },
      agora,
    );
  }
}

/** Called after each batch with the table and how many of its rows are written; `gravadas` null once the indexes are being made again. */
export type Progresso = (tabela: 'lancamentos' | 'gastos', gravadas: number | null, total: number) => void;

/**
 * Writes the sample rows (each table in one transaction, all or nothing), counts the
 * suggestions again from them and sets the unit price to the one the latest sales were made at.
 */
export async function semearBanco(
  db: Bd,
  opcoes: OpcoesSemente,
  progresso?: Progresso,
): Promise<{ lancamentos: number; gastos: number; precoCentavos: number }> {
  const o = { anos: 5, ate: hojeNoNegocio(), ...opcoes };
  // The indexes are made again from a million rows: this connection gets a larger
  // cache and helper threads for the sorts while the seed runs, and its own settings back after.
  const restaurar = ehSqlite(db) ? await ajustarSqlite(db, { cache_size: -262144, threads: 4 }) : async () => {};
  try {
    return await gravarTudo(db, o, progresso);
  } finally {
    await restaurar();
  }
}

/** Sets each pragma, giving back a function that puts the earlier values back. */
async function ajustarSqlite(db: Bd, valores: Record<'cache_size' | 'threads', number>): Promise<() => Promise<void>> {
  const antes: Array<[string, number]> = [];
  for (const [nome, valor] of Object.entries(valores)) {
    const { rows } = await sql<Record<string, number>>`select * from ${sql.raw(`pragma_${nome}`)}`.execute(db);
    antes.push([nome, Number(Object.values(rows[0] ?? {})[0])]);
    await sql.raw(`pragma ${nome} = ${Number(valor)}`).execute(db);
  }
  return async () => {
    for (const [nome, valor] of antes) await sql.raw(`pragma ${nome} = ${valor}`).execute(db);
  };
}

async function gravarTudo(db: Bd, o: Required<OpcoesSemente>, progresso?: Progresso) {
  const agora = new Date().toISOString();
  const avisar = (tabela: 'lancamentos' | 'gastos', total: number): OpcoesCarga =>
    progresso ? { progresso: (gravadas) => progresso(tabela, gravadas, total), refazendo: () => progresso(tabela, null, total) } : {};
  const lancamentos = await gravarEmMassa(db, 'lancamentos', lancamentosGravaveis(gerarLancamentos(o), agora), avisar('lancamentos', o.lancamentos));
  const gastos = await gravarEmMassa(db, 'gastos', gastosGravaveis(gerarGastos(o), agora), avisar('gastos', o.gastos));
  await reconstruirSugestoes(db);
  const precoCentavos = precoNoDia(o.ate, Number(o.ate.slice(0, 4)));
  await gravarPrecoUnitario(db, precoCentavos);
  return { lancamentos, gastos, precoCentavos };
}

function lerQuantidade(texto: string | undefined, padrao: number, nome: string): number {
  if (texto === undefined) return padrao;
  if (!/^\d+$/.test(texto)) throw new Error(`--${nome} deve ser um número inteiro (recebido: ${texto}).`);
  return Number(texto);
}

/** A line about every tenth of a large table, on stderr, so the summary stays the one line on stdout. */
function mostrarProgresso(inicio: number): Progresso {
  const decimos = { lancamentos: 0, gastos: 0 };
  return (tabela, gravadas, total) => {
    const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
    if (total < 50_000) return;
    if (gravadas === null) {
      console.error(`${tabela}: refazendo índices e contagens (${segundos} s)`);
      return;
    }
    const decimo = Math.floor((gravadas * 10) / total);
    if (decimo <= decimos[tabela]) return;
    decimos[tabela] = decimo;
    console.error(`${tabela}: ${gravadas.toLocaleString('pt-BR')} de ${total.toLocaleString('pt-BR')} (${segundos} s)`);
  };
}

async function principal(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { lancamentos: { type: 'string' }, gastos: { type: 'string' }, anos: { type: 'string' } },
    allowPositionals: true,
  });
  // A lone number, as in `npm run seed -- 500`, is both counts.
  const unico = positionals[0];
  const opcoes: OpcoesSemente = {
    lancamentos: lerQuantidade(values.lancamentos ?? unico, 2000, 'lancamentos'),
    gastos: lerQuantidade(values.gastos ?? unico, 300, 'gastos'),
    anos: Math.max(1, lerQuantidade(values.anos, 5, 'anos')),
  };
  const config = lerConfig();
  const db = await prepararBanco(config, (texto) => console.log(texto));
  try {
    const inicio = performance.now();
    const r = await semearBanco(db, opcoes, mostrarProgresso(inicio));
    const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
    const destino = config.urlPostgres ? 'PostgreSQL' : config.caminhoBanco;
    console.log(
      `${r.lancamentos.toLocaleString('pt-BR')} lançamentos e ${r.gastos.toLocaleString('pt-BR')} gastos gravados em ${destino} ` +
        `em ${segundos} s; preço unitário vigente: R$ ${(r.precoCentavos / 100).toFixed(2).replace('.', ',')}.`,
    );
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  principal().catch((erro: unknown) => {
    console.error(erro instanceof Error ? erro.message : erro);
    process.exitCode = 1;
  });
}
