import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textoDasPaginas } from '../pdf/extrair-texto.ts';
import { chamarApi, entrarApi, iniciarServidor, type Servidor } from '../testes/servidor.ts';

/**
 * Every period-bound answer, read through HTTP with rows on the period's first
 * and last day and on the days just outside it. The four rows carry amounts
 * whose sums all differ (1, 20, 300, 1000), so a total alone says which rows
 * it counted.
 */

let servidor: Servidor;
let token: string;
// The dashboard's own clock; sessions keep the real time.
let agoraDoPainel = Date.now();

interface Periodo {
  rotulo: string;
  inicio: string;
  fim: string;
}

const PERIODOS = {
  mes: { rotulo: 'Mês', inicio: '2026-02-01', fim: '2026-02-28' },
  bissexto: { rotulo: 'Bissexto', inicio: '2028-02-01', fim: '2028-02-29' },
  virada: { rotulo: 'Virada', inicio: '2025-12-31', fim: '2026-01-01' },
  dia: { rotulo: 'Dia', inicio: '2026-06-15', fim: '2026-06-15' },
} satisfies Record<string, Periodo>;

const POSICOES = ['antes', 'primeiro', 'último', 'depois'] as const;
type Posicao = (typeof POSICOES)[number];
/** Units sold (at 2.00 each) and reais spent, by where the row lies. */
const QUANTIDADE: Record<Posicao, number> = { antes: 1000, primeiro: 1, último: 20, depois: 300 };
const PRECO_VENDA_CENTAVOS = 200;

const nome = (p: Periodo, posicao: Posicao) => `${p.rotulo} ${posicao}`;

