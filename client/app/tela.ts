/**
 * What a screen module hands to the shell. The shell knows nothing about any
 * screen beyond this record, so a screen is added by listing its module in
 * `index.ts` and nothing else.
 */
export interface Tela {
  /** Loaders by route path, run by `abrirTela` on every opening of that route. */
  carregadores?: Record<string, () => Promise<void>>;
  /** Wiring of the screen's controls, run once by `configurarEventos`. */
  configurar?: () => void;
  /** Start-up defaults, run once by `iniciar` before the first screen opens. */
  padroes?: () => void;
  /** Loads run by `iniciar` after the first screen's loader has ended. */
  cargaFinal?: () => Promise<void>;
}
