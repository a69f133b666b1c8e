// Test support: a stand-in for the Android shell's bridge, with an in-memory TokenStorage.

export interface ShellFalso {
  /**
   * The map behind TokenStorage itself, not a copy: tests put a token in before a page starts and
   * read what it stored afterwards.
   */
  dados: Map<string, string>;
  /**
   * Plugins stays open to change after installation, so a test can add a plugin or replace
   * TokenStorage midway.
   */
  capacitor: { isNativePlatform: () => boolean; Plugins: Record<string, unknown>; registerPlugin?: (nome: string) => unknown };
  remover(): void;
}

/**
 * The bridge is placed on globalThis and stays there until remover() is called, so a test that
 * skips it passes a native shell on to the next one.
 */
export function instalarShellFalso(plugins: Record<string, unknown> = {}): ShellFalso {
  const dados = new Map<string, string>();
  const TokenStorage = {
    async get({ key }: { key: string }) {
      // A key never stored reads as an empty text, not as null.
      return { value: dados.get(key) ?? '' };
    },
    async set({ key, value }: { key: string; value: string }) {
      dados.set(key, value);
    },
    async remove({ key }: { key: string }) {
      dados.delete(key);
    },
  };
  // The given plugins are spread last, so one named TokenStorage replaces the in-memory store.
  const capacitor = { isNativePlatform: () => true, Plugins: { TokenStorage, ...plugins } as Record<string, unknown> };
  (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
  return {
    dados,
    capacitor,
    remover() {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    },
  };
}

export interface ChamadaFetch {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  /** The HTTP cache mode asked for. */
  cache: RequestCache | undefined;
}

/** `'sem-resposta'` makes fetch reject, as it does when the server can't be reached. */
export type Resposta = Response | 'sem-resposta';

/**
 * Replaces the global fetch until restaurar() puts back the one found at installation.
 */
export function instalarFetchFalso(responder: (chamada: ChamadaFetch) => Resposta | Promise<Resposta>) {
  const chamadas: ChamadaFetch[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (entrada: RequestInfo | URL, init: RequestInit = {}) => {
    const chamada: ChamadaFetch = {
      url: String(entrada),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      cache: init.cache,
    };
    // Recorded before the answer is awaited, so a test can examine a request that is still
    // pending.
    chamadas.push(chamada);
    const resposta = await responder(chamada);
    if (resposta === 'sem-resposta') throw new TypeError('Failed to fetch');
    return resposta;
  }) as typeof fetch;
  return {
    chamadas,
    // Matches the whole address: a query string makes it a different one.
    para: (url: string) => chamadas.filter((c) => c.url === url),
    restaurar() {
      globalThis.fetch = original;
    },
  };
}

export function json(status: number, corpo: unknown, headers: Record<string, string> = {}): Response {
  // A Content-Type spelled the same way in headers replaces the JSON one.
  return new Response(JSON.stringify(corpo), { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

export function texto(status: number, corpo: string, headers: Record<string, string> = {}): Response {
  return new Response(corpo, { status, headers });
}
