import { definirEscrita } from '../db/escritor.ts';
import { lerPrecoUnitario } from '../configuracoes/armazenamento.ts';
import { trocarUsos } from '../sugestoes/armazenamento.ts';
import type { Bd } from '../db/banco.ts';
import { consultaFixa } from '../db/consulta-fixa.ts';
import { centavosParaTexto, multiplicarCentavos } from '../comum/decimal.ts';
import { dobraLembrada, normalizarBusca } from '../comum/texto.ts';
import type { DadosLancamento } from './regras.ts';

/** A sale entry as the API sends it. */
export interface Lancamento {
  id: number;
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  preco_unitario: string;
  valor_total: string;
}

export interface LinhaLancamento {
  id: number;
  cliente: string;
  cidade: string;
  data: string;
  quantidade: number;
  preco_unitario_centavos: number;
}

const COLUNAS = ['id', 'cliente', 'cidade', 'data', 'quantidade', 'preco_unitario_centavos'] as const;


export const valorDaLinhaCentavos = (l: Pick<LinhaLancamento, 'quantidade' | 'preco_unitario_centavos'>): number =>
  multiplicarCentavos(Number(l.preco_unitario_centavos), Number(l.quantidade) * 1000);

export function paraApi(l: LinhaLancamento): Lancamento {
  return {
    id: Number(l.id),
    cliente: l.cliente,
    cidade: l.cidade,
    data: l.data,
    quantidade: Number(l.quantidade),
    preco_unitario: centavosParaTexto(Number(l.preco_unitario_centavos)),
    valor_total: centavosParaTexto(valorDaLinhaCentavos(l)),
  };
}

// Folded on the thread that answers requests, once per name while it keeps coming back.
const dobrarNomes = dobraLembrada(4096);

function colunasGravadas(dados: DadosLancamento, agora = new Date().toISOString(), dobrar = dobrarNomes) {
  return {
    cliente: dados.cliente,
    cidade: dados.cidade,
    cliente_busca: dobrar(dados.cliente),
    cidade_busca: dobrar(dados.cidade),
    data: dados.data,
    quantidade: dados.quantidade,
    atualizado_em: agora,
  };
}

/**
 * Every stored column of a new entry, the folded search copies included. `dobrar`
 * is the folding itself, or a memory of it for a bulk load that repeats names.
 */
export function colunasNovoLancamento(
  dados: DadosLancamento,
  precoCentavos: number,
  agora = new Date().toISOString(),
  dobrar: (texto: string) => string = normalizarBusca,
) {
  return { ...colunasGravadas(dados, agora, dobrar), preco_unitario_centavos: precoCentavos, criado_em: agora };
}

const sugeridos = (l: Pick<LinhaLancamento, 'cliente' | 'cidade'>) => ({ cliente: l.cliente, cidade: l.cidade });

type Gravados = ReturnType<typeof colunasGravadas>;

// Named one by one: the values are stand-ins while the query is built, and have no keys to spread.
const colunasDosValores = (v: Gravados) => ({
  cliente: v.cliente,
  cidade: v.cidade,
  cliente_busca: v.cliente_busca,
  cidade_busca: v.cidade_busca,
  data: v.data,
  quantidade: v.quantidade,
  atualizado_em: v.atualizado_em,
});

const inserir = consultaFixa((db: Bd, v: Gravados & { preco: number }) =>
  db
    .insertInto('lancamentos')
    .values({ ...colunasDosValores(v), preco_unitario_centavos: v.preco, criado_em: v.atualizado_em })
    .returning(COLUNAS),
);

// A write that changes nothing locks the row and gives the values it held, so
// two edits at once each take back the use the other left.
const travarParaEditar = consultaFixa((db: Bd, v: { id: number }) =>
  db
    .updateTable('lancamentos')
    .set((eb) => ({ atualizado_em: eb.ref('atualizado_em') }))
    .where('id', '=', v.id)
    .returning(['cliente', 'cidade']),
);

const alterar = consultaFixa((db: Bd, v: Gravados & { id: number }) =>
  db
    .updateTable('lancamentos')
    .set(colunasDosValores(v))
    .where('id', '=', v.id)
    .returning(COLUNAS),
);

const excluir = consultaFixa((db: Bd, v: { id: number }) => db.deleteFrom('lancamentos').where('id', '=', v.id).returning(['cliente', 'cidade']));

const existe = consultaFixa((db: Bd, v: { id: number }) => db.selectFrom('lancamentos').select('id').where('id', '=', v.id));

// Without a price, the one in force is read in the write's own transaction: where the
// writes run in another thread or process, the one answering requests does not read it.
const gravarNovo = definirEscrita('lancamentos.inserir', async (trx, valores: Gravados & { preco?: number }) => {
  const preco = valores.preco ?? (await lerPrecoUnitario(trx));
  const linha = (await inserir.primeira(trx, { ...valores, preco }))!;
  await trocarUsos(trx, null, sugeridos(linha));
  return linha;
});

const gravarEdicao = definirEscrita('lancamentos.atualizar', async (trx, valores: Gravados & { id: number }) => {
  const antes = await travarParaEditar.primeira(trx, { id: valores.id });
  if (!antes) return null;
  const linha = (await alterar.primeira(trx, valores))!;
  await trocarUsos(trx, sugeridos(antes), sugeridos(linha));
  return linha;
});

const gravarExclusao = definirEscrita('lancamentos.excluir', async (trx, { id }: { id: number }) => {
  const linha = await excluir.primeira(trx, { id });
  if (linha) await trocarUsos(trx, sugeridos(linha), null);
  return linha !== undefined;
});

export function inserirLancamento(db: Bd, dados: DadosLancamento, precoCentavos: number): Promise<LinhaLancamento> {
  return gravarNovo(db, { ...colunasGravadas(dados), preco: precoCentavos });
}

/** A new entry at the unit price in force when it is written, so later price changes leave it as sold. */
export function inserirLancamentoAoPrecoVigente(db: Bd, dados: DadosLancamento): Promise<LinhaLancamento> {
  return gravarNovo(db, colunasGravadas(dados));
}

/** The stored unit price stays: an edit never revalues a past sale. */
export function atualizarLancamento(db: Bd, id: number, dados: DadosLancamento): Promise<LinhaLancamento | null> {
  return gravarEdicao(db, { ...colunasGravadas(dados), id });
}

export async function existeLancamento(db: Bd, id: number): Promise<boolean> {
  return (await existe.primeira(db, { id })) !== undefined;
}

export function excluirLancamento(db: Bd, id: number): Promise<boolean> {
  return gravarExclusao(db, { id });
}
