/** The little of a PouchDB database that tells where its data lives. */
export interface Located {
  readonly name: string;
  readonly adapter?: string;
}

/**
 * The live documents of a database kept by PouchDB's IndexedDB adapter, counted by the adapter's
 * own index. The count the adapter keeps for `info()` and `total_rows` misses documents that
 * replication wrote with attachments (a test with photos, a company with its logo), so a device
 * that holds everything would never seem to have caught up. Undefined where this is not such a
 * database or the count cannot be read; the caller falls back to the kept count.
 */
export function idbDocCount(db: Partial<Located>): Promise<number | undefined> {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (db.adapter !== 'idb' || typeof db.name !== 'string' || !idb) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const opening = idb.open(`_pouch_${db.name}`);
    // Never create a database by asking: an opening that would have to make one is given up.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(undefined);
    opening.onblocked = () => resolve(undefined);
    opening.onsuccess = () => {
      const connection = opening.result;
      const done = (count: number | undefined) => {
        connection.close();
        resolve(count);
      };
      try {
        const index = connection.transaction('document-store', 'readonly').objectStore('document-store');
        const counting = index.index('deletedOrLocal').count(IDBKeyRange.only('0'));
        counting.onsuccess = () => done(counting.result);
        counting.onerror = () => done(undefined);
      } catch {
        done(undefined);
      }
    };
  });
}
