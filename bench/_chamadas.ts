// The calls measured, each as a sequence of distinct requests (another page, sort, filter or
// period each time, so no answer given before can serve the next), and beside each the plain
// SQL that answers the same request, run in this process with better-sqlite3 on the same file.
import type Database from 'better-sqlite3';
import { CIDADES_SEMENTE, gerarClientes } from '../scripts/semear.ts';
import type { Pedido } from './_medicao.ts';

export interface Chamada {
  nome: string;
  descricao: string;
  /** The i-th request; distinct from the others for every i below `ciclo`. */
  pedido: (i: number) => Pedido;
  ciclo: number;
  /** The i-th request's plain SQL, prepared once, run here. */
  cru: (i: number) => void;
}

const COLUNAS_VENDA = 'id, cliente, cidade, data, quantidade, preco_unitario_centavos';
const COLUNAS_GASTO = 'id, data, produto, unidade_medida, preco_unitario_centavos, quantidade_milesimos, total_centavos';

/** The eight sorts of the sales list: the API's column and direction, and the column it sorts by. */
const ORDENS = [
  ['data', 'desc', 'data'],
  ['data', 'asc', 'data'],
  ['cliente', 'asc', 'cliente_busca'],
  ['cliente', 'desc', 'cliente_busca'],
  ['cidade', 'asc', 'cidade_busca'],
  ['cidade', 'desc', 'cidade_busca'],
  ['quantidade', 'asc', 'quantidade'],
  ['quantidade', 'desc', 'quantidade'],
] as const;

const DIA_MS = 86_400_000;
const diaMais = (dia: string, dias: number) => new Date(Date.parse(`${dia}T00:00:00Z`) + dias * DIA_MS).toISOString().slice(0, 10);
/** The day before the same date `meses` months later (a period of whole months from `dia`). */
function fimDeMeses(dia: string, meses: number): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const fim = new Date(Date.UTC(a, m - 1 + meses, d));
  return new Date(fim.getTime() - DIA_MS).toISOString().slice(0, 10);
}

const dobrar = (texto: string) => texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Parts of two and three letters found in many of the seed's customer names (each in
 * at least 2% of them), most common first: what a user types to find a customer.
 */
export function partesComuns(maximo = 200): string[] {
  const clientes = gerarClientes().map(dobrar);
  const contagem = new Map<string, number>();
  for (const nome of clientes) {
    const vistas = new Set<string>();
    for (const palavra of nome.split(/[^a-z]+/).filter(Boolean)) {
      for (const tamanho of [2, 3]) for (let i = 0; i + tamanho <= palavra.length; i++) vistas.add(palavra.slice(i, i + tamanho));
    }
    for (const v of vistas) contagem.set(v, (contagem.get(v) ?? 0) + 1);
  }
  return [...contagem]
    .filter(([, n]) => n >= clientes.length * 0.02)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, maximo)
    .map(([p]) => p);
}

export interface Dados {
  lancamentos: number;
  gastos: number;
  primeiroDia: string;
  /** The seed ends today; the requests' periods end before it, where the run's POSTs go. */
  hoje: string;
}

export function lerDados(db: Database.Database, hoje: string): Dados {
  const um = <T>(sql: string) => Object.values(db.prepare(sql).get() as Record<string, T>)[0]!;
  return {
    lancamentos: Number(um('select count(*) from lancamentos')),
    gastos: Number(um('select count(*) from gastos')),
    primeiroDia: String(um('select min(data) from lancamentos')),
    hoje,
  };
}

/**
 * A statement that could not be prepared (a column renamed by a later schema) fails when run,
 * not when the calls are built: that call's plain figure is missing, the others still measure.
 */
function preparador(db: Database.Database): (sql: string) => Database.Statement {
  return (sql) => {
    try {
      return db.prepare(sql);
    } catch (erro) {
      const falhar = () => {
        throw erro;
      };
      const falha: any = { all: falhar, get: falhar, run: falhar, iterate: falhar };
      falha.pluck = falha.raw = () => falha;
      return falha as Database.Statement;
    }
  };
}

