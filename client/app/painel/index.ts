import { definirCarregando, requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, mostrarErro } from '../dom.ts';
import { textosDashboard, type DadosDashboard } from './textos.ts';

/** Counts loads so that an answer overtaken by a later opening is not drawn. */
let ultimaCarga = 0;

function escrever(id: string, texto: string): void {
  const elemento = $(id);
  if (elemento) elemento.textContent = texto;
}

export async function carregarDashboard(): Promise<void> {
  const carga = ++ultimaCarga;
  definirCarregando(true);
  try {
    const resposta = await requisitar<DadosDashboard>('/api/dashboard');
    if (carga !== ultimaCarga) return;
    const textos = textosDashboard(resposta?.data);
    escrever('painel-periodo-texto', textos.periodo);
    escrever('ind-vendas', textos.vendas);
    escrever('ind-gastos', textos.gastos);
    escrever('ind-saldo', textos.saldo);
    escrever('ind-quantidade', textos.quantidade);
  } catch (erro) {
    // The message stays shown until the page is reloaded, also over later figures.
    if (carga === ultimaCarga) {
      mostrarErro($('painel-erro'), erro instanceof Error ? erro.message : String(erro));
    }
  } finally {
    definirCarregando(false);
  }
}

export const telaPainel: Tela = {
  carregadores: { '/painel': carregarDashboard },
};
