/*
 * Fetches a report's spreadsheet for the period in two date fields and hands the file to the user.
 * A table holds what differs between the spreadsheets, and one function takes any entry through
 * the same steps: check the dates, block the button, fetch, deliver, release.
 */
import { baixarOuCompartilharArquivo, definirCarregando, noShellNativo, requisitarBlob, toast } from '../../core/index.ts';
import type { Tela } from '../tela.ts';
import { $, esconderAviso, mostrarErro } from '../dom.ts';
import { camposOuMensagem } from '../falhas.ts';

const TIPO_CSV = 'text/csv';

/**
 * What one spreadsheet button needs: `botao`, `inicio`, `fim` and `erro` are element ids, while
 * `nome` and `titulo` go to the delivery call.
 */
export interface Planilha {
  botao: string;
  inicio: string;
  fim: string;
  erro: string;
  /** The call's path for a period; each screen has its own parameter names. */
  caminho: (inicio: string, fim: string) => string;
  nome: string;
  titulo: string;
}

const enc = encodeURIComponent;

export const PLANILHAS: readonly Planilha[] = [
  {
    botao: 'rel-csv',
    inicio: 'rel-data-inicial',
    fim: 'rel-data-final',
    erro: 'rel-erro',
    caminho: (i, f) => `/api/relatorios/csv?data_inicial=${enc(i)}&data_final=${enc(f)}`,
    nome: 'relatorio-vendas.csv',
    titulo: 'Relatório de vendas',
  },
  {
    botao: 'rel-gastos-csv',
    inicio: 'rel-gastos-inicial',
    fim: 'rel-gastos-final',
    erro: 'rel-gastos-erro',
    caminho: (i, f) => `/api/relatorios/gastos/csv?data_inicio=${enc(i)}&data_fim=${enc(f)}`,
    nome: 'relatorio-gastos.csv',
    titulo: 'Relatório de gastos',
  },
];

/** The period's spreadsheet, downloaded in a browser; saved and offered to other apps inside the Android app. */
export async function gerarPlanilha(p: Planilha): Promise<void> {
  const erro = $(p.erro);
  // A field absent from the page reads as empty and is refused like a missing date.
  const inicio = $<HTMLInputElement>(p.inicio)?.value ?? '';
  const fim = $<HTMLInputElement>(p.fim)?.value ?? '';
  if (!inicio || !fim) {
    mostrarErro(erro, 'Informe as duas datas para gerar a planilha.');
    return;
  }
  esconderAviso(erro);
  const botao = $<HTMLButtonElement>(p.botao);
  // Blocks a second click while the file is on its way; the `finally` releases the button after
  // success and failure alike.
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    const bytes = await requisitarBlob(p.caminho(inicio, fim), { aceitar: TIPO_CSV, falha: 'Não foi possível gerar a planilha.' });
    // One button: a file saved in the phone's Documents is seldom where the user wants it.
    const modo = noShellNativo() ? 'share' : 'download';
    const resultado = await baixarOuCompartilharArquivo(bytes, p.nome, p.titulo, modo, TIPO_CSV);
    // Other results, such as 'shared', show no message here.
    if (resultado === 'saved') toast('Planilha salva na pasta Documentos do celular.', 'sucesso');
    else if (resultado === 'download') toast('Download da planilha iniciado.', 'sucesso');
  } catch (falha) {
    // Failures of the request and of the delivery both end up here.
    mostrarErro(erro, camposOuMensagem(falha));
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}

export const telaPlanilhas: Tela = {
  configurar() {
    for (const p of PLANILHAS) {
      $(p.botao)?.addEventListener('click', () => {
        void gerarPlanilha(p);
      });
    }
  },
};
