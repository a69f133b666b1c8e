/** The part of the Android shell's injected bridge that the pages use. */
interface PonteNativa {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
  registerPlugin?: (nome: string) => unknown;
}

/** The calls the pages make on each plugin of the shell, by plugin name. */
export interface PluginsNativos {
  TokenStorage: {
    get(opcoes: { key: string }): Promise<{ value?: unknown } | null | undefined>;
    set(opcoes: { key: string; value: string }): Promise<unknown>;
    remove(opcoes: { key: string }): Promise<unknown>;
  };
  StatusBar: {
    setOverlaysWebView(opcoes: { overlay: boolean }): Promise<unknown>;
    setBackgroundColor(opcoes: { color: string }): Promise<unknown>;
  };
  Filesystem: {
    writeFile(opcoes: { path: string; data: string; directory: 'DOCUMENTS'; recursive: true }): Promise<{ uri?: string } | null | undefined>;
  };
  Share: {
    share(opcoes: { title: string; text: string; url: string | undefined }): Promise<unknown>;
  };
  Browser: {
    open(opcoes: { url: string }): Promise<unknown>;
  };
}

export type NomePlugin = keyof PluginsNativos;
export type PluginNativo<N extends NomePlugin = NomePlugin> = PluginsNativos[N];

function ponte(): PonteNativa | null {
  const candidata = (globalThis as { Capacitor?: unknown }).Capacitor;
  return candidata && typeof candidata === 'object' ? (candidata as PonteNativa) : null;
}

export function noShellNativo(): boolean {
  const capacitor = ponte();
  if (!capacitor || typeof capacitor.isNativePlatform !== 'function') return false;
  try {
    return capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** Registry first; otherwise register it, and keep it in the registry so later lookups find it. */
export function obterPlugin<N extends NomePlugin>(nome: N): PluginNativo<N> | null {
  if (!noShellNativo()) return null;
  const capacitor = ponte()!;
  const registrado = capacitor.Plugins?.[nome];
  if (registrado) return registrado as PluginNativo<N>;
  if (typeof capacitor.registerPlugin !== 'function') return null;
  const novo = capacitor.registerPlugin(nome);
  if (!novo) return null;
  if (capacitor.Plugins && !capacitor.Plugins[nome]) {
    try {
      capacitor.Plugins[nome] = novo;
    } catch {
      // a frozen registry still lets us use the plugin we were given
    }
  }
  return novo as PluginNativo<N>;
}

export async function pluginNativo<N extends NomePlugin>(nome: N): Promise<PluginNativo<N> | null> {
  return obterPlugin(nome);
}

const COR_STATUS_BAR = '#C65D3A';

function semEsperar(chamada: () => unknown): void {
  try {
    Promise.resolve(chamada()).catch(() => undefined);
  } catch {
    // the page works the same with the shell's default bar
  }
}

export function configurarStatusBar(): void {
  const statusBar = obterPlugin('StatusBar');
  if (!statusBar) return;
  semEsperar(() => statusBar.setOverlaysWebView({ overlay: false }));
  semEsperar(() => statusBar.setBackgroundColor({ color: COR_STATUS_BAR }));
}

/** Opens an address in the device's browser, outside the app; a plain new tab elsewhere. */
export async function abrirNoNavegador(url: string): Promise<void> {
  const browser = await pluginNativo('Browser');
  if (browser) {
    await browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
