/**
 * Whether a database that PouchDB's IndexedDB adapter keeps holds this local document (`_local/…`),
 * asked of IndexedDB straight, which costs a fraction of PouchDB opening the database. Undefined
 * when that cannot be told: no IndexedDB, no such database yet (another adapter may keep it), or a
 * failure; the caller then asks PouchDB.
 */
export function idbHoldsLocal(database: string, id: string): Promise<boolean | undefined> {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!idb) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const opening = idb.open(`_pouch_${database}`);
    // Never create a database by asking: an opening that would have to make one is given up.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(undefined);
    opening.onblocked = () => resolve(undefined);
    opening.onsuccess = () => {
      const connection = opening.result;
      const done = (held: boolean | undefined) => {
        connection.close();
        resolve(held);
      };
      try {
        const asking = connection.transaction('local-store', 'readonly').objectStore('local-store').count(id);
        asking.onsuccess = () => done(asking.result > 0);
        asking.onerror = () => done(undefined);
      } catch {
        done(undefined);
      }
    };
  });
}
