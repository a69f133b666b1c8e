import { baixarOuCompartilharPdf, definirCarregando, requisitarBlob, toast } from '../core/index.ts';
import { camposOuMensagem } from './falhas.ts';
import { mostrarErro } from './dom.ts';

export interface OpcoesPdfPeriodo {
  /** Path of the PDF call, query included. */
  caminho: string;
  /** File name of the document. */
  nome: string;
  /** Title given to the share sheet. */
  titulo: string;
  /** "share" or anything else for "download". */
  modo?: string;
  /** The button that asked; disabled while its PDF runs. */
  botao: HTMLButtonElement | null;
  /** Where a failure is shown. */
  areaErro: HTMLElement | null;
}


/**
 * Fetches a report PDF and hands it to the device: saved, shared or downloaded.
 * The caller has already checked the dates and hidden its error area.
 */
export async function gerarPdfPeriodo({ caminho, nome, titulo, modo = 'download', botao, areaErro }: OpcoesPdfPeriodo): Promise<void> {
  if (botao) botao.disabled = true;
  definirCarregando(true);
  try {
    const bytes = await requisitarBlob(caminho);
    const resultado = await baixarOuCompartilharPdf(bytes, nome, titulo, modo);
    if (resultado === 'saved') toast('PDF salvo na pasta Documentos do celular.', 'sucesso');
    else if (resultado === 'download') toast('Download do PDF iniciado.', 'sucesso');
  } catch (erro) {
    mostrarErro(areaErro, camposOuMensagem(erro));
  } finally {
    if (botao) botao.disabled = false;
    definirCarregando(false);
  }
}
