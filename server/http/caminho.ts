import path from 'node:path';

/**
 * The path of a request URL as a lenient reader would take it: any scheme and
 * host dropped, percent-encoding undone (repeatedly, so a doubled one too),
 * backslashes as slashes, repeated slashes and dot segments collapsed, letter
 * case ignored.
 */
export function caminhoNormalizado(url: string): string {
  // A request line may carry the absolute form (`GET http://host/api/… HTTP/1.1`).
  let caminho = url.split('?')[0].replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  for (let i = 0; i < 8; i++) {
    let decodificado: string;
    try {
      decodificado = decodeURIComponent(caminho);
    } catch {
      break;
    }
    if (decodificado === caminho) break;
    caminho = decodificado;
  }
  return path.posix.normalize(caminho.replaceAll('\\', '/')).toLowerCase();
}

/** Whether any reading of the URL points into the API, whatever route (if any) it matched. */
export function pareceApi(url: string): boolean {
  // Some readers drop ";name=value" from a segment (`/api;x=1/…`), so it is dropped here too.
  const caminho = caminhoNormalizado(url).replace(/;[^/]*/g, '');
  return caminho === '/api' || caminho === '/api/' || caminho.startsWith('/api/');
}
