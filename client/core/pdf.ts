import { bytesParaBase64 } from './base64.ts';
import { pluginNativo } from './nativo.ts';

const VIDA_ENDERECO_TEMPORARIO = 60000;

export type ResultadoPdf = 'saved' | 'shared' | 'download';

export async function blobParaBase64(bytes: Blob): Promise<string> {
  return bytesParaBase64(new Uint8Array(await bytes.arrayBuffer()));
}

function iniciarDownload(bytes: Blob, nome: string): void {
  const endereco = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the address after click() returns.
  setTimeout(() => URL.revokeObjectURL(endereco), VIDA_ENDERECO_TEMPORARIO);
}

/** Native shell: Documents directory, then the share sheet when asked. Browser: share sheet or download. */
export function baixarOuCompartilharPdf(bytes: Blob, nome: string, titulo: string, modo = 'download'): Promise<ResultadoPdf> {
  return baixarOuCompartilharArquivo(bytes, nome, titulo, modo, 'application/pdf');
}

/** The same delivery for any document, `tipo` being the media type a browser's share sheet is offered. */
export async function baixarOuCompartilharArquivo(
  bytes: Blob,
  nome: string,
  titulo: string,
  modo: string,
  tipo: string,
): Promise<ResultadoPdf> {
  const filesystem = await pluginNativo('Filesystem');
  if (filesystem) {
    const data = await blobParaBase64(bytes);
    const escrito = await filesystem.writeFile({ path: nome, data, directory: 'DOCUMENTS', recursive: true });
    if (modo === 'share') {
      const share = await pluginNativo('Share');
      if (share) {
        await share.share({ title: titulo, text: titulo, url: escrito?.uri });
        return 'shared';
      }
    }
    return 'saved';
  }

  if (modo === 'share' && typeof navigator !== 'undefined' && typeof navigator.canShare === 'function') {
    const arquivo = new File([bytes], nome, { type: tipo });
    if (navigator.canShare({ files: [arquivo] })) {
      await navigator.share({ title: titulo, files: [arquivo] });
      return 'shared';
    }
  }

  iniciarDownload(bytes, nome);
  return 'download';
}