export function montarChamadas(banco: Database.Database, d: Dados): Chamada[] {
  const db = { prepare: preparador(banco) };
  const get = (caminho: string): Pedido => ({ metodo: 'GET', caminho });
  const totalVendas = db.prepare('select coalesce(sum(registros), 0) from vendas_por_dia').pluck();
  const totalVendasPeriodo = db.prepare('select coalesce(sum(registros), 0) from vendas_por_dia where data >= ? and data <= ?').pluck();
  const pagina = (where: string) =>
    ORDENS.map(([, direcao, coluna]) => db.prepare(`select ${COLUNAS_VENDA} from lancamentos ${where} order by ${coluna} ${direcao}, id ${direcao} limit 25 offset ?`));

  // The list: pages 1 to 400 (or the last), each in the eight sorts.
  const paginasLista = Math.min(400, Math.ceil(d.lancamentos / 25));
  const listaSql = pagina('');
  const lista = (i: number) => ({ ordem: i % ORDENS.length, pagina: 1 + (Math.floor(i / ORDENS.length) % paginasLista) });

  // A part of the customer's name: another part each request, then another sort, then pages 1 to 3.
  const partes = partesComuns();
  const filtroSql = pagina('where cliente_busca like ?');
  const filtroTotal = db.prepare('select count(*) from lancamentos where cliente_busca like ?').pluck();
  const filtro = (i: number) => ({
    parte: partes[i % partes.length]!,
    ordem: Math.floor(i / partes.length) % ORDENS.length,
    pagina: 1 + (Math.floor(i / (partes.length * ORDENS.length)) % 3),
  });

  // A whole calendar year of the seed (the current one has only begun), in each sort, pages 1 to 100.
  const anoFinal = Number(d.hoje.slice(0, 4)) - 1;
  const anos = Array.from({ length: Math.max(1, anoFinal - Number(d.primeiroDia.slice(0, 4)) + 1) }, (_, k) => anoFinal - k);
  const anoSql = pagina('where data >= ? and data <= ?');
  const ano = (i: number) => ({
    ano: anos[i % anos.length]!,
    ordem: Math.floor(i / anos.length) % ORDENS.length,
    pagina: 1 + (Math.floor(i / (anos.length * ORDENS.length)) % 100),
  });

  // The dashboard has no parameters: the current month and the one before, from the per-day sums.
  const [a, m] = d.hoje.split('-').map(Number) as [number, number];
  const inicioAnterior = new Date(Date.UTC(a, m - 2, 1)).toISOString().slice(0, 10);
  const fimDoMes = new Date(Date.UTC(a, m, 0)).toISOString().slice(0, 10);
  const painelSql = db.prepare(
    `select data, 1 as venda, quantidade, valor_centavos as centavos from vendas_por_dia where data >= ? and data <= ?
     union all select data, 0, 0, total_centavos from gastos_por_dia where data >= ? and data <= ?`,
  );

  // Reports: a month (or a year) from another day each request, all before today.
  const resumoSql = db.prepare(
    'select coalesce(sum(registros), 0), coalesce(sum(quantidade), 0), coalesce(sum(valor_centavos), 0) from vendas_por_dia where data >= ? and data <= ?',
  );
  const linhasRelatorio = db.prepare(`select ${COLUNAS_VENDA} from lancamentos where data >= ? and data <= ? order by data, id limit 1000`);
  const ontem = diaMais(d.hoje, -1);
  const periodos = (meses: number) => {
    const inicios: string[] = [];
    for (let dia = d.primeiroDia; fimDeMeses(dia, meses) <= ontem; dia = diaMais(dia, 1)) inicios.push(dia);
    return inicios.map((inicio) => ({ inicio, fim: fimDeMeses(inicio, meses) }));
  };
  const meses = periodos(1);
  const anuais = periodos(12);
  const relatorio = (lista: Array<{ inicio: string; fim: string }>): Pick<Chamada, 'pedido' | 'ciclo' | 'cru'> => ({
    pedido: (i) => {
      const p = lista[i % lista.length]!;
      return get(`/api/relatorios?data_inicial=${p.inicio}&data_final=${p.fim}`);
    },
    ciclo: lista.length,
    cru: (i) => {
      const p = lista[i % lista.length]!;
      resumoSql.raw().get(p.inicio, p.fim);
      linhasRelatorio.all(p.inicio, p.fim);
    },
  });

  // Expenses: their list pages, newest first (ten a page, the list's default).
  const paginasGastos = Math.max(1, Math.min(1000, Math.ceil(d.gastos / 10)));
  const gastosSql = db.prepare(`select ${COLUNAS_GASTO} from gastos order by data desc, id desc limit 10 offset ?`);
  const gastosTotal = db.prepare('select coalesce(sum(registros), 0) from gastos_por_dia').pluck();

  return [
    {
      nome: 'lista',
      descricao: 'lista de vendas (página e ordem)',
      ciclo: paginasLista * ORDENS.length,
      pedido: (i) => {
        const { ordem, pagina } = lista(i);
        const [coluna, direcao] = ORDENS[ordem]!;
        return get(`/api/lancamentos?ordenar=${coluna}&direcao=${direcao}&por_pagina=25&page=${pagina}`);
      },
      cru: (i) => {
        const { ordem, pagina } = lista(i);
        totalVendas.get();
        listaSql[ordem]!.all((pagina - 1) * 25);
      },
    },
    {
      nome: 'filtro',
      descricao: `parte do nome do cliente (${partes.length} partes)`,
      ciclo: partes.length * ORDENS.length * 3,
      pedido: (i) => {
        const { parte, ordem, pagina } = filtro(i);
        const [coluna, direcao] = ORDENS[ordem]!;
        return get(`/api/lancamentos?cliente=${parte}&ordenar=${coluna}&direcao=${direcao}&por_pagina=25&page=${pagina}`);
      },
      cru: (i) => {
        const { parte, ordem, pagina } = filtro(i);
        filtroTotal.get(`%${parte}%`);
        filtroSql[ordem]!.all(`%${parte}%`, (pagina - 1) * 25);
      },
    },
    {
      nome: 'ano',
      descricao: 'lista de um ano (ano, ordem, página)',
      ciclo: anos.length * ORDENS.length * 100,
      pedido: (i) => {
        const { ano: y, ordem, pagina } = ano(i);
        const [coluna, direcao] = ORDENS[ordem]!;
        return get(`/api/lancamentos?data_inicial=${y}-01-01&data_final=${y}-12-31&ordenar=${coluna}&direcao=${direcao}&por_pagina=25&page=${pagina}`);
      },
      cru: (i) => {
        const { ano: y, ordem, pagina } = ano(i);
        totalVendasPeriodo.get(`${y}-01-01`, `${y}-12-31`);
        anoSql[ordem]!.all(`${y}-01-01`, `${y}-12-31`, (pagina - 1) * 25);
      },
    },
    {
      nome: 'painel',
      descricao: 'painel (sem parâmetros: sempre o mesmo)',
      ciclo: 1,
      pedido: () => get('/api/dashboard'),
      cru: () => void painelSql.all(inicioAnterior, fimDoMes, inicioAnterior, fimDoMes),
    },
    { nome: 'relatorio-mes', descricao: `relatório de um mês (${meses.length} períodos)`, ...relatorio(meses) },
    { nome: 'relatorio-ano', descricao: `relatório de um ano (${anuais.length} períodos)`, ...relatorio(anuais) },
    {
      nome: 'gastos',
      descricao: `lista de gastos (${paginasGastos} páginas)`,
      ciclo: paginasGastos,
      pedido: (i) => get(`/api/gastos?page=${1 + (i % paginasGastos)}`),
      cru: (i) => {
        gastosTotal.get();
        gastosSql.all((i % paginasGastos) * 10);
      },
    },
  ];
}

