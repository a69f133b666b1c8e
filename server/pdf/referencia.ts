/**
 * The sample reports as drawn by the code of before a change to the drawing:
 * `referencia/NOME.pdf` (whole, or `NOME-pN.pdf` for the pages kept of a long
 * one) and `referencia/NOME.json` (page count and a digest of every page's
 * text). Written by `scripts/pdf-referencia.ts`; read by the tests that prove a
 * faster drawing is the same document. Needs poppler's tools.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { textoDasPaginas } from './extrair-texto.ts';
import type { Amostra } from './amostras.ts';

export const PASTA_REFERENCIA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'referencia');

export interface Referencia {
  paginas: number;
  /** sha256 of the pages' texts joined by form feeds. */
  texto: string;
}

export async function resumoDoTexto(bytes: Uint8Array): Promise<Referencia> {
  // The reader takes the bytes' buffer over: it gets a copy.
  const paginas = await textoDasPaginas(new Uint8Array(bytes));
  return { paginas: paginas.length, texto: createHash('sha256').update(paginas.join('\f')).digest('hex') };
}

/** The 1-based page numbers an amostra keeps, from its own list (negatives from the end) or all. */
export function paginasGuardadas(a: Amostra, total: number): number[] {
  return a.paginas ? a.paginas.map((p) => (p < 0 ? total + 1 + p : p)) : Array.from({ length: total }, (_, i) => i + 1);
}

/** One page of `arquivo` as a single-page PDF file `destino` (its fonts and resources kept). */
export function separarPagina(arquivo: string, pagina: number, destino: string): void {
  execFileSync('pdfseparate', ['-f', String(pagina), '-l', String(pagina), arquivo, destino]);
}

/** A page drawn by poppler: the image's bytes (PPM). */
export function desenharPagina(arquivo: string, pagina: number, resolucao = 110): Buffer {
  return execFileSync('pdftoppm', ['-r', String(resolucao), '-f', String(pagina), '-l', String(pagina), arquivo], { maxBuffer: 64 * 1024 * 1024 });
}

export interface Palavra {
  texto: string;
  caixa: [number, number, number, number];
}

/** The words of a page with their boxes, as poppler places them. */
export function palavrasDaPagina(arquivo: string, pagina: number): Palavra[] {
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(pagina), '-l', String(pagina), arquivo, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    texto: m[5]!,
    caixa: [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])],
  }));
}
