import { $ } from '../dom.ts';

/**
 * Start-up stopped for a reason other than a refused session: the steps not run
 * stay unrun, but the page says what happened and offers to start again.
 */
export function mostrarFalhaDeInicio(mensagem: string, recarregar: () => void = () => window.location.reload()): void {
  const area = $('falha-inicio');
  const texto = $('falha-inicio-texto');
  const botao = $<HTMLButtonElement>('falha-inicio-tentar');
  if (!area || !texto || !botao) return;
  texto.textContent = mensagem;
  botao.onclick = () => recarregar();
  area.hidden = false;
  botao.focus();
}