/** New sales of today, each another of the seed's customers, cities and quantities. */
export function novaVenda(hoje: string): (i: number) => Pedido {
  const clientes = gerarClientes();
  return (i) => ({
    metodo: 'POST',
    caminho: '/api/lancamentos',
    corpo: JSON.stringify({
      cliente: clientes[(i * 37) % clientes.length],
      cidade: CIDADES_SEMENTE[(i * 7) % CIDADES_SEMENTE.length],
      data: hoje,
      quantidade: 1 + (i % 17),
    }),
  });
}

/**
 * The same sale written with plain SQL: one INSERT of every column (the text copies and
 * stamps taken from a stored row, the sale's own fields changed) in a BEGIN IMMEDIATE
 * transaction, the database's triggers included, with synchronous=FULL.
 */
export function vendaCrua(db: Database.Database, hoje: string): (i: number) => void {
  db.pragma('synchronous = FULL');
  const colunas = (db.prepare(`select name from pragma_table_info('lancamentos') where name <> 'id'`).pluck().all() as string[]);
  const modelo = db.prepare(`select ${colunas.join(', ')} from lancamentos order by id desc limit 1`).get() as Record<string, unknown>;
  const inserir = db.prepare(`insert into lancamentos (${colunas.join(', ')}) values (${colunas.map((c) => `@${c}`).join(', ')})`);
  const gravar = db.transaction((linha: Record<string, unknown>) => inserir.run(linha));
  const clientes = gerarClientes();
  const agora = new Date().toISOString();
  return (i) => {
    const cliente = clientes[(i * 37) % clientes.length]!;
    const cidade = CIDADES_SEMENTE[(i * 7) % CIDADES_SEMENTE.length]!;
    const linha: Record<string, unknown> = { ...modelo, cliente, cidade, data: hoje, quantidade: 1 + (i % 17) };
    if ('cliente_busca' in linha) linha.cliente_busca = dobrar(cliente);
    if ('cidade_busca' in linha) linha.cidade_busca = dobrar(cidade);
    for (const c of ['criado_em', 'atualizado_em']) if (c in linha) linha[c] = agora;
    gravar.immediate(linha);
  };
}

/** The first day of the latest period of whole days before today holding at least `linhas` sales. */
export function periodoCom(db: Database.Database, hoje: string, linhas: number): { inicio: string; fim: string; linhas: number } | null {
  const dias = db.prepare('select data, registros from vendas_por_dia where data < ? and registros > 0 order by data desc').raw().all(hoje) as Array<[string, number]>;
  if (dias.length === 0) return null;
  let soma = 0;
  for (const [data, registros] of dias) {
    soma += Number(registros);
    if (soma >= linhas) return { inicio: data, fim: dias[0]![0], linhas: soma };
  }
  return null;
}

/** The period's rows read in order, as a document of them reads them. */
export function linhasDoPeriodo(db: Database.Database, p: { inicio: string; fim: string }): number {
  let n = 0;
  for (const _ of db.prepare(`select ${COLUNAS_VENDA} from lancamentos where data >= ? and data <= ? order by data, id`).raw().iterate(p.inicio, p.fim)) n++;
  return n;
}
