import { criarElemento, formatarMoeda, lerNumero } from '../../core/index.ts';

export interface DiaGrafico {
  data?: string;
  vendas?: number | string | null;
  gastos?: number | string | null;
  saldo_acumulado?: number | string | null;
}

const SVG = 'http://www.w3.org/2000/svg';
const LARGURA_PADRAO = 720;
const ALTURA = 260;
const MARGEM = { topo: 14, direita: 10, baixo: 26 };
/** Size of the scale's texts (`.grafico-rotulo`), and the gap between them and the plot. */
const FONTE_ROTULO = 11;
const ESPACO_ROTULO = 6;

/**
 * Width of a money text at the scale's size, from the widths of the widest common
 * sans-serif (DejaVu Sans) in em, so the scale gets room for its longest text
 * without asking the page for a layout.
 */
export function larguraRotulo(texto: string): number {
  let em = 0;
  for (const c of texto) em += /\d|\$/.test(c) ? 0.64 : /[.,\s]/.test(c) ? 0.34 : c === '-' ? 0.4 : 0.75;
  return em * FONTE_ROTULO;
}

function svg<K extends keyof SVGElementTagNameMap>(tag: K, atributos: Record<string, string | number>, classe?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [nome, valor] of Object.entries(atributos)) el.setAttribute(nome, String(valor));
  if (classe) el.setAttribute('class', classe);
  return el;
}

const numero = (v: unknown) => {
  const n = lerNumero(v);
  return Number.isFinite(n) ? n : 0;
};
const dia = (data: unknown) => String(Number(String(data ?? '').slice(8, 10)) || '');
const redondo = (n: number) => Math.round(n * 10) / 10;

/**
 * How many of the first days have a running balance to draw: those up to `ate`
 * (the last day that has passed, YYYY-MM-DD), so the line stops at today instead of
 * running flat over the days still to come. Without `ate`, every day.
 */
export function diasComSaldo(serie: readonly DiaGrafico[], ate?: string | null): number {
  if (!ate) return serie.length;
  const depois = serie.findIndex((d) => String(d.data ?? '') > ate);
  return depois === -1 ? serie.length : depois;
}

/**
 * The month as inline SVG, `larguraTela` pixels wide: a pair of bars per day (sales, expenses) and the
 * running balance as a line up to `ate` (today), its points below zero marked negative. Hidden from
 * assistive technology: the table beside it carries the same figures.
 */
export function criarGraficoMes(serie: readonly DiaGrafico[], larguraTela = LARGURA_PADRAO, ate?: string | null): SVGSVGElement {
  // Drawn at the width it is shown at, so its texts keep their size on a phone.
  const larguraTotal = Math.max(Math.round(larguraTela), 280);
  const raiz = svg('svg', { viewBox: `0 0 ${larguraTotal} ${ALTURA}`, width: '100%', 'aria-hidden': 'true', focusable: 'false' }, 'grafico-mes-svg');
  const dias = serie.map((d) => ({ dia: dia(d.data), vendas: numero(d.vendas), gastos: numero(d.gastos), saldo: numero(d.saldo_acumulado) }));
  const comSaldo = dias.slice(0, diasComSaldo(serie, ate));
  const valores = [...dias.flatMap((d) => [d.vendas, d.gastos]), ...comSaldo.map((d) => d.saldo)];
  let maior = Math.max(0, ...valores);
  const menor = Math.min(0, ...valores);
  if (maior === menor) maior = menor + 1;

  // Scale: top, zero and bottom (when below zero); the plot starts where its longest text ends.
  const marcas = [...new Set([maior, 0, menor])].map((v) => ({ valor: v, texto: formatarMoeda(v) }));
  const esquerda = Math.min(Math.ceil(Math.max(...marcas.map((m) => larguraRotulo(m.texto)))) + ESPACO_ROTULO + 2, Math.round(larguraTotal / 2));
  const largura = larguraTotal - esquerda - MARGEM.direita;
  const altura = ALTURA - MARGEM.topo - MARGEM.baixo;
  const y = (v: number) => redondo(MARGEM.topo + ((maior - v) / (maior - menor)) * altura);
  const faixa = largura / Math.max(dias.length, 1);
  const x = (i: number) => esquerda + i * faixa;

  for (const { valor: v, texto } of marcas) {
    raiz.append(svg('line', { x1: esquerda, x2: larguraTotal - MARGEM.direita, y1: y(v), y2: y(v) }, v === 0 ? 'grafico-zero' : 'grafico-grade'));
    const rotulo = svg('text', { x: esquerda - ESPACO_ROTULO, y: y(v) + 4, 'text-anchor': 'end' }, 'grafico-rotulo');
    rotulo.textContent = texto;
    raiz.append(rotulo);
  }

  const barra = Math.max(redondo(faixa * 0.36), 1);
  dias.forEach((d, i) => {
    for (const [valor, deslocamento, classe] of [
      [d.vendas, faixa * 0.12, 'grafico-vendas'],
      [d.gastos, faixa * 0.12 + barra, 'grafico-gastos'],
    ] as const) {
      if (valor === 0) continue;
      const topo = Math.min(y(valor), y(0));
      raiz.append(svg('rect', { x: redondo(x(i) + deslocamento), y: topo, width: barra, height: Math.max(redondo(Math.abs(y(valor) - y(0))), 1) }, classe));
    }
    if (d.dia === '1' || Number(d.dia) % 5 === 0) {
      const rotulo = svg('text', { x: redondo(x(i) + faixa / 2), y: ALTURA - 8, 'text-anchor': 'middle' }, 'grafico-rotulo');
      rotulo.textContent = d.dia;
      raiz.append(rotulo);
    }
  });

  if (comSaldo.length > 0) {
    const centro = (i: number) => redondo(x(i) + faixa / 2);
    raiz.append(svg('polyline', { points: comSaldo.map((d, i) => `${centro(i)},${y(d.saldo)}`).join(' '), fill: 'none' }, 'grafico-saldo'));
    comSaldo.forEach((d, i) => {
      raiz.append(svg('circle', { cx: centro(i), cy: y(d.saldo), r: 2.5 }, d.saldo < 0 ? 'grafico-ponto grafico-negativo' : 'grafico-ponto'));
    });
  }
  return raiz;
}

/** The same figures as table rows: day, sales, expenses, running balance up to `ate` (negative ones marked), "—" after it. */
export function criarLinhasTabelaMes(serie: readonly DiaGrafico[], ate?: string | null): HTMLTableRowElement[] {
  const comSaldo = diasComSaldo(serie, ate);
  return serie.map((d, i) => {
    const linha = criarElemento('tr');
    const cabeca = criarElemento('th', null, String(d.data ?? '').split('-').reverse().join('/'));
    cabeca.scope = 'row';
    const saldo =
      i < comSaldo
        ? criarElemento('td', numero(d.saldo_acumulado) < 0 ? 'valor-negativo' : null, formatarMoeda(d.saldo_acumulado))
        : criarElemento('td', null, '—');
    linha.append(cabeca, criarElemento('td', null, formatarMoeda(d.vendas)), criarElemento('td', null, formatarMoeda(d.gastos)), saldo);
    return linha;
  });
}
