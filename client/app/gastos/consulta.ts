import { $ } from '../dom.ts';
import { estado } from '../estado.ts';

function valor(id: string): string {
  return $<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}

/**
 * The list query from the filter controls and the page in `estado`, in the
 * order the server documents, form-encoded (a space as "+"). The page size is
 * always sent, even empty, so the server's default applies.
 */
export function montarQueryGastos(): string {
  const parametros = new URLSearchParams();
  const busca = valor('gasto-busca').trim();
  const inicio = valor('gasto-data-inicial');
  const fim = valor('gasto-data-final');
  if (busca) parametros.append('busca', busca);
  if (inicio) parametros.append('data_inicio', inicio);
  if (fim) parametros.append('data_fim', fim);
  parametros.append('per_page', valor('gasto-por-pagina'));
  parametros.append('page', String(estado.gastosPagina));
  return parametros.toString();
}
