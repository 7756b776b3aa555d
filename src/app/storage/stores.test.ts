// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { SECRET_STORE } from './stores';

// The keychain plugin and the browser's sealed store, each replaced by a record of what reached it.
const { keychain, webStores } = vi.hoisted(() => {
  const items = new Map<string, string>();
  let prefix = '';
  return {
    keychain: {
      items,
      settings: [] as unknown[],
      setSynchronize: async function (sync: boolean) {
        this.settings.push({ sync });
      },
      setDefaultKeychainAccess: async function (access: number) {
        this.settings.push({ access });
      },
      setKeyPrefix: async (p: string) => void (prefix = p),
      getItem: async (key: string) => items.get(prefix + key) ?? null,
      setItem: async (key: string, value: string) => void items.set(prefix + key, value),
      removeItem: async (key: string) => items.delete(prefix + key),
      clear: async () => items.clear(),
    },
    webStores: [] as { entries: Map<string, string> }[],
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: keychain,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 'this device only' },
}));
vi.mock('./secure-storage.web', async () => {
  const { MemoryStore: Sealed } = await import('./stores');
  return {
    WebCryptoSecretStore: class extends Sealed {
      constructor() {
        super();
        webStores.push(this);
      }
    },
  };
});

const secretStoreOn = (native: boolean) => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  TestBed.resetTestingModule();
  return TestBed.inject(SECRET_STORE);
};

afterEach(() => {
  vi.restoreAllMocks();
  keychain.items.clear();
  keychain.settings.length = 0;
  webStores.length = 0;
});

describe('the protected credential store of each platform', () => {
  it("keeps the device login in the shells' keystore, on this device only, under the app's own prefix", async () => {
    const store = secretStoreOn(true);
    await store.set('credentials', '{"email":"db-user","password":"db-secret"}');
    await store.set('password_verifier', '{"salt":"s"}');

    expect([...keychain.items.keys()]).toEqual(['zavuvad_credentials', 'zavuvad_password_verifier']);
    expect(keychain.settings).toEqual([{ sync: false }, { access: 'this device only' }]);
    await expect(store.get('credentials')).resolves.toContain('db-secret');
    expect(webStores).toEqual([]);
    await store.remove('credentials');
    await expect(store.get('credentials')).resolves.toBeNull();
  });

  it("keeps it in the browser's sealed store elsewhere, never touching the keystore plugin", async () => {
    const store = secretStoreOn(false);
    await store.set('credentials', 'db-secret');

    expect(webStores).toHaveLength(1);
    expect(webStores[0].entries.get('credentials')).toBe('db-secret');
    expect(keychain.items.size).toBe(0);
  });

  // Two openings of the browser's store could each make a key, and values sealed under the lost one never open again.
  it('opens the chosen store once, however many calls arrive before it is open', async () => {
    const store = secretStoreOn(false);
    await Promise.all([store.open(), store.get('a'), store.set('b', '1'), store.clear()]);
    expect(webStores).toHaveLength(1);
  });
});
