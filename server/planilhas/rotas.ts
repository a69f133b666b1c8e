import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Contexto } from '../contexto.ts';
import type { Bd } from '../db/banco.ts';
import { lerPeriodoGastos, type PeriodoGastos } from '../gastos/regras.ts';
import { valorDaLinhaCentavos } from '../lancamentos/armazenamento.ts';
import { percorrerGastosDoPeriodo, resumirGastos } from '../relatorios/gastos-consultas.ts';
import { percorrerVendasDoPeriodo, resumirVendas } from '../relatorios/vendas-consultas.ts';
import { lerPeriodo, type Periodo } from '../relatorios/vendas-regras.ts';
import { centavosCsv, dataCsv, gerarCsv, milesimosCsv, texto, valor, type CelulaCsv } from './csv.ts';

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

function enviarCsv(reply: FastifyReply, nome: string, partes: AsyncIterable<string>) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${nome}"`)
    .header('Cache-Control', 'no-store')
    .send(Readable.from(partes));
}

const vazio = (n: number): CelulaCsv[] => Array.from({ length: n }, () => texto(''));

/** The two reports as spreadsheets: the period's rows, then a totals row. */
export function rotasPlanilhas({ db }: Contexto): FastifyPluginAsync {
  return async (app) => {
    app.get('/relatorios/csv', async (request, reply) => {
      const periodo = lerPeriodo(request.query);
      const resumo = await resumirVendas(db, periodo);
      const csv = gerarCsv({
        cabecalho: ['Data', 'Cliente', 'Cidade', 'Quantidade', 'Preço unitário', 'Valor'],
        linhas: linhasVendas(db, periodo),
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
      return enviarCsv(reply, 'relatorio-vendas.csv', csv);
    });

    app.get('/relatorios/gastos/csv', async (request, reply) => {
      const periodo = lerPeriodoGastos(request.query);
      const resumo = await resumirGastos(db, periodo);
      const csv = gerarCsv({
        cabecalho: ['Data', 'Produto', 'Preço unitário', 'Quantidade', 'Unidade', 'Total'],
        linhas: linhasGastos(db, periodo),
        rodape: [[texto('Total'), ...vazio(4), valor(centavosCsv(resumo.totalCentavos))]],
      });
      return enviarCsv(reply, 'relatorio-gastos.csv', csv);
    });
  };
}
