import type { Tela } from '../tela.ts';
import { $ } from '../dom.ts';
import { fecharGaveta } from './gaveta.ts';
import { normalizarRota, TITULOS } from './rotas.ts';

type Carregador = () => Promise<void>;

export interface OpcoesAbrirTela {
  /** True for start-up and Back/Forward: the address is left as it is. */
  silent?: boolean;
}

const carregadoresPorRota = new Map<string, Carregador[]>();

/** Collects the loaders of every screen by route, in the order of the list. */
export function registrarCarregadores(telas: readonly Tela[]): void {
  carregadoresPorRota.clear();
  for (const tela of telas) {
    for (const [rota, carregador] of Object.entries(tela.carregadores ?? {})) {
      const lista = carregadoresPorRota.get(rota) ?? [];
      lista.push(carregador);
      carregadoresPorRota.set(rota, lista);
    }
  }
}

export async function abrirTela(caminho: string | null | undefined, opcoes: OpcoesAbrirTela = {}): Promise<void> {
  const rota = normalizarRota(caminho);

  for (const painel of document.querySelectorAll<HTMLElement>('.painel')) {
    painel.hidden = painel.dataset.tela !== rota;
  }
  for (const item of document.querySelectorAll<HTMLElement>('.gaveta-item')) {
    const atual = item.dataset.rota === rota;
    item.classList.toggle('ativa', atual);
    if (atual) item.setAttribute('aria-current', 'page');
    else item.removeAttribute('aria-current');
  }
  const titulo = $('titulo-tela');
  if (titulo) titulo.textContent = TITULOS[rota];

  fecharGaveta();

  if (!opcoes.silent && window.location.pathname !== rota) {
    window.history.pushState(null, '', rota);
  }
  window.scrollTo(0, 0);

  // All loaders of the route start together; each reports its own failures,
  // so anything that still escapes is passed on only after all have ended.
  const carregadores = carregadoresPorRota.get(rota) ?? [];
  const resultados = await Promise.allSettled(carregadores.map((carregar) => carregar()));
  const falha = resultados.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (falha) throw falha.reason;
}

/** For clicks and history moves, which start a switch without waiting for it. */
export function abrirTelaSemEsperar(caminho: string | null | undefined, opcoes: OpcoesAbrirTela = {}): void {
  abrirTela(caminho, opcoes).catch(() => {
    // the loaders have already shown what went wrong
  });
}

/** Back and Forward show the screen of the entry's address and reload it. */
export function aoMoverHistorico(): void {
  abrirTelaSemEsperar(window.location.pathname, { silent: true });
}
