/**
 * Draws the installable PNG icons from public/images/logo.svg with headless Chromium.
 * Run: node --import tsx scripts/gerar-icones.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASTA_IMAGENS = path.join(RAIZ, 'public', 'images');
const FUNDO = '#C65D3A';
const TAMANHOS = [192, 512];
/** Share of the square the badge takes: keeps it inside the safe circle of maskable icons. */
const ESCALA = 0.8;

function caminhoChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidato = path.join(dir, nome);
      if (fs.existsSync(candidato)) return candidato;
    }
  }
  throw new Error('Chromium não encontrado: instale-o (apt-get install -y chromium) ou defina CHROMIUM_PATH.');
}

function pagina(svg: string, tamanho: number): string {
  const lado = Math.round(tamanho * ESCALA);
  const imagem = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${tamanho}px; height: ${tamanho}px; background: ${FUNDO}; }
    body { display: flex; align-items: center; justify-content: center; }
    img { width: ${lado}px; height: ${lado}px; display: block; }
  </style></head><body><img src="${imagem}" alt=""></body></html>`;
}

async function main(): Promise<void> {
  const svg = fs.readFileSync(path.join(PASTA_IMAGENS, 'logo.svg'), 'utf8');
  const browser = await chromium.launch({
    executablePath: caminhoChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const tamanho of TAMANHOS) {
      const page = await browser.newPage({ viewport: { width: tamanho, height: tamanho }, deviceScaleFactor: 1 });
      await page.setContent(pagina(svg, tamanho));
      await page.waitForFunction('document.images[0].complete && document.images[0].naturalWidth > 0');
      const destino = path.join(PASTA_IMAGENS, `icone-${tamanho}.png`);
      await page.screenshot({ path: destino, omitBackground: false });
      await page.close();
      console.log(`${path.relative(RAIZ, destino)} (${tamanho}×${tamanho})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
