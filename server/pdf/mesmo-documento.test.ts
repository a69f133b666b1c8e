import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfEmBytes } from './extrair-texto.ts';
import { AGORA_DAS_AMOSTRAS, AMOSTRAS } from './amostras.ts';
import { desenharPagina, palavrasDaPagina, paginasGuardadas, PASTA_REFERENCIA, resumoDoTexto, type Palavra, type Referencia } from './referencia.ts';
import { temPrograma } from '../testes/programas.ts';

/**
 * The reports drawn now against the same reports as drawn by the code they were
 * first written with (`referencia/`): the same pages, texts, word positions and,
 * drawn by poppler, the same pixels, rules and fills included.
 */
const temPoppler = ['pdftoppm', 'pdftotext'].every(temPrograma);
let pasta = '';
beforeAll(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-mesmo-'));
});
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

const lerReferencia = (nome: string) => JSON.parse(fs.readFileSync(path.join(PASTA_REFERENCIA, `${nome}.json`), 'utf8')) as Referencia;

/** Words compared with their boxes to a thousandth of a point: the same placement, whatever the operators. */
const arredondadas = (ps: Palavra[]) => ps.map((p) => `${p.texto} ${p.caixa.map((v) => v.toFixed(3)).join(' ')}`);

describe('report PDFs drawn as before', () => {
  it.each(AMOSTRAS.map((a) => [a.nome, a] as const))('%s: same pages, texts, word boxes and pixels', async (nome, amostra) => {
    const bytes = await pdfEmBytes(amostra.relatorio(), { agora: AGORA_DAS_AMOSTRAS });
    const referencia = lerReferencia(nome);
    expect(await resumoDoTexto(bytes)).toEqual(referencia);
    if (!temPoppler) return;
    const novo = path.join(pasta, `${nome}.pdf`);
    fs.writeFileSync(novo, bytes);
    for (const p of paginasGuardadas(amostra, referencia.paginas)) {
      const [antigo, paginaAntiga] = amostra.paginas ? [path.join(PASTA_REFERENCIA, `${nome}-p${p}.pdf`), 1] : [path.join(PASTA_REFERENCIA, `${nome}.pdf`), p];
      expect(arredondadas(palavrasDaPagina(novo, p)), `palavras da página ${p}`).toEqual(arredondadas(palavrasDaPagina(antigo, paginaAntiga)));
      const [agora, antes] = [desenharPagina(novo, p), desenharPagina(antigo, paginaAntiga)];
      expect(agora.length).toBeGreaterThan(100_000);
      expect(agora.equals(antes), `pixels da página ${p}`).toBe(true);
    }
  });
});
