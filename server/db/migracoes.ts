import type { Migration, MigrationProvider } from 'kysely';
import { migracao as m0001 } from './migracoes/0001_contas_e_sessoes.ts';
import { migracao as m0002 } from './migracoes/0002_vendas_e_gastos.ts';
import { migracao as m0003 } from './migracoes/0003_lancamentos_ordem_sem_acentos.ts';
import { migracao as m0004 } from './migracoes/0004_dono_e_auditoria.ts';
import { migracao as m0005 } from './migracoes/0005_tentativas_e_fim_da_sessao.ts';
import { migracao as m0006 } from './migracoes/0006_chaves_64_bits_e_ordem_binaria.ts';
import { migracao as m0007 } from './migracoes/0007_contagens_somas_e_trigramas.ts';
import { migracao as m0008 } from './migracoes/0008_sugestoes.ts';
import { migracao as m0009 } from './migracoes/0009_valores_busca.ts';
import { migracao as m0010 } from './migracoes/0010_gastos_busca_data.ts';
import { migracao as m0011 } from './migracoes/0011_derivados_no_commit.ts';
import { migracao as m0012 } from './migracoes/0012_usos_no_commit.ts';
import { migracao as m0013 } from './migracoes/0013_figuras_em_fatias.ts';
import { migracao as m0014 } from './migracoes/0014_versao_acesso.ts';
import { migracao as m0015 } from './migracoes/0015_figuras_em_uma_linha.ts';
import { migracao as m0016 } from './migracoes/0016_sugestoes_ordem_binaria.ts';

/**
 * Every migration, under the name a database records once it has run. Each
 * one lives in a file of its own that imports nothing from the application:
 * what it does to a database stays what it did when it was written. Migrations
 * live in code so the build has no files to copy; names sort in order.
 */
const MIGRACOES: Record<string, (postgres: boolean) => Migration> = {
  '0001_contas_e_sessoes': m0001,
  '0002_vendas_e_gastos': m0002,
  '0003_lancamentos_ordem_sem_acentos': m0003,
  '0004_dono_e_auditoria': m0004,
  '0005_tentativas_e_fim_da_sessao': m0005,
  '0006_chaves_64_bits_e_ordem_binaria': m0006,
  '0007_contagens_somas_e_trigramas': m0007,
  '0008_sugestoes': m0008,
  '0009_valores_busca': m0009,
  '0010_gastos_busca_data': m0010,
  '0011_derivados_no_commit': m0011,
  '0012_usos_no_commit': m0012,
  '0013_figuras_em_fatias': m0013,
  '0014_versao_acesso': m0014,
  '0015_figuras_em_uma_linha': m0015,
  '0016_sugestoes_ordem_binaria': m0016,
};

export function provedorMigracoes(postgres: boolean): MigrationProvider {
  const migracoes = Object.fromEntries(Object.entries(MIGRACOES).map(([nome, m]) => [nome, m(postgres)]));
  return { getMigrations: async () => migracoes };
}
