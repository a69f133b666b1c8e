// Runs every benchmark of this folder in its own process and prints its figures.
// Usage: npm run bench -- [names...] [--option=value...]: names pick benchmarks by part
// of their file name; options go to each one picked (tabela.ts: see its header).
// Lighthouse has its own script (npm run bench:lighthouse): it needs a browser and takes minutes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const pasta = path.dirname(fileURLToPath(import.meta.url));
const ignorar = new Set(['index.ts', 'lighthouse.ts']);
const argumentos = process.argv.slice(2);
const opcoes = argumentos.filter((a) => a.startsWith('--'));
const escolhidos = argumentos.filter((a) => !a.startsWith('--'));
const arquivos = fs
  .readdirSync(pasta)
  .filter((f) => f.endsWith('.ts') && !ignorar.has(f) && !f.startsWith('_'))
  .filter((f) => escolhidos.length === 0 || escolhidos.some((e) => f.includes(e)))
  .sort();

let falhas = 0;
for (const arquivo of arquivos) {
  console.log(`\n=== ${arquivo} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(pasta, arquivo), ...opcoes], { stdio: 'inherit' });
  if (r.status !== 0) falhas++;
}
if (arquivos.length === 0) console.log('Nenhuma medição encontrada em bench/.');
process.exit(falhas > 0 ? 1 : 0);
