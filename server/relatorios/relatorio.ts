import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../contexto.ts';
import type { Bd } from '../db/banco.ts';
import { criarLeitor } from '../db/leitura.ts';
import { lerResumoELinhas, listasDoPeriodo, percorrerPeriodo, type Periodo, type Recurso } from '../comum/registro.ts';
import { entregarDocumento } from '../documentos/entrega.ts';
import { darVez } from '../documentos/vez.ts';
import { sucesso } from '../http/envelope.ts';
import { escreverPdfRelatorio, type ColunaPdf } from '../pdf/relatorio.ts';
import { gerarCsv, type CelulaCsv } from '../planilhas/csv.ts';

/** Records drawn on screen at most; the summary covers them all and the documents list them all. */
export const LIMITE_LINHAS_TELA = 1000;

/**
 * A period report of a record (sales, expenses): its JSON, PDF and spreadsheet
 * share the reading, each report naming only its columns and texts.
 */
export interface Relatorio<L, P, R> {
  recurso: Recurso<L>;
  /** The JSON answer's path; the PDF is at `/pdf` under it and the spreadsheet at `/csv`. */
  caminho: string;
  lerPeriodo(query: unknown): P;
  periodo(p: P): Periodo;
  resumir(db: Bd, p: P): Promise<R>;
  /** How many records the summary covers. */
  registros(r: R): number;
  json: { resumo(r: R): object; lista: string; linha(l: L): object };
  pdf: {
    nome: string;
    titulo: string;
    colunas: ColunaPdf[];
    totais(r: R): { rotulo: string; valor: string }[];
    rodape(r: R): string[];
    vazio: string;
    /** A record's cells from its columns' values, in the resource's column order. */
    celulas(valores: unknown[]): string[];
  };
  csv: { nome: string; cabecalho: string[]; celulas(l: L): CelulaCsv[]; rodape(r: R): CelulaCsv[] };
}

/** The period's summary and its first `limite` records, read from one snapshot so they agree. */
export function lerRelatorio<L, P, R>(db: Bd, rel: Relatorio<L, P, R>, p: P, limite = LIMITE_LINHAS_TELA): Promise<{ resumo: R; linhas: L[] }> {
  return lerResumoELinhas(db, rel.recurso, rel.periodo(p), (trx) => rel.resumir(trx, p), limite);
}

/** The PDF's cells, a batch of records at a time, each read as the list of its values. */
async function* lotesPdf<L, P, R>(db: Bd, rel: Relatorio<L, P, R>, emListas: Parameters<typeof listasDoPeriodo>[2], p: P): AsyncGenerator<string[][]> {
  for await (const lote of listasDoPeriodo(db, rel.recurso, emListas, rel.periodo(p))) yield lote.map(rel.pdf.celulas);
}

/** The JSON report and its PDF. */
export function rotasDoRelatorio<L, P, R>({ db, config, pluginsLeitura }: Contexto, rel: Relatorio<L, P, R>): FastifyPluginAsync {
  const leitor = criarLeitor(db, config, pluginsLeitura);
  return async (app) => {
    app.get(rel.caminho, async (request) => {
      const periodo = rel.lerPeriodo(request.query);
      const { resumo, linhas } = await lerRelatorio(db, rel, periodo);
      return sucesso({
        periodo,
        resumo: rel.json.resumo(resumo),
        [rel.json.lista]: linhas.map(rel.json.linha),
        limitado: rel.registros(resumo) > linhas.length,
      });
    });

    app.get(`${rel.caminho}/pdf`, async (request, reply) => {
      const periodo = rel.lerPeriodo(request.query);
      const { inicio, fim } = rel.periodo(periodo);
      return entregarDocumento(reply, { db, config }, {
        nome: rel.pdf.nome,
        tipo: 'application/pdf',
        // Totals, rows and page count from one snapshot, held only while the document is made.
        gerar: (escrever, sinal) =>
          leitor.ler(async (trx, emListas) => {
            const resumo = await rel.resumir(trx, periodo);
            await escreverPdfRelatorio(
              {
                titulo: rel.pdf.titulo,
                empresa: config.nomeEmpresa,
                periodo: { inicio, fim },
                totais: rel.pdf.totais(resumo),
                colunas: rel.pdf.colunas,
                lotes: lotesPdf(trx, rel, emListas, periodo),
                rodape: rel.pdf.rodape(resumo),
                vazio: rel.pdf.vazio,
              },
              escrever,
              { sinal },
            );
          }),
      });
    });
  };
}

async function* linhasCsv<L, P, R>(db: Bd, rel: Relatorio<L, P, R>, p: P): AsyncGenerator<CelulaCsv[]> {
  for await (const l of percorrerPeriodo(db, rel.recurso, rel.periodo(p))) yield rel.csv.celulas(l);
}

/** The report as a spreadsheet: the period's rows, then a totals row. */
export function rotaCsv<L, P, R>({ db, config, pluginsLeitura }: Contexto, rel: Relatorio<L, P, R>): FastifyPluginAsync {
  const leitor = criarLeitor(db, config, pluginsLeitura);
  return async (app) => {
    app.get(`${rel.caminho}/csv`, async (request, reply) => {
      const periodo = rel.lerPeriodo(request.query);
      return entregarDocumento(reply, { db, config }, {
        nome: rel.csv.nome,
        tipo: 'text/csv; charset=utf-8',
        // Rows and totals from one snapshot, held only while the file is made.
        gerar: (escrever, sinal) =>
          leitor.ler(async (trx) => {
            const resumo = await rel.resumir(trx, periodo);
            const partes = gerarCsv({ cabecalho: rel.csv.cabecalho, linhas: linhasCsv(trx, rel, periodo), rodape: [rel.csv.rodape(resumo)] });
            for await (const parte of partes) {
              escrever(Buffer.from(parte, 'utf8'));
              await darVez(sinal);
            }
          }),
      });
    });
  };
}
