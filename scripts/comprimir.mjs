// Writes a brotli (.br) and a gzip (.gz) copy next to each text file of a folder,
// so the server sends them as they are instead of compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const EXTENSOES = ['.js', '.css', '.html', '.svg', '.webmanifest', '.txt'];
/** Below this, compression saves less than the headers it adds. */
const MINIMO_BYTES = 512;

export function comprimirPasta(pasta, { extensoes = EXTENSOES } = {}) {
  const escritos = [];
  if (!fs.existsSync(pasta)) return escritos;
  for (const nome of fs.readdirSync(pasta)) {
    const arquivo = path.join(pasta, nome);
    if (!extensoes.includes(path.extname(nome)) || !fs.statSync(arquivo).isFile()) continue;
    const conteudo = fs.readFileSync(arquivo);
    for (const [sufixo, comprimir] of [
      ['.br', (b) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
      ['.gz', (b) => zlib.gzipSync(b, { level: 9 })],
    ]) {
      const copia = arquivo + sufixo;
      const comprimido = conteudo.length >= MINIMO_BYTES ? comprimir(conteudo) : null;
      // A copy that would not be smaller is not kept (nor one left by an earlier build).
      if (comprimido && comprimido.length < conteudo.length) {
        // Written under another name and renamed over the old copy: a server
        // sending the copy meanwhile sends the old one or the new one whole, never a cut one.
        const provisoria = `${copia}.${process.pid}.${Date.now()}.tmp`;
        try {
          fs.writeFileSync(provisoria, comprimido);
          fs.renameSync(provisoria, copia);
        } catch (erro) {
          fs.rmSync(provisoria, { force: true });
          throw erro;
        }
        escritos.push(copia);
      } else fs.rmSync(copia, { force: true });
    }
  }
  return escritos;
}
