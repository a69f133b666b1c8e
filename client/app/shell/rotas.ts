/**
 * Holds the closed list of screen addresses, the Rota type derived from it, a title for each, and
 * the check that turns a raw path into a Rota. A route added here also needs an entry in TITULOS,
 * because the Record type requires every key.
 */
export const ROTAS = [
  '/painel',
  '/lancamentos/novo',
  '/lancamentos',
  '/relatorios/vendas',
  '/gastos/novo',
  '/gastos',
  '/relatorios/gastos',
  '/configuracoes',
] as const;

export type Rota = (typeof ROTAS)[number];

export const TITULOS: Readonly<Record<Rota, string>> = {
  '/painel': 'Painel inicial',
  '/lancamentos/novo': 'Novo lançamento',
  '/lancamentos': 'Lançamentos',
  '/relatorios/vendas': 'Relatórios de vendas',
  '/gastos/novo': 'Cadastrar gasto',
  '/gastos': 'Listagem de gastos',
  '/relatorios/gastos': 'Relatórios de gastos',
  '/configuracoes': 'Configurações',
};

/**
 * Takes unknown, so null and undefined simply yield false.
 */
export function eRota(caminho: unknown): caminho is Rota {
  return typeof caminho === 'string' && (ROTAS as readonly string[]).includes(caminho);
}

/** Exact match only (case and trailing slash count); anything else is the dashboard. */
export function normalizarRota(caminho?: string | null): Rota {
  return eRota(caminho) ? caminho : '/painel';
}
