import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { placeOf } from '../src/app/services/database/database-place';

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

/**
 * Waits until the service worker controls the page and holds every file its manifest lists, the
 * app's and the drawings': from then on the device can lose the network. Polled from here, since a
 * page-side wait takes the promise an async check gives for a yes.
 */
export async function keptForOffline(page: Page, timeout = 60000): Promise<void> {
  const missing = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return ['(the worker does not control the page yet)'];
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { urls: string[] }[];
      };
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      }
      return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url));
    });
  await expect.poll(missing, { timeout, interval: 500 }).toEqual([]);
}
