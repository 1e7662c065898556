// The ports tell the device from the browser without the plugin packages, load a package on the
// device only, and never treat a plugin object as a promise.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from './native_platform.ts';

/** Packages loaded (their modules evaluated) since the last reset. */
const loaded: string[] = [];
/** Calls made on the fake plugins, as "Plugin.method". */
const calls: string[] = [];

/**
 * A plugin object as the packages make it: every property is a native method, `then` included,
 * so a promise resolved with it would call `then` (recorded here) and never settle.
 */
function fakePlugin(name: string, answers: Record<string, unknown>): unknown {
  // The target stays empty because the get trap answers for every property, so a method without a
  // prepared answer still exists and resolves with undefined.
  return new Proxy(
    {},
    {
      get: (_target, prop) => {
        // Symbol lookups, which the language and test tools make when inspecting an object, are
        // not plugin calls and stay out of the record.
        if (typeof prop !== 'string') return undefined;
        return (...args: unknown[]) => {
          // Only the first argument is recorded, as JSON: get({ key: 'k' }) on Preferences becomes
          // 'Preferences.get {"key":"k"}', and a call without arguments is the bare name.
          calls.push(`${name}.${prop}` + (args.length ? ' ' + JSON.stringify(args[0]) : ''));
          return Promise.resolve(answers[prop]);
        };
      },
    },
  );
}

// vi.mock is hoisted above the constants, but a factory runs only when its package is imported, by
// which time loaded exists. It returns a plain object around the plugin, so awaiting the import
// does not itself call the plugin's then.
vi.mock('@capacitor/preferences', () => {
  loaded.push('preferences');
  return { Preferences: fakePlugin('Preferences', { keys: { keys: ['a'] }, get: { value: 'v' } }) };
});
// This plugin's answers are bare values, a list of keys and a string, where Preferences wraps its
// own in objects; the stores have to hide that difference.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  loaded.push('secure-storage');
  return { SecureStorage: fakePlugin('SecureStorage', { keys: ['s'], getItem: 'secret' }) };
});
vi.mock('@capacitor/app', () => {
  loaded.push('app');
  return {
    App: fakePlugin('App', { getInfo: { version: '9.8.7' }, addListener: { remove: () => undefined } }),
  };
});
vi.mock('@capacitor/toast', () => {
  loaded.push('toast');
  return { Toast: fakePlugin('Toast', {}) };
});
vi.mock('@capacitor/clipboard', () => {
  loaded.push('clipboard');
  return { Clipboard: fakePlugin('Clipboard', {}) };
});
vi.mock('@capacitor/app-launcher', () => {
  loaded.push('app-launcher');
  return { AppLauncher: fakePlugin('AppLauncher', { openUrl: { completed: true } }) };
});
// Style is needed beside the plugin because the port passes Style.Dark on; its value here is what
// the recorded call shows.
vi.mock('@capacitor/status-bar', () => {
  loaded.push('status-bar');
  return { StatusBar: fakePlugin('StatusBar', {}), Style: { Dark: 'DARK' } };
});

type Global = { Capacitor?: unknown };

function setBridge(bridge: unknown): void {
  // Deleting the property, rather than storing undefined, restores a global object on which the
  // name does not exist.
  if (bridge === undefined) delete (globalThis as Global).Capacitor;
  else (globalThis as Global).Capacitor = bridge;
}

/** The ports afresh (each keeps the port it chose on first use). */
async function ports() {
  // Clears the module cache so that each port's module-level variable starts empty. Without it, a
  // browser port chosen in one test would be handed to the device tests.
  vi.resetModules();
  return {
    storage: await import('./storage.ts'),
    appInfo: await import('./app_info.ts'),
    toast: await import('./toast.ts'),
    clipboard: await import('./clipboard.ts'),
    externalUrl: await import('./external_url.ts'),
    statusBar: await import('./status_bar.ts'),
  };
}

beforeEach(() => {
  // Emptied in place, since the mock factories and fake plugins hold these same arrays.
  loaded.length = 0;
  calls.length = 0;
});

