import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * A document written to disk before it is sent, so a slow client holds a file
 * descriptor and not the database or the memory. The file is unlinked as soon
 * as it is open: nothing is left behind by a crash or a kill, and no other
 * process sees it. Where the system cannot unlink an open file, it goes when
 * closed.
 */
export interface ArquivoTemporario {
  escrever(parte: Uint8Array): void;
  readonly tamanho: number;
  /** Reads the whole file from its start; closing the stream (end, error or destroy) closes the file. */
  ler(): Readable;
  /** Closes the file when it will not be read. */
  fechar(): void;
}

const SO_DONO_PASTA = 0o700;
const SO_DONO_ARQUIVO = 0o600;
const BLOCO = 256 * 1024;

export function criarArquivoTemporario(pasta: string): ArquivoTemporario {
  fs.mkdirSync(pasta, { recursive: true, mode: SO_DONO_PASTA });
  const caminho = path.join(pasta, `documento-${process.pid}-${randomBytes(8).toString('hex')}.tmp`);
  const fd = fs.openSync(caminho, 'wx+', SO_DONO_ARQUIVO);
  let pendente: string | null = null;
  try {
    fs.unlinkSync(caminho);
  } catch {
    pendente = caminho;
  }
  let tamanho = 0;
  let fechado = false;
  // Pieces are gathered and written in large blocks: pdfkit hands over many small ones.
  const bloco = Buffer.allocUnsafe(BLOCO);
  let noBloco = 0;
  let gravados = 0;
  const gravar = (dados: Uint8Array) => {
    let feitos = 0;
    while (feitos < dados.length) feitos += fs.writeSync(fd, dados, feitos, dados.length - feitos, gravados + feitos);
    gravados += dados.length;
  };
  const esvaziar = () => {
    if (noBloco > 0) gravar(bloco.subarray(0, noBloco));
    noBloco = 0;
  };
  const fechar = () => {
    if (fechado) return;
    fechado = true;
    fs.closeSync(fd);
    if (pendente) fs.rmSync(pendente, { force: true });
  };
  return {
    escrever(parte) {
      tamanho += parte.length;
      if (parte.length > BLOCO - noBloco) {
        esvaziar();
        if (parte.length >= BLOCO) return gravar(parte);
      }
      bloco.set(parte, noBloco);
      noBloco += parte.length;
    },
    get tamanho() {
      return tamanho;
    },
    ler() {
      if (fechado) throw new Error('Arquivo temporário já fechado.');
      esvaziar();
      // From here the stream owns the descriptor and closes it however it ends.
      fechado = true;
      // With its end known, the stream ends right after the last bytes, with no further read to find the end.
      const fluxo = fs.createReadStream('', { fd, start: 0, end: Math.max(tamanho - 1, 0), autoClose: true, highWaterMark: 64 * 1024 });
      fluxo.once('close', () => {
        if (pendente) fs.rmSync(pendente, { force: true });
      });
      return fluxo;
    },
    fechar,
  };
}
