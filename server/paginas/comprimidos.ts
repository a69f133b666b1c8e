import fs from 'node:fs';
import path from 'node:path';

/**
 * Drops the .br and .gz copies that are older than their file (the file was edited
 * after the last build), so a page is never sent as it was before. A folder the
 * server may not write to keeps its copies: there, files only change by a build.
 */
export function descartarCopiasVencidas(pasta: string): string[] {
  const descartadas: string[] = [];
  if (!fs.existsSync(pasta)) return descartadas;
  for (const nome of fs.readdirSync(pasta)) {
    if (!nome.endsWith('.br') && !nome.endsWith('.gz')) continue;
    const copia = path.join(pasta, nome);
    const original = copia.slice(0, -3);
    try {
      const vencida = !fs.existsSync(original) || fs.statSync(copia).mtimeMs < fs.statSync(original).mtimeMs;
      if (vencida) {
        fs.rmSync(copia);
        descartadas.push(copia);
      }
    } catch {
      // Not ours to change.
    }
  }
  return descartadas;
}
