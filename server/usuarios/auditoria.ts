import type { Bd } from '../db/banco.ts';
import type { TabelaAuditoriaContas } from '../db/esquema.ts';

/** Who makes an account change: a signed-in account, the recovery command or the first start. */
export type Autoria =
  | { origem: 'api'; autorId: number }
  | { origem: 'comando'; autorId: null }
  | { origem: 'inicio'; autorId: null };

export const PELO_COMANDO: Autoria = { origem: 'comando', autorId: null };
export const NO_INICIO: Autoria = { origem: 'inicio', autorId: null };
export const pelaConta = (autorId: number): Autoria => ({ origem: 'api', autorId });

export type AcaoAuditada = TabelaAuditoriaContas['acao'];

/** The fields of an account the audit may name; only the first three ever have their values kept. */
export type CampoConta = 'name' | 'username' | 'email' | 'password' | 'ativo';

export interface RegistroAuditoria {
  id: number;
  em: string;
  usuarioId: number;
  autorId: number | null;
  origem: Autoria['origem'];
  acao: AcaoAuditada;
  campos: CampoConta[];
  valores: Partial<Record<'name' | 'username' | 'email' | 'ativo', string | boolean>>;
}

const SEM_VALOR: ReadonlySet<CampoConta> = new Set(['password']);

/**
 * Writes one audit row; call it with the transaction of the change itself so
 * that both are kept or neither. Values of secret fields are never written,
 * whatever the caller passes.
 */
export async function registrarAuditoria(
  db: Bd,
  usuarioId: number,
  autoria: Autoria,
  acao: AcaoAuditada,
  alteracoes: Partial<Record<CampoConta, string | boolean | undefined>>,
  agora = new Date(),
): Promise<void> {
  const campos = Object.keys(alteracoes) as CampoConta[];
  const valores = Object.fromEntries(campos.filter((c) => !SEM_VALOR.has(c)).map((c) => [c, alteracoes[c]]));
  await db
    .insertInto('auditoria_contas')
    .values({
      em: agora.toISOString(),
      usuario_id: usuarioId,
      autor_id: autoria.autorId,
      origem: autoria.origem,
      acao,
      campos: JSON.stringify(campos),
      valores: JSON.stringify(valores),
    })
    .execute();
}

/** The audit trail, oldest first; `usuarioId` narrows it to one account. */
export async function listarAuditoria(db: Bd, usuarioId?: number): Promise<RegistroAuditoria[]> {
  let consulta = db.selectFrom('auditoria_contas').selectAll().orderBy('id');
  if (usuarioId !== undefined) consulta = consulta.where('usuario_id', '=', usuarioId);
  return (await consulta.execute()).map((l) => ({
    id: Number(l.id),
    em: l.em,
    usuarioId: Number(l.usuario_id),
    autorId: l.autor_id === null ? null : Number(l.autor_id),
    origem: l.origem,
    acao: l.acao,
    campos: JSON.parse(l.campos),
    valores: JSON.parse(l.valores),
  }));
}