function somarDias(iso: string, dias: number): string {
  const d = new Date(`${iso}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

const dataDe = (p: Periodo, posicao: Posicao) =>
  ({ antes: somarDias(p.inicio, -1), primeiro: p.inicio, último: p.fim, depois: somarDias(p.fim, 1) })[posicao];

beforeAll(async () => {
  servidor = await iniciarServidor({ BUSINESS_NAME: 'Doces do Limite' }, { relogioPainel: () => agoraDoPainel });
  token = (await entrarApi(servidor)).token;
  const api = async (metodo: string, caminho: string, corpo: unknown) => {
    const r = await chamarApi(servidor, metodo, caminho, { token, corpo });
    if (r.status >= 300) throw new Error(`${metodo} ${caminho}: ${r.status} ${JSON.stringify(r.body)}`);
  };
  await api('PUT', '/api/configuracoes/preco-unitario', { preco_unitario: '2.00' });
  // In order of position, so rows of one day come back first-written first.
  for (const p of Object.values(PERIODOS)) {
    for (const posicao of POSICOES) {
      await api('POST', '/api/lancamentos', { cliente: nome(p, posicao), cidade: 'Cuiabá', data: dataDe(p, posicao), quantidade: QUANTIDADE[posicao] });
      await api('POST', '/api/gastos', {
        produto: nome(p, posicao),
        unidade_medida: 'un',
        data: dataDe(p, posicao),
        preco_unitario: `${QUANTIDADE[posicao]}.00`,
        quantidade: '1',
      });
    }
  }
});
afterAll(() => servidor?.parar());

/** What an answer counted: its total in centavos, units for sales, and the rows (names) or days it lists. */
interface Contado {
  total: number;
  quantidade?: number;
  linhas: string[];
}

/** "R$ 1.000,00", "1000,00" or "1000.00" → 100000 */
const centavos = (texto: string) => Number(texto.replace(/[^\d]/g, ''));

async function baixar(caminho: string): Promise<Buffer> {
  const r = await fetch(servidor.url + caminho, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });
  const bytes = Buffer.from(await r.arrayBuffer());
  if (r.status !== 200) throw new Error(`${caminho}: ${r.status} ${bytes.toString('utf8')}`);
  return bytes;
}

async function json(caminho: string): Promise<any> {
  const r = await chamarApi(servidor, 'GET', caminho, { token });
  if (r.status !== 200) throw new Error(`${caminho}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data;
}

/** The period's row names found in a text, in the order they appear. */
function nomesNoTexto(texto: string): string[] {
  const achados: [number, string][] = [];
  for (const p of Object.values(PERIODOS)) {
    for (const posicao of POSICOES) {
      const i = texto.indexOf(nome(p, posicao));
      if (i >= 0) achados.push([i, nome(p, posicao)]);
    }
  }
  return achados.sort((a, b) => a[0] - b[0]).map(([, n]) => n);
}

function extrair(texto: string, padrao: RegExp): string {
  const m = padrao.exec(texto);
  if (!m) throw new Error(`${padrao} não está em: ${texto}`);
  return m[1]!;
}

/** Rows of a ";" CSV with every text quoted and no ";" or quote inside the cells used here. */
function linhasCsv(bytes: Buffer): string[][] {
  return bytes
    .toString('utf8')
    .replace(/^\ufeff/, '')
    .split('\r\n')
    .filter(Boolean)
    .map((l) => l.split(';').map((c) => c.replace(/^"|"$/g, '')));
}

const vendas = (p: Periodo) => `data_inicial=${p.inicio}&data_final=${p.fim}`;
const gastos = (p: Periodo) => `data_inicio=${p.inicio}&data_fim=${p.fim}`;

type Leitura = (p: Periodo) => Promise<Contado>;

const LEITURAS: Record<string, { tipo: 'vendas' | 'gastos'; ler: Leitura }> = {
  'sales report (screen)': {
    tipo: 'vendas',
    async ler(p) {
      const d = await json(`/api/relatorios?${vendas(p)}`);
      return { total: centavos(d.resumo.valor_total), quantidade: d.resumo.quantidade_total, linhas: d.lancamentos.map((l: { cliente: string }) => l.cliente) };
    },
  },
  'sales report (PDF)': {
    tipo: 'vendas',
    async ler(p) {
      const texto = (await textoDasPaginas(await baixar(`/api/relatorios/pdf?${vendas(p)}`))).join(' ');
      return {
        total: centavos(extrair(texto, /Valor financeiro total: (R\$ [\d.,]+)/)),
        quantidade: Number(extrair(texto, /Quantidade total de trufas: (\d+) un\./)),
        linhas: nomesNoTexto(texto),
      };
    },
  },
  'sales report (CSV)': {
    tipo: 'vendas',
    async ler(p) {
      const [, ...resto] = linhasCsv(await baixar(`/api/relatorios/csv?${vendas(p)}`));
      const total = resto.pop()!;
      expect(total[0]).toBe('Total');
      return { total: centavos(total[5]!), quantidade: Number(total[3]), linhas: resto.map((l) => l[1]!) };
    },
  },
  'expenses report (screen)': {
    tipo: 'gastos',
    async ler(p) {
      const d = await json(`/api/relatorios/gastos?${gastos(p)}`);
      return { total: centavos(d.resumo.total_gasto), linhas: d.gastos.map((g: { produto: string }) => g.produto) };
    },
  },
  'expenses report (PDF)': {
    tipo: 'gastos',
    async ler(p) {
      const texto = (await textoDasPaginas(await baixar(`/api/relatorios/gastos/pdf?${gastos(p)}`))).join(' ');
      return { total: centavos(extrair(texto, /Total gasto no período: (R\$ [\d.,]+)/)), linhas: nomesNoTexto(texto) };
    },
  },
  'expenses report (CSV)': {
    tipo: 'gastos',
    async ler(p) {
      const [, ...resto] = linhasCsv(await baixar(`/api/relatorios/gastos/csv?${gastos(p)}`));
      const total = resto.pop()!;
      expect(total[0]).toBe('Total');
      return { total: centavos(total[5]!), linhas: resto.map((l) => l[1]!) };
    },
  },
};

/** The dashboard's month at an instant: its sales or its expenses, and the days of its chart that carry them. */
function painel(tipo: 'vendas' | 'gastos', instante: string): { tipo: 'vendas' | 'gastos'; ler: Leitura } {
  return {
    tipo,
    async ler(p) {
      agoraDoPainel = Date.parse(instante);
      const d = await json('/api/dashboard');
      expect(d.periodo).toEqual({ data_inicio: p.inicio, data_fim: p.fim });
      expect(d.serie.map((s: { data: string }) => s.data)).toEqual(
        Array.from({ length: Number(p.fim.slice(8)) }, (_, i) => somarDias(p.inicio, i)),
      );
      const dias = d.serie.filter((s: Record<string, string>) => centavos(s[tipo]!) > 0).map((s: { data: string }) => s.data);
      return tipo === 'vendas'
        ? { total: centavos(d.total_vendas), quantidade: d.quantidade_vendida, linhas: dias }
        : { total: centavos(d.total_gastos), linhas: dias };
    },
  };
}

type Caso = [qual: string, periodo: string, Periodo, { tipo: 'vendas' | 'gastos'; ler: Leitura }, porDia: boolean];

const CASOS: Caso[] = [
  ...Object.entries(LEITURAS).flatMap(([qual, leitura]) => Object.values(PERIODOS).map((p): Caso => [qual, `${p.inicio}..${p.fim}`, p, leitura, false])),
  // Cuiabá is UTC−4: February runs from 04:00 UTC on the 1st to 04:00 UTC on 1 March.
  ['dashboard sales', 'first moment of February', PERIODOS.mes, painel('vendas', '2026-02-01T04:00:00Z'), true],
  ['dashboard sales', 'last moment of February', PERIODOS.mes, painel('vendas', '2026-03-01T03:59:59.999Z'), true],
  ['dashboard expenses', 'mid-February', PERIODOS.mes, painel('gastos', '2026-02-15T12:00:00Z'), true],
  ['dashboard sales', 'leap February', PERIODOS.bissexto, painel('vendas', '2028-02-29T12:00:00Z'), true],
  ['dashboard expenses', 'leap February', PERIODOS.bissexto, painel('gastos', '2028-02-10T12:00:00Z'), true],
];

describe('period bounds', () => {
  it.each(CASOS)('%s, %s: counts the first and the last day, and nothing outside', async (_qual, _periodo, p, { tipo, ler }, porDia) => {
    const dentro = ['primeiro', 'último'] as const;
    const soma = dentro.reduce((s, posicao) => s + QUANTIDADE[posicao], 0);
    expect(await ler(p)).toEqual({
      total: tipo === 'vendas' ? soma * PRECO_VENDA_CENTAVOS : soma * 100,
      ...(tipo === 'vendas' ? { quantidade: soma } : {}),
      // The dashboard shows days, not rows; a one-day period has both rows on its day.
      linhas: porDia ? [p.inicio, p.fim] : dentro.map((posicao) => nome(p, posicao)),
    });
  });
});