afterEach(() => {
  // The global object, localStorage and document are shared by the tests of this file, so each is
  // put back.
  setBridge(undefined);
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('telling the device from the browser', () => {
  // The last two cases have a value under the name but no isNativePlatform method, so the answer
  // must be false rather than a thrown error.
  it.each([
    ['no bridge (a browser before any package loaded)', undefined, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
    ['a package loaded in a browser', { isNativePlatform: () => false }, false],
    ['an object without the question', {}, false],
    ['something else under the name', 'Capacitor', false],
  ])('%s: native is %s', (_what, bridge, native) => {
    setBridge(bridge);
    expect(isNativePlatform()).toBe(native);
  });
});

describe('ports in the browser', () => {
  it('store, version, toast and status bar work without loading any plugin package', async () => {
    const p = await ports();
    await p.storage.plainStorage().set('k', 'v');
    await expect(p.storage.plainStorage().get('k')).resolves.toBe('v');
    await p.storage.secretStorage().set('t', 'x');
    await expect(p.appInfo.appInfo().versionName()).resolves.toBe(__APP_VERSION__);
    await p.toast.nativeToast().show('好');
    await p.statusBar.statusBar().setLightIcons();
    expect(localStorage.getItem(p.storage.BROWSER_PLAIN_PREFIX + 'k')).toBe('v');
    // Empty lists show that the browser ports neither imported a package nor called a plugin, not
    // merely that their results were right.
    expect(loaded).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('ports on the device', () => {
  // Runs after the outer beforeEach; the outer afterEach takes the bridge away again.
  beforeEach(() => setBridge({ isNativePlatform: () => true }));

  it('the stores load their plugins on first use and answer what the plugins answer', async () => {
    const p = await ports();
    // Importing the port modules must not pull in a package; loading waits for the first call.
    expect(loaded).toEqual([]);
    await expect(p.storage.plainStorage().keys()).resolves.toEqual(['a']);
    await expect(p.storage.plainStorage().get('k')).resolves.toBe('v');
    await p.storage.plainStorage().set('k', 'w');
    await expect(p.storage.secretStorage().keys()).resolves.toEqual(['s']);
    await expect(p.storage.secretStorage().get('t')).resolves.toBe('secret');
    await p.storage.secretStorage().remove('t');
    // Six calls but two entries: each package is loaded once and then reused.
    expect(loaded).toEqual(['preferences', 'secure-storage']);
    // The exact list also rules out a stray "then" entry, which would appear if a plugin object
    // were returned from an async function or awaited.
    expect(calls).toEqual([
      'Preferences.keys',
      'Preferences.get {"key":"k"}',
      'Preferences.set {"key":"k","value":"w"}',
      'SecureStorage.keys',
      'SecureStorage.getItem "t"',
      'SecureStorage.removeItem "t"',
    ]);
    // Nothing may land in the browser's storage when the device stores are in use.
    expect(localStorage.length).toBe(0);
  });

  it('version, toast, clipboard, outside links and status bar call their plugins, never as promises', async () => {
    const p = await ports();
    await expect(p.appInfo.appInfo().versionName()).resolves.toBe('9.8.7');
    await p.toast.nativeToast().show('已保存');
    await p.clipboard.clipboard().writeText('口令');
    await expect(p.externalUrl.externalUrl().open('https://maker.example/')).resolves.toBe(true);
    await p.statusBar.statusBar().setLightIcons();
    expect(calls).toEqual([
      'App.getInfo',
      'Toast.show {"text":"已保存","duration":"long","position":"center"}',
      'Clipboard.write {"string":"口令"}',
      'AppLauncher.openUrl {"url":"https://maker.example/"}',
      'StatusBar.setStyle {"style":"DARK"}',
    ]);
    // The toast went to the plugin, so the element drawn in the page must be absent.
    expect(document.querySelector('[data-testid="native-toast"]')).toBeNull();
  });
});
