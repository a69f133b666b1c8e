/*
 * Makes the quick period buttons fill the date fields of their group. A click is caught on the
 * group, turned into two dates counted from today in Cuiabá, and written to the start and end
 * fields.
 */
import { hojeCuiaba } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $ } from '../dom.ts';
import { calcularPeriodoRapido, ehPeriodoRapido } from './calculo.ts';

/** Button group id → the two date fields it fills. */
const GRUPOS: ReadonlyArray<[string, string, string]> = [
  ['rel-periodos', 'rel-data-inicial', 'rel-data-final'],
  ['rel-gastos-periodos', 'rel-gastos-inicial', 'rel-gastos-final'],
];

function ligarGrupo(grupo: string, campoInicio: string, campoFim: string): void {
  $(grupo)?.addEventListener('click', (evento) => {
    // The click may land on an element inside the button, so the search climbs from there.
    const botao = (evento.target as Element | null)?.closest<HTMLButtonElement>('button[data-periodo]');
    const tipo = botao?.dataset.periodo;
    if (!ehPeriodoRapido(tipo)) return;
    // Only the fields change: the report runs when the user asks for it.
    const { inicio, fim } = calcularPeriodoRapido(tipo, hojeCuiaba());
    for (const [id, valor] of [[campoInicio, inicio], [campoFim, fim]] as const) {
      const campo = $<HTMLInputElement>(id);
      if (!campo) continue;
      campo.value = valor;
      // Setting `value` from code fires no event, so listeners for a change have to be told.
      campo.dispatchEvent(new Event('change', { bubbles: true }));
    }
  });
}

export const telaPeriodosRapidos: Tela = {
  configurar() {
    for (const [grupo, inicio, fim] of GRUPOS) ligarGrupo(grupo, inicio, fim);
  },
};
