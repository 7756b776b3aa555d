import { countInPouchStore } from './idb-store-count';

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
  if (db.adapter !== 'idb' || typeof db.name !== 'string') return Promise.resolve(undefined);
  return countInPouchStore(db.name, (store) =>
    store('document-store').index('deletedOrLocal').count(IDBKeyRange.only('0')),
  );
}
