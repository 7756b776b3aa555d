import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A persistent text store of the device. */
export interface TextStore {
  /** Resolves once the store can be used; rejects when it cannot be opened. */
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The ordinary key-value store: Capacitor Preferences (native storage, or localStorage in a browser). */
export class PreferencesStore implements TextStore {
  private readonly preferences = import('@capacitor/preferences').then((m) => m.Preferences);

  async open(): Promise<void> {
    await this.preferences;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.preferences).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.preferences).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.preferences).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.preferences).clear();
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
  factory: () => secretStoreForPlatform(),
});

function secretStoreForPlatform(): TextStore {
  if (Capacitor.isNativePlatform()) {
    return new LazyStore(() => import('./secure-storage.native').then((m) => new m.NativeSecretStore()));
  }
  return new LazyStore(() => import('./secure-storage.web').then((m) => new m.WebCryptoSecretStore()));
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
