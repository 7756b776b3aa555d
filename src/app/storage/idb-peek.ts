import { countInPouchStore } from './idb-store-count';

/**
 * Whether a database that PouchDB's IndexedDB adapter keeps holds this local document (`_local/…`),
 * asked of IndexedDB straight. Undefined when that cannot be told; the caller then asks PouchDB.
 */
export async function idbHoldsLocal(database: string, id: string): Promise<boolean | undefined> {
  const count = await countInPouchStore(database, (store) => store('local-store').count(id));
  return count === undefined ? undefined : count > 0;
}
