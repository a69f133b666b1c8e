/**
 * Reports with known contents, for the tests that compare a document with the
 * one drawn before a change of the drawing code (`referencia/`). Every row is
 * built from its number alone, so the same sample is the same on every run.
 */
import { formatarDataPdf, formatarMoedaPdf } from './formatos.ts';
import type { RelatorioPdf } from './relatorio.ts';
// The sales report's own columns.
import { COLUNAS_PDF as COLUNAS } from '../relatorios/vendas.ts';

export const AGORA_DAS_AMOSTRAS = new Date('2026-12-24T12:00:00Z');

const NOMES = ['Conceição', 'João', 'Antônia', 'Açucena', 'Raí', 'Inês', 'Zé', 'Brígida', 'Ümit', 'Ana'];
const SOBRENOMES = ['Magalhães', 'Araújo', 'Gonçalves', 'Simões', 'Peçanha', 'da Silva', "D'Ávila", 'Lê (filho)', 'Müller', 'Nóbrega'];
const CIDADES = ['São Paulo', 'Cuiabá', 'Florianópolis', 'Maceió', 'Goiânia', 'São João del-Rei', 'Ji-Paraná', 'Belém', 'Itaú de Minas'];

/** Row `i` of a sales table; every `longos`-th client has a name that wraps (and one word too long for the cell). */
export function linhaDeVenda(i: number, longos = 0): string[] {
  const dia = 1 + (i % 28);
  const quantidade = 1 + ((i * 7) % 40);
  const preco = 250 + ((i * 37) % 900);
  const longo = longos > 0 && i % longos === 0;
  const cliente = longo
    ? `${NOMES[i % 10]} ${SOBRENOMES[(i >> 1) % 10]} e ${SOBRENOMES[(i >> 2) % 10]}, Doceria e Confeitaria Artesanal Pernambucaníssimamente`
    : `${NOMES[i % 10]} ${SOBRENOMES[Math.floor(i / 10) % 10]}${i % 13 === 0 ? ` ${i}` : ''}`;
  return [
    formatarDataPdf(`2026-${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}-${String(dia).padStart(2, '0')}`),
    cliente,
    CIDADES[i % CIDADES.length]!,
    `${quantidade} un.`,
    formatarMoedaPdf(preco),
    formatarMoedaPdf(preco * quantidade * (i % 97 === 0 ? 10_000 : 1)),
  ];
}

function relatorio(linhas: string[][], extra: Partial<RelatorioPdf> = {}): RelatorioPdf {
  return {
    titulo: 'Relatório de vendas',
    empresa: 'Doces da Conceição',
    periodo: { inicio: '2026-01-01', fim: '2026-12-31' },
    totais: [
      { rotulo: 'Quantidade total de trufas', valor: '1.234 un.' },
      { rotulo: 'Valor financeiro total', valor: formatarMoedaPdf(123_456_789) },
      { rotulo: 'Lançamentos no período', valor: String(linhas.length) },
    ],
    colunas: COLUNAS,
    lotes: (async function* () {
      for (let i = 0; i < linhas.length; i += 500) yield linhas.slice(i, i + 500);
    })(),
    rodape: ['Total', '', '', '1.234 un.', '', formatarMoedaPdf(123_456_789)],
    vazio: 'Nenhum lançamento no período informado.',
    ...extra,
  };
}

const linhas = (n: number, longos = 0) => Array.from({ length: n }, (_, i) => linhaDeVenda(i + 1, longos));

/**
 * Page boundaries of this layout, found by drawing: 35 rows and the totals row (two lines high) fill the
 * first page; 37 rows fill it and push the totals row alone to the second; 38 start the second with a row;
 * 78 and the totals row fill two pages; 79 push the totals row alone to the third.
 */
const BORDAS = { umaPagina: 35, primeiraCheia: 37, umaLinhaNaSegunda: 38, duasPaginas: 78, totalNaTerceira: 79 };

export interface Amostra {
  nome: string;
  relatorio(): RelatorioPdf;
  /** For a long one, the pages kept in `referencia/` (1-based; negative counts from the end); all when absent. */
  paginas?: number[];
}

export const AMOSTRAS: Amostra[] = [
  { nome: 'acentos', relatorio: () => relatorio(linhas(30)) },
  { nome: 'nomes-que-quebram', relatorio: () => relatorio(linhas(80, 3)) },
  { nome: 'periodo-vazio', relatorio: () => relatorio([]) },
  ...Object.entries(BORDAS).map(([nome, n]) => ({ nome: `borda-${nome}`, relatorio: () => relatorio(linhas(n)) })),
  {
    nome: 'outras-escritas',
    relatorio: () =>
      relatorio(
        [
          ['01/02/2026', 'Пекарня Ёлка', 'Москва', '1 un.', 'R$\u00a01,00', 'R$\u00a01,00'],
          ['02/02/2026', 'Καφές ★ Doces', 'Αθήνα', '2 un.', 'R$\u00a01,00', 'R$\u00a02,00'],
          ['03/02/2026', 'Ação “Natal” – Café € (1)', 'Paraty\\RJ', '3 un.', 'R$\u00a01,00', 'R$\u00a03,00'],
          ['04/02/2026', '東京 Sweets 🍫 com um nome que também quebra a linha da célula', 'Tóquio', '4 un.', 'R$\u00a01,00', 'R$\u00a04,00'],
          ...linhas(20, 5),
        ],
        { empresa: 'Trufas ✓ Ñandú' },
      ),
  },
  { nome: 'dez-mil-linhas', relatorio: () => relatorio(linhas(10_000, 17)), paginas: [1, 2, 100, -2, -1] },
];
