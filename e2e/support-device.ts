import type { Page } from 'playwright-core';

import { placeOf } from '../src/app/services/database-place';

/**
 * The device's name of one of the account's databases: behind the company's prefix, as on the
 * server, with the user's own mark after it.
 */
export function deviceDatabase(email: string, dbPath: string | null | undefined, name: string): string {
  const place = placeOf({ isLoggedIn: true, userEmail: email, db_path: dbPath ?? '' });
  return `${dbPath ?? ''}${name}${place?.device ?? ''}`;
}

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
