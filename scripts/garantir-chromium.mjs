// The browser tests drive Debian's Chromium; install it when missing and we may.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const nomes = ['chromium', 'chromium-browser', 'google-chrome'];
const encontrar = () =>
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .flatMap((d) => nomes.map((n) => path.join(d, n)))
    .find((c) => fs.existsSync(c));

if (!encontrar()) {
  const root = process.getuid?.() === 0;
  const temApt = fs.existsSync('/usr/bin/apt-get');
  if (!root || !temApt) {
    console.error('Chromium não encontrado. Instale-o com "sudo apt-get install -y chromium" ou defina CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Instalando o Chromium do Debian para os testes no navegador…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (!encontrar()) {
    console.error('A instalação do Chromium falhou.');
    process.exit(1);
  }
}
