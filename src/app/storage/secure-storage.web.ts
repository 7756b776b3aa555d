import type { TextStore } from './text-store';

const DB_NAME = 'zavuvad-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'values-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Values sealed with AES-GCM under a key that WebCrypto never lets out of the browser
 * (non-extractable), kept in IndexedDB: nothing readable lies in plain storage.
 */
export class WebCryptoSecretStore implements TextStore {
  private db?: IDBDatabase;
  private key?: CryptoKey;

  async open(): Promise<void> {
    const openRequest = indexedDB.open(DB_NAME, 1);
    openRequest.onupgradeneeded = () => {
      openRequest.result.createObjectStore(KEYS);
      openRequest.result.createObjectStore(VALUES);
    };
    this.db = await request(openRequest);
    const stored = await request(this.store(KEYS, 'readonly').get(KEY_ID));
    if (stored instanceof CryptoKey) {
      this.key = stored;
      return;
    }
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(this.store(KEYS, 'readwrite').put(key, KEY_ID));
    this.key = key;
  }

  private store(name: string, mode: IDBTransactionMode): IDBObjectStore {
    if (!this.db) throw new Error('secret store not open');
    return this.db.transaction(name, mode).objectStore(name);
  }

  private get cryptoKey(): CryptoKey {
    if (!this.key) throw new Error('secret store not open');
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await request(this.store(VALUES, 'readonly').get(key))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, this.cryptoKey, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.cryptoKey, new TextEncoder().encode(value));
    await request(this.store(VALUES, 'readwrite').put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request(this.store(VALUES, 'readwrite').delete(key));
  }

  async clear(): Promise<void> {
    await request(this.store(VALUES, 'readwrite').clear());
  }
}
