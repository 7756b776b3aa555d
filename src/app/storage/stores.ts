import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';

import type { TextStore } from './text-store';

export type { TextStore } from './text-store';

/** The ordinary key-value store: Capacitor Preferences (native storage, or localStorage in a browser). */
export class PreferencesStore implements TextStore {
  // Boxed: a Capacitor plugin answers every property, `then` included, so it must never be a promise's value.
  private readonly plugin = import('@capacitor/preferences').then((m) => ({ preferences: m.Preferences }));

  private async use<T>(call: (preferences: PreferencesPlugin) => Promise<T>): Promise<T> {
    const { preferences } = await this.plugin;
    return call(preferences);
  }

  async open(): Promise<void> {
    await this.plugin;
  }

  get(key: string): Promise<string | null> {
    return this.use(async (p) => (await p.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.use((p) => p.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.use((p) => p.remove({ key }));
  }

  clear(): Promise<void> {
    return this.use((p) => p.clear());
  }
}

/** Kept in memory only; for tests and for platforms without storage. */
export class MemoryStore implements TextStore {
  readonly entries = new Map<string, string>();

  async open(): Promise<void> {
    return undefined;
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export const KEY_VALUE_STORE = new InjectionToken<TextStore>('key-value store', {
  providedIn: 'root',
  factory: () => new PreferencesStore(),
});

/** The protected credential store: the platform's secure storage, or encrypted IndexedDB in a browser. */
export const SECRET_STORE = new InjectionToken<TextStore>('protected credential store', {
  providedIn: 'root',
  factory: () => secretStoreFor(Capacitor.isNativePlatform()),
});

/** Where each kind of platform keeps its secrets; each is fetched only where it is used. */
export const SECRET_STORES = {
  /** The Android Keystore or the iOS Keychain, through the secure-storage plugin. */
  native: () => import('./secure-storage.native').then((m): TextStore => new m.NativeSecretStore()),
  /** Values sealed by WebCrypto under a key the browser never lets out. */
  web: () => import('./secure-storage.web').then((m): TextStore => new m.WebCryptoSecretStore()),
};

/**
 * The shells keep the device login and the offline-unlock verifier in the platform's keystore; a
 * browser has none, so its own sealed store serves there. There is no plain fallback: a store that
 * cannot open keeps the start waiting rather than writing a secret where anyone can read it.
 */
export function secretStoreFor(native: boolean, stores = SECRET_STORES): TextStore {
  return new LazyStore(native ? stores.native : stores.web);
}

/** Loads a store's code on first use, so it stays out of the first download. */
class LazyStore implements TextStore {
  private store?: Promise<TextStore>;

  constructor(private readonly load: () => Promise<TextStore>) {}

  private get ready(): Promise<TextStore> {
    this.store ??= this.load().then(async (store) => {
      await store.open();
      return store;
    });
    return this.store;
  }

  async open(): Promise<void> {
    await this.ready;
  }

  async get(key: string): Promise<string | null> {
    return (await this.ready).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.ready).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.ready).remove(key);
  }

  async clear(): Promise<void> {
    return (await this.ready).clear();
  }
}
