// `npm run bench` runs the speed table (tabela.ts); names pick other benchmarks of this folder
// instead, each in its own process, by part of their file name; options go to each one run.
// Usage: npm run bench -- [names...] [--option=value...]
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
const arquivos =
  escolhidos.length === 0
    ? ['tabela.ts']
    : fs
        .readdirSync(pasta)
        .filter((f) => f.endsWith('.ts') && !ignorar.has(f) && !f.startsWith('_'))
        .filter((f) => escolhidos.some((e) => f.includes(e)))
        .sort();

let falhas = 0;
for (const arquivo of arquivos) {
  if (arquivos.length > 1) console.log(`\n=== ${arquivo} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(pasta, arquivo), ...opcoes], { stdio: 'inherit' });
  if (r.status !== 0) falhas++;
}
if (arquivos.length === 0) console.log('Nenhuma medição com esse nome em bench/.');
process.exit(falhas > 0 ? 1 : 0);
