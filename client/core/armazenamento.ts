/*
 * Reads, writes and removes text by key, in the shell's native plugin when there is one and in the
 * browser store otherwise. The plugin is looked up inside every operation, so nothing is cached
 * here, and a rejection from either store reaches the caller.
 */
import { armazenamentoWeb } from './armazenamento-web.ts';
import { pluginNativo, type PluginNativo } from './nativo.ts';

/** The app's encrypted native store, looked up anew each time; none outside the shell. */
export function pluginSeguro(): Promise<PluginNativo<'TokenStorage'> | null> {
  return pluginNativo('TokenStorage');
}

export const Armazenamento = {
  async obter(chave: string): Promise<string | null> {
    const plugin = await pluginSeguro();
    if (!plugin) return armazenamentoWeb.obter(chave);
    const resposta = await plugin.get({ key: chave });
    const valor = resposta?.value;
    // An empty text counts as no value, so callers test for null alone.
    return typeof valor === 'string' && valor !== '' ? valor : null;
  },

  async salvar(chave: string, valor: string): Promise<void> {
    const plugin = await pluginSeguro();
    if (!plugin) return armazenamentoWeb.salvar(chave, valor);
    await plugin.set({ key: chave, value: valor });
  },

  async remover(chave: string): Promise<void> {
    const plugin = await pluginSeguro();
    if (!plugin) return armazenamentoWeb.remover(chave);
    await plugin.remove({ key: chave });
  },
};
