/*
 * Loads the unit price from the settings endpoint onto the page and saves a newly typed one. Both
 * paths draw through one function, which also updates the zero-price notices, so the figure and
 * the notices change together. A failed load is reported as a toast, a failed save beside the
 * form, and neither failure reaches the caller.
 */
import { formatarMoeda, requisitar, toast } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, esconderAviso, mostrarErro } from '../dom.ts';
import { camposOuMensagem, somenteMensagem } from '../falhas.ts';
import { atualizarAvisoPreco } from './aviso-preco.ts';
import { dicaPreco, normalizarPreco } from './regras.ts';

interface DadosPreco {
  preco_unitario?: string | null;
}

/** Counts successful saves, so a load sent before a save cannot put the old price back on show. */
let salvamentos = 0;

function mostrarPreco(preco: unknown): void {
  const atual = $('preco-atual');
  if (atual) atual.textContent = formatarMoeda(preco);
  atualizarAvisoPreco(preco);
}

export async function carregarPreco(): Promise<void> {
  const salvamentosAntes = salvamentos;
  try {
    const resposta = await requisitar<DadosPreco>('/api/configuracoes');
    const preco = resposta?.data?.preco_unitario;
    // If a save succeeds while this request is pending, the count goes from, say, 0 to 1, and the
    // answer skips the figure and the notices but still sets the hint below.
    if (salvamentos === salvamentosAntes) mostrarPreco(preco);
    const campo = $<HTMLInputElement>('preco-valor');
    if (campo) campo.placeholder = dicaPreco(preco);
  } catch (erro) {
    toast(somenteMensagem(erro), 'erro');
  }
}

export async function salvarPreco(evento: Event): Promise<void> {
  evento.preventDefault();
  const areaErro = $('preco-erro');
  esconderAviso(areaErro);
  const campo = $<HTMLInputElement>('preco-valor');
  const valor = normalizarPreco(campo?.value ?? '');
  // Only blank input stops here: text such as "abc" comes through normalizarPreco unchanged and is
  // sent.
  if (valor === '') {
    mostrarErro(areaErro, 'Informe o novo preço unitário.');
    return;
  }

  const botao = $<HTMLButtonElement>('preco-salvar');
  if (botao) botao.disabled = true;
  try {
    const resposta = await requisitar<DadosPreco>('/api/configuracoes/preco-unitario', {
      method: 'PUT',
      body: JSON.stringify({ preco_unitario: valor }),
    });
    // Counted only once the request has succeeded, so a refused save does not discard a load still
    // in flight.
    salvamentos += 1;
    mostrarPreco(resposta?.data?.preco_unitario);
    // The hint keeps the price of the last load until the next one.
    if (campo) campo.value = '';
    toast('Preço unitário atualizado com sucesso.', 'sucesso');
  } catch (erro) {
    mostrarErro(areaErro, camposOuMensagem(erro));
  } finally {
    if (botao) botao.disabled = false;
  }
}

function configurarPreco(): void {
  $('formulario-preco')?.addEventListener('submit', (evento) => void salvarPreco(evento));
}

export const telaPreco: Tela = {
  carregadores: { '/configuracoes': carregarPreco },
  configurar: configurarPreco,
  // Every start-up shows the price, whatever screen it opens on.
  cargaFinal: carregarPreco,
};
