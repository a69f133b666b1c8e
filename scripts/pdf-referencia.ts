// Writes server/pdf/referencia/ from the sample reports as the current code draws them.
// Run it only on the code whose drawing is the reference (before a change that must not alter it).
// Usage: node --import tsx scripts/pdf-referencia.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pdfEmBytes } from '../server/pdf/extrair-texto.ts';
import { AGORA_DAS_AMOSTRAS, AMOSTRAS } from '../server/pdf/amostras.ts';
import { PASTA_REFERENCIA, paginasGuardadas, resumoDoTexto, separarPagina } from '../server/pdf/referencia.ts';

fs.rmSync(PASTA_REFERENCIA, { recursive: true, force: true });
fs.mkdirSync(PASTA_REFERENCIA, { recursive: true });
const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-referencia-'));
try {
  for (const a of AMOSTRAS) {
    const bytes = await pdfEmBytes(a.relatorio(), { agora: AGORA_DAS_AMOSTRAS });
    const resumo = await resumoDoTexto(bytes);
    fs.writeFileSync(path.join(PASTA_REFERENCIA, `${a.nome}.json`), `${JSON.stringify(resumo)}\n`);
    if (!a.paginas) {
      fs.writeFileSync(path.join(PASTA_REFERENCIA, `${a.nome}.pdf`), bytes);
    } else {
      const inteiro = path.join(pasta, `${a.nome}.pdf`);
      fs.writeFileSync(inteiro, bytes);
      for (const p of paginasGuardadas(a, resumo.paginas)) separarPagina(inteiro, p, path.join(PASTA_REFERENCIA, `${a.nome}-p${p}.pdf`));
    }
    console.log(`${a.nome}: ${resumo.paginas} páginas, ${bytes.length} bytes`);
  }
} finally {
  fs.rmSync(pasta, { recursive: true, force: true });
}
