/*
 * Exercises the link between the pages and the native shell by putting made-up bridges on
 * globalThis. It goes from detecting the shell, through finding or registering a plugin, to the
 * features built on that lookup: status bar, browser and token storage. Since the bridge is global
 * state, it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Armazenamento } from './armazenamento.ts';
import { abrirNoNavegador, configurarStatusBar, noShellNativo, pluginNativo } from './nativo.ts';
import { instalarShellFalso } from './shell-falso.ts';

/**
 * The cast lets tests set and delete the bridge, which the code reads from globalThis at every
 * call.
 */
const global = globalThis as { Capacitor?: unknown };
afterEach(() => {
  delete global.Capacitor;
});

describe('noShellNativo', () => {
  it.each<[string, unknown, boolean]>([
    ['no bridge', undefined, false],
    ['a bridge without isNativePlatform', { Plugins: {} }, false],
    ['a bridge on the web platform', { isNativePlatform: () => false, Plugins: {} }, false],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('x'); } }, false],
    ['the native bridge', { isNativePlatform: () => true, Plugins: {} }, true],
  ])('%s → %s', (_caso, ponte, esperado) => {
    // An undefined bridge is the same as none to the code, since it checks the value and not
    // whether the property exists.
    global.Capacitor = ponte;
    expect(noShellNativo()).toBe(esperado);
  });
});

describe('pluginNativo', () => {
  it('gives none outside the shell, even when a web bridge lists the plugin', async () => {
    // The plugin is listed on purpose: the platform check must come before the registry lookup.
    global.Capacitor = { isNativePlatform: () => false, Plugins: { Filesystem: {} } };
    await expect(pluginNativo('Filesystem')).resolves.toBeNull();
  });

  it('takes the registry first, else registers the name and keeps it for later lookups', async () => {
    const registrado = { writeFile: vi.fn() };
    const registerPlugin = vi.fn(() => registrado);
    // Share is already in the registry and Filesystem is not, so one bridge covers both ways of
    // getting a plugin.
    const ponte = { isNativePlatform: () => true, Plugins: { Share: { share: vi.fn() } } as Record<string, unknown>, registerPlugin };
    global.Capacitor = ponte;
    await expect(pluginNativo('Share')).resolves.toBe(ponte.Plugins.Share);
    await expect(pluginNativo('Filesystem')).resolves.toBe(registrado);
    await expect(pluginNativo('Filesystem')).resolves.toBe(registrado);
    // Two lookups but one registration: the first wrote the new plugin into Plugins, where the
    // second found it.
    expect(registerPlugin).toHaveBeenCalledTimes(1);
    expect(ponte.Plugins.Filesystem).toBe(registrado);
  });

  it('gives none when the registry lacks it and registration is not offered', async () => {
    global.Capacitor = { isNativePlatform: () => true, Plugins: {} };
    await expect(pluginNativo('Share')).resolves.toBeNull();
  });
});

describe('configurarStatusBar', () => {
  it('does nothing outside the shell', () => {
    const StatusBar = { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn() };
    global.Capacitor = { isNativePlatform: () => false, Plugins: { StatusBar } };
    // Called once with a web bridge that does list StatusBar, and again below with no bridge at
    // all.
    configurarStatusBar();
    delete global.Capacitor;
    configurarStatusBar();
    expect(StatusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('asks for both settings without waiting, and a failure of either is ignored', () => {
    // The two fakes fail in different ways, one with a rejected promise and the other by throwing
    // at once. Each call is guarded separately, so the first failure can't keep the second setting
    // from being asked for.
    const StatusBar = {
      setOverlaysWebView: vi.fn(() => Promise.reject(new Error('recusado'))),
      setBackgroundColor: vi.fn(() => {
        throw new Error('recusado');
      }),
    };
    global.Capacitor = { isNativePlatform: () => true, Plugins: { StatusBar } };
    // configurarStatusBar returns nothing to await, so a rejection it left unhandled would surface
    // outside this assertion.
    expect(() => configurarStatusBar()).not.toThrow();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#C65D3A' });
  });
});

describe('abrirNoNavegador', () => {
  it('hands the address to the shell’s Browser plugin', async () => {
    const Browser = { open: vi.fn(async () => undefined) };
    instalarShellFalso({ Browser });
    // With the plugin present the function returns before it gets to window.open.
    await abrirNoNavegador('https://exemplo.com.br/downloads/app.apk');
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://exemplo.com.br/downloads/app.apk' });
  });
});

describe('Armazenamento in the shell', () => {
  it('reads a missing or empty value as none', async () => {
    const shell = instalarShellFalso();
    // Written straight into the fake's data, so that obter is what turns the empty text into null.
    shell.dados.set('auth_expires_at', '');
    await expect(Armazenamento.obter('auth_expires_at')).resolves.toBeNull();
    await expect(Armazenamento.obter('auth_usuario')).resolves.toBeNull();
    await Armazenamento.salvar('auth_usuario', '{"name":"Ana"}');
    await expect(Armazenamento.obter('auth_usuario')).resolves.toBe('{"name":"Ana"}');
    await Armazenamento.remover('auth_usuario');
    expect(shell.dados.has('auth_usuario')).toBe(false);
  });

  it('looks the plugin up anew at every operation', async () => {
    const shell = instalarShellFalso();
    await Armazenamento.salvar('auth_access_token', 'a');
    // Answers 'b' whatever was saved, so the result shows which plugin was asked.
    const outro = { get: vi.fn(async () => ({ value: 'b' })), set: vi.fn(), remove: vi.fn() };
    // Swapped after a save has already used the first plugin: a reference kept from that save
    // would miss the change.
    shell.capacitor.Plugins.TokenStorage = outro;
    await expect(Armazenamento.obter('auth_access_token')).resolves.toBe('b');
    expect(outro.get).toHaveBeenCalledWith({ key: 'auth_access_token' });
  });

  it('passes a refusal of the plugin on unchanged', async () => {
    const recusa = new Error('Keystore indisponível');
    instalarShellFalso({ TokenStorage: { get: () => Promise.reject(recusa), set: vi.fn(), remove: vi.fn() } });
    // toBe demands the very same error object, so wrapping it in a new Error would fail here.
    await expect(Armazenamento.obter('auth_access_token')).rejects.toBe(recusa);
  });

  it('falls back to the browser store when the shell has no TokenStorage, never keeping text in the clear', async () => {
    // With no TokenStorage and no registerPlugin the lookup gives null, which sends salvar to the
    // browser store even inside the shell.
    global.Capacitor = { isNativePlatform: () => true, Plugins: {} };
    // Node has no IndexedDB: the encrypted store refuses instead of writing plain text anywhere.
    await expect(Armazenamento.salvar('auth_access_token', 'x')).rejects.toThrow(/armazenamento seguro/);
  });
});
