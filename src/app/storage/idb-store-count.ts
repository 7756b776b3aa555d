/**
 * One count asked straight of the IndexedDB database in which PouchDB's IndexedDB adapter keeps
 * `database`, which costs a fraction of PouchDB opening it. Undefined when that cannot be told: no
 * IndexedDB, no such database yet (another adapter may keep it), or a failure.
 */
export function countInPouchStore(
  database: string,
  ask: (storeOf: (name: string) => IDBObjectStore) => IDBRequest<number>,
): Promise<number | undefined> {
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
      const done = (count: number | undefined) => {
        connection.close();
        resolve(count);
      };
      try {
        const asking = ask((store) => connection.transaction(store, 'readonly').objectStore(store));
        asking.onsuccess = () => done(asking.result);
        asking.onerror = () => done(undefined);
      } catch {
        done(undefined);
      }
    };
  });
}
