/**
 * What the document server takes in one request, and what the app's replication asks for. The
 * server refuses more than these (413 or 400), so every request the app makes stays within them.
 */

/** Documents in one `_bulk_docs`. */
export const MAX_DOCS_PER_WRITE = 1000;

/** Ids in one `_revs_diff`, `_bulk_get` or `_all_docs` with `keys`. */
export const MAX_KEYS_PER_REQUEST = 1000;

/** A document's JSON, its attachments counted apart: the cluster's own cap. */
export const MAX_DOC_JSON_BYTES = 8 * 1024 * 1024;

/**
 * Documents per replication batch, in both directions: each batch's `_revs_diff`, `_bulk_get` and
 * `_bulk_docs` name at most this many. PouchDB's own default, written out so that it stays under
 * the server's bounds should that default ever change.
 */
export const REPLICATION_BATCH_SIZE = 100;

/** The list in runs of at most `size`. */
export function inRuns<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let start = 0; start < items.length; start += size) runs.push(items.slice(start, start + size));
  return runs;
}
