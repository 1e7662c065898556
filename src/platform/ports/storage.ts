// Persistent key-value storage: a plain store for settings and a protected store for secrets.
// Values are texts; typing them is the business of the caller.
//
// Native: the plain store is the platform's preferences (@capacitor/preferences); the protected
// store is the Android Keystore-backed secure storage (@aparajita/capacitor-secure-storage).
// Browser: both live in localStorage, under the key prefixes the two plugins use on the web
// ("CapacitorStorage." and "capacitor-storage_"). The browser's protected store is NOT protected:
// it exists for development and tests only; shipped builds run natively and use the Keystore.
import { isNativePlatform } from './native_platform.ts';

export interface KeyValueStoragePort {
  keys(): Promise<string[]>;
  /** null when the key is not stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const BROWSER_PLAIN_PREFIX = 'CapacitorStorage.';
export const BROWSER_SECRET_PREFIX = 'capacitor-storage_';

// The device's stores load their plugin on first use (native_platform.ts).
class PreferencesStorage implements KeyValueStoragePort {
  async keys(): Promise<string[]> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  }
}

class SecureStorageStore implements KeyValueStoragePort {
  async keys(): Promise<string[]> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.keys();
  }
  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.removeItem(key);
  }
}

export class LocalStorageStore implements KeyValueStoragePort {
  constructor(private readonly prefix: string) {}

  keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return Promise.resolve(out);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(this.prefix + key));
  }
  set(key: string, value: string): Promise<void> {
    // A full or refused localStorage throws here; the caller sees a rejected write.
    try {
      localStorage.setItem(this.prefix + key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

let plain: KeyValueStoragePort | undefined;
let secret: KeyValueStoragePort | undefined;

export function plainStorage(): KeyValueStoragePort {
  plain ??= isNativePlatform() ? new PreferencesStorage() : new LocalStorageStore(BROWSER_PLAIN_PREFIX);
  return plain;
}

export function secretStorage(): KeyValueStoragePort {
  secret ??= isNativePlatform() ? new SecureStorageStore() : new LocalStorageStore(BROWSER_SECRET_PREFIX);
  return secret;
}
