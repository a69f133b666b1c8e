/*
 * Fetches the app page 1500 times from a server whose web root is a temporary copy of the public
 * files, while a background loop keeps deleting and rewriting that page's brotli copy. Loop and
 * requests meet only through the file on disk, and the loop has to be stopped and awaited before
 * the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_PROJETO } from '../config.ts';
import { iniciarServidor, type Servidor } from '../testes/servidor.ts';

// A rebuild may drop a compressed copy while the server sends pages: the request that
// found it and then could not open it fails alone, and the server goes on.
describe('a page file that vanishes while it is being sent', () => {
  let servidor: Servidor;
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'gestor-sumido-'));
  beforeAll(async () => {
    const publico = path.join(RAIZ_PROJETO, 'public');
    for (const nome of fs.readdirSync(publico)) if (fs.statSync(path.join(publico, nome)).isFile()) fs.copyFileSync(path.join(publico, nome), path.join(raiz, nome));
    // Written after app.html, so it is not older and the server's start keeps it. It need not
    // decode, because body errors are swallowed below.
    if (!fs.existsSync(path.join(raiz, 'app.html.br'))) fs.writeFileSync(path.join(raiz, 'app.html.br'), Buffer.alloc(64));
    servidor = await iniciarServidor({ PUBLIC_DIR: raiz });
  });
  afterAll(async () => {
    await servidor?.parar();
    fs.rmSync(raiz, { recursive: true, force: true });
  });

  it('answers every request, whole or failed, and never ends the process', async () => {
    const copia = path.join(raiz, 'app.html.br');
    const bytes = fs.readFileSync(copia);
    let seguir = true;
    const trocando = (async () => {
      while (seguir) {
        fs.rmSync(copia, { force: true });
        // Yields after each change, so requests can meet both states of the file.
        await new Promise((r) => setImmediate(r));
        fs.writeFileSync(copia, bytes);
        await new Promise((r) => setImmediate(r));
      }
    })();
    const estados: number[] = [];
    try {
      for (let i = 0; i < 1500; i++) {
        const r = await fetch(`${servidor.url}/`, { headers: { 'Accept-Encoding': 'br' } }).catch(() => null);
        await r?.arrayBuffer().catch(() => {});
        // 0 stands for a fetch that got no response; a body cut short keeps its status.
        estados.push(r?.status ?? 0);
      }
    } finally {
      // In `finally`, so a throw cannot leave the loop writing into a folder being removed.
      seguir = false;
      await trocando;
    }
    expect(estados.filter((s) => ![200, 500, 0].includes(s))).toEqual([]);
    expect(estados.filter((s) => s === 200).length).toBeGreaterThan(0);
    expect((await fetch(`${servidor.url}/login`)).status).toBe(200);
  });
});
