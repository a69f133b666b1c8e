/** The part of the Android shell's injected bridge that the pages use. */
interface PonteNativa {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
  registerPlugin?: (nome: string) => unknown;
}

// Plugins are plain objects of promise-returning calls; callers know their shape.
export type PluginNativo = Record<string, (opcoes?: any) => Promise<any>>;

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
export function obterPlugin(nome: string): PluginNativo | null {
  if (!noShellNativo()) return null;
  const capacitor = ponte()!;
  const registrado = capacitor.Plugins?.[nome];
  if (registrado) return registrado as PluginNativo;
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
  return novo as PluginNativo;
}

export async function pluginNativo(nome: string): Promise<PluginNativo | null> {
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
