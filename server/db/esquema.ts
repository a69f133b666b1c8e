import type { ColumnType, Generated } from 'kysely';

/** Money in whole centavos, expense quantities in thousandths: integers only. */
export interface TabelaUsuarios {
  id: Generated<number>;
  name: string;
  username: string;
  /** Lower-case login name: uniqueness ignores letter case. */
  username_chave: string;
  email: string;
  email_chave: string;
  /** Name, login name and e-mail folded for accent- and case-blind search. */
  busca: string;
  senha_hash: string;
  ativo: number;
  /** 1 for the owner, the account made at first start; at most one row has it. */
  dono: Generated<number>;
  criado_em: string;
}

/** One row per account change; `campos` and `valores` are JSON and never hold a password or its hash. */
export interface TabelaAuditoriaContas {
  id: Generated<number>;
  /** ISO 8601, UTC. */
  em: string;
  usuario_id: number;
  /** The account that made the change; null when it came from the recovery command or the first start. */
  autor_id: number | null;
  origem: 'api' | 'comando' | 'inicio';
  acao: 'criacao' | 'edicao' | 'senha' | 'desativacao' | 'reativacao';
  /** JSON list of the changed fields' names. */
  campos: string;
  /** JSON object with the new values of the changed fields that are not secret. */
  valores: string;
}

export interface TabelaSessoes {
  id: Generated<number>;
  usuario_id: number;
  lembrar: number;
  origem: string;
  criada_em: number;
  /** Absolute end, from the login; nothing renews a session past it. */
  expira_em: number;
  revogada_em: number | null;
}

export interface TabelaTokens {
  /** SHA-256 of the token; the token itself is never stored. */
  hash: string;
  sessao_id: number;
  tipo: 'acesso' | 'renovacao';
  expira_em: number;
  /** Refresh token: when it was traded. Access token: when it was renewed (once at most). */
  usado_em: number | null;
  /** The pair a refresh token was traded for, encrypted with a key derived from that token. */
  sucessor: string | null;
}

export interface TabelaTentativasLogin {
  /** Lower-case login name, or '' for the count of one address across all names. */
  usuario: string;
  endereco: string;
  tentativas: number;
  /** The current lock length; doubles with each failure past the limit. */
  espera_ms: number;
  ultima_em: number;
  /** Attempts before this time are refused without being counted. */
  liberada_em: number;
  /** Whether the last statement on this row counted the attempt (1) or refused it (0). */
  aceita: number;
}

export interface TabelaConfiguracoes {
  chave: string;
  valor: string;
}

export interface TabelaLancamentos {
  id: Generated<number>;
  cliente: string;
  cidade: string;
  cliente_busca: string;
  cidade_busca: string;
  data: string;
  quantidade: number;
  /** The unit price in force when the entry was recorded. */
  preco_unitario_centavos: number;
  criado_em: ColumnType<string, string, never>;
  atualizado_em: string;
}

export interface TabelaGastos {
  id: Generated<number>;
  produto: string;
  unidade_medida: string;
  /** Product and unit folded for accent- and case-blind search. */
  busca: string;
  preco_unitario_centavos: number;
  quantidade_milesimos: number;
  total_centavos: number;
  data: string;
  criado_em: ColumnType<string, string, never>;
  atualizado_em: string;
}

/** PostgreSQL: a use noted by a write, counted into `sugestoes` by a trigger as soon as it is noted. */
export interface TabelaSugestoesPendentes {
  id: Generated<number>;
  campo: string;
  chave: string;
  valor: string;
  delta: number;
  /** The value's word starts, as JSON: written when it reaches its first use. */
  palavras: string;
}

/** Values already recorded in a field, with how many rows use them: what the forms suggest. */
export interface TabelaSugestoes {
  campo: string;
  /** The value folded (case, accents, blanks): one row per way of writing it. */
  chave: string;
  /** The spelling shown. */
  valor: string;
  usos: number;
}

/** Each word start of a suggested value, for prefix search on one index. */
export interface TabelaSugestoesPalavras {
  campo: string;
  palavra: string;
  chave: string;
}

/** Kept by triggers: rows per table, so an unfiltered list needs no count. */
export interface TabelaContagens {
  tabela: string;
  linhas: number;
}

/** Kept by triggers: one row per day with sales, valued at each entry's own price. */
export interface TabelaVendasPorDia {
  data: string;
  registros: number;
  quantidade: number;
  valor_centavos: number;
}

export interface TabelaGastosPorDia {
  data: string;
  registros: number;
  total_centavos: number;
}

/** 'cliente' and 'cidade' (sales' folded texts), 'gasto' (an expense's product and unit). */
export type CampoValor = 'cliente' | 'cidade' | 'gasto';

/** Kept by triggers: each distinct folded text a list filter searches, with the rows holding it (zero stays). */
export interface TabelaValoresBusca {
  campo: CampoValor;
  valor: string;
  registros: number;
}

export interface Banco {
  usuarios: TabelaUsuarios;
  auditoria_contas: TabelaAuditoriaContas;
  sessoes: TabelaSessoes;
  tokens: TabelaTokens;
  tentativas_login: TabelaTentativasLogin;
  configuracoes: TabelaConfiguracoes;
  lancamentos: TabelaLancamentos;
  gastos: TabelaGastos;
  sugestoes: TabelaSugestoes;
  sugestoes_palavras: TabelaSugestoesPalavras;
  sugestoes_pendentes: TabelaSugestoesPendentes;
  contagens: TabelaContagens;
  vendas_por_dia: TabelaVendasPorDia;
  gastos_por_dia: TabelaGastosPorDia;
  valores_busca: TabelaValoresBusca;
}
