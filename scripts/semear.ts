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
import { gravarPrecoUnitario } from '../server/configuracoes/armazenamento.ts';
import { semearGastos, semearLancamentos, type GastoSemente, type LancamentoSemente } from '../server/testes/semente.ts';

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
const diaIso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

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
  for (let i = 0; i < o.lancamentos; i++) {
    const data = diaIso(inicio + Math.floor((i * dias) / o.lancamentos) * DIA_MS);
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
  for (let i = 0; i < o.gastos; i++) {
    const [produto, unidade, preco, maximo] = PRODUTOS[Math.floor(sorte() * PRODUTOS.length)]!;
    yield {
      produto,
      unidade,
      data: diaIso(inicio + Math.floor((i * dias) / o.gastos) * DIA_MS),
      // Prices wander a little around the list price.
      precoCentavos: Math.round(preco * (0.9 + sorte() * 0.2)),
      quantidadeMilesimos: unidade === 'kg' || unidade === 'l' ? 250 * (1 + Math.floor(sorte() * maximo * 4)) : 1000 * (1 + Math.floor(sorte() * maximo)),
    };
  }
}

/** Writes the sample rows and sets the unit price to the one the latest sales were made at. */
export async function semearBanco(db: Bd, opcoes: OpcoesSemente): Promise<{ lancamentos: number; gastos: number; precoCentavos: number }> {
  const o = { anos: 5, ate: hojeNoNegocio(), ...opcoes };
  // The text indexes take rows in random order: with the default page cache every insert
  // reads index pages back from disk. Only this connection gets the larger cache.
  if (ehSqlite(db)) await sql`pragma cache_size = -262144`.execute(db);
  const lancamentos = await semearLancamentos(db, gerarLancamentos(o));
  const gastos = await semearGastos(db, gerarGastos(o));
  const precoCentavos = precoNoDia(o.ate, Number(o.ate.slice(0, 4)));
  await gravarPrecoUnitario(db, precoCentavos);
  return { lancamentos, gastos, precoCentavos };
}

function lerQuantidade(texto: string | undefined, padrao: number, nome: string): number {
  if (texto === undefined) return padrao;
  if (!/^\d+$/.test(texto)) throw new Error(`--${nome} deve ser um número inteiro (recebido: ${texto}).`);
  return Number(texto);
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
    const r = await semearBanco(db, opcoes);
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
