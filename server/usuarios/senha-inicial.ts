import fs from 'node:fs';

/**
 * Removes the file holding the generated first password once the owner has
 * chosen another: it no longer opens anything and should not linger on disk.
 * Gives whether a file was there.
 */
export function descartarSenhaInicial(arquivo: string): boolean {
  try {
    fs.unlinkSync(arquivo);
    return true;
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw erro;
  }
}
