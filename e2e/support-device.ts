import type { Page } from 'playwright-core';

/** A local document of the device's draft database, read beneath the app; null when there is none. */
export function draftShelf<T = Record<string, unknown>>(page: Page, id: string): Promise<T | null> {
  return page.evaluate(async (key): Promise<T | null> => {
    const name = '_pouch_zavuvad-draft';
    // Opening a database that is not there would make an empty one beneath the app.
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return null;
    return new Promise((resolve) => {
      const open = indexedDB.open(name);
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('local-store')) return (db.close(), resolve(null));
        const read = db.transaction('local-store').objectStore('local-store').get(key);
        read.onerror = () => (db.close(), resolve(null));
        read.onsuccess = () => (db.close(), resolve(read.result ?? null));
      };
    });
  }, id);
}
