/*
 * Serves the sales and expenses reports as CSV downloads. Each route checks its period, then gives
 * `entregarDocumento` a document whose `gerar` opens a read with `leitor.ler`; in that read the
 * totals are queried first, and the rows then flow from the database generators through `gerarCsv`
 * to `escrever`. The generators are lazy, so rows are fetched only while `escreverPartes` pulls
 * them, and that has to finish before the read ends.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import type { Bd } from '../db/banco.ts';
import { lerPeriodoGastos, type PeriodoGastos } from '../gastos/regras.ts';
import { valorDaLinhaCentavos } from '../lancamentos/armazenamento.ts';
import { percorrerGastosDoPeriodo, resumirGastos } from '../relatorios/gastos-consultas.ts';
import { percorrerVendasDoPeriodo, resumirVendas } from '../relatorios/vendas-consultas.ts';
import { lerPeriodo, type Periodo } from '../relatorios/vendas-regras.ts';
import { criarLeitor } from '../db/leitura.ts';
import { entregarDocumento } from '../documentos/entrega.ts';
import { darVez } from '../documentos/vez.ts';
import { centavosCsv, dataCsv, gerarCsv, milesimosCsv, texto, valor, type CelulaCsv } from './csv.ts';

/**
 * Cells must keep the order of the route's `cabecalho`, since nothing matches them by name.
 * Customer and city go through `texto`, which quotes them and disarms formulas; `valor` cells are
 * written as they are, so only formatted numbers and dates belong there.
 */
async function* linhasVendas(db: Bd, periodo: Periodo): AsyncGenerator<CelulaCsv[]> {
  for await (const l of percorrerVendasDoPeriodo(db, periodo)) {
    yield [
      valor(dataCsv(l.data)),
      texto(l.cliente),
      texto(l.cidade),
      valor(String(Number(l.quantidade))),
      valor(centavosCsv(Number(l.preco_unitario_centavos))),
      valor(centavosCsv(valorDaLinhaCentavos(l))),
    ];
  }
}

/**
 * The row total comes ready from the query, unlike the sales value; a quantity of 412 thousandths
 * is written as 0,412.
 */
async function* linhasGastos(db: Bd, periodo: PeriodoGastos): AsyncGenerator<CelulaCsv[]> {
  for await (const g of percorrerGastosDoPeriodo(db, periodo)) {
    yield [
      valor(dataCsv(g.data)),
      texto(g.produto),
      valor(centavosCsv(Number(g.preco_unitario_centavos))),
      valor(milesimosCsv(Number(g.quantidade_milesimos))),
      texto(g.unidade_medida),
      valor(centavosCsv(Number(g.total_centavos))),
    ];
  }
}

/**
 * Awaiting `darVez` after each part holds back the next pull from the generators. If it rejects,
 * `for await` closes `partes`, which in turn closes the row generator it was reading.
 */
async function escreverPartes(partes: AsyncIterable<string>, escrever: (parte: Uint8Array) => void, sinal: AbortSignal): Promise<void> {
  for await (const parte of partes) {
    escrever(Buffer.from(parte, 'utf8'));
    await darVez(sinal);
  }
}

/**
 * Fills the skipped columns of a totals row: `vazio(2)` after "Total" puts the quantity fourth,
 * under "Quantidade".
 */
const vazio = (n: number): CelulaCsv[] => Array.from({ length: n }, () => texto(''));

/** The two reports as spreadsheets: the period's rows, then a totals row. */
export function rotasPlanilhas({ db, config, pluginsLeitura }: Contexto): FastifyPluginAsync {
  const leitor = criarLeitor(db, config, pluginsLeitura);
  const csv = (nome: string, ler: (trx: Bd) => Promise<AsyncIterable<string>>) => ({
    nome,
    tipo: 'text/csv; charset=utf-8',
    // Rows and totals from one snapshot, held only while the file is made.
    gerar: (escrever: (parte: Uint8Array) => void, sinal: AbortSignal) => leitor.ler(async (trx) => escreverPartes(await ler(trx), escrever, sinal)),
  });
  return async (app) => {
    app.get('/relatorios/csv', async (request, reply) => {
      const periodo = lerPeriodo(request.query);
      return entregarDocumento(
        reply,
        { db, config },
        csv('relatorio-vendas.csv', async (trx) => {
          // `gerarCsv` takes the footer as finished cells, so the totals are computed before any
          // row is read, though they are written last.
          const resumo = await resumirVendas(trx, periodo);
          return gerarCsv({
            cabecalho: ['Data', 'Cliente', 'Cidade', 'Quantidade', 'Preço unitário', 'Valor'],
            linhas: linhasVendas(trx, periodo),
            rodape: [
              [
                texto('Total'),
                ...vazio(2),
                valor(String(resumo.quantidadeTotal)),
                texto(''),
                valor(centavosCsv(resumo.valorTotalCentavos)),
              ],
            ],
          });
        }),
      );
    });

    app.get('/relatorios/gastos/csv', async (request, reply) => {
      const periodo = lerPeriodoGastos(request.query);
      return entregarDocumento(
        reply,
        { db, config },
        csv('relatorio-gastos.csv', async (trx) => {
          const resumo = await resumirGastos(trx, periodo);
          return gerarCsv({
            cabecalho: ['Data', 'Produto', 'Preço unitário', 'Quantidade', 'Unidade', 'Total'],
            linhas: linhasGastos(trx, periodo),
            rodape: [[texto('Total'), ...vazio(4), valor(centavosCsv(resumo.totalCentavos))]],
          });
        }),
      );
    });
  };
}
