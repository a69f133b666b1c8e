import { definirCarregando, requisitar } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { criarGuardaDeCarga } from '../carga.ts';
import { $, mostrarErro } from '../dom.ts';
import { somenteMensagem } from '../falhas.ts';
import { textosDashboard, type DadosDashboard } from './textos.ts';
import { desenharGraficoMes, desenharVariacoes, type DadosMes } from './mes.ts';
import { depoisDoQuadro } from '../quadro.ts';

const novaCarga = criarGuardaDeCarga();

function escrever(id: string, texto: string): void {
  const elemento = $(id);
  if (elemento) elemento.textContent = texto;
}

export async function carregarDashboard(): Promise<void> {
  const vigente = novaCarga();
  definirCarregando(true);
  try {
    const resposta = await requisitar<DadosDashboard & DadosMes>('/api/dashboard');
    if (!vigente()) return;
    const textos = textosDashboard(resposta?.data);
    escrever('painel-periodo-texto', textos.periodo);
    escrever('ind-vendas', textos.vendas);
    escrever('ind-gastos', textos.gastos);
    escrever('ind-saldo', textos.saldo);
    escrever('ind-quantidade', textos.quantidade);
    desenharVariacoes(resposta?.data);
    // The month's chart and table cost more than all the rest of the screen (and a layout, for
    // the chart's width): they come in the task after the frame that shows the figures.
    depoisDoQuadro(() => {
      if (vigente()) desenharGraficoMes(resposta?.data);
    });
  } catch (erro) {
    // The message stays shown until the page is reloaded, also over later figures.
    if (vigente()) mostrarErro($('painel-erro'), somenteMensagem(erro));
  } finally {
    definirCarregando(false);
  }
}

export const telaPainel: Tela = {
  carregadores: { '/painel': carregarDashboard },
};
