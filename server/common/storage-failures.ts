import path from 'node:path';
import type { PouchDatabase } from 'pouchdb-node';

import { firstLine } from './data-dir';

// The calls through which requests reach the storage engine. Feeds are left out: a failing handle
// fails the next of these calls as well, and its feeds end when it is let go.
export const WATCHED = [
  'bulkDocs',
  'put',
  'post',
  'remove',
  'putAttachment',
  'removeAttachment',
  'get',
  'getAttachment',
  'allDocs',
  'bulkGet',
  'revsDiff',
  'info',
  'find',
  'createIndex',
  'deleteIndex',
] as const;

/**
 * A failure of the storage engine itself: LevelDB's own status texts and the wrappers of a failed
 * open, read or write. A refusal of what was asked (a conflict, a missing document, a bad query)
 * never counts, so no request can make the server drop its handles.
 */
export function isStorageFailure(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (typeof message === 'string' && /^(IO error|Corruption): /.test(message)) return true;
  return name === 'OpenError' || name === 'WriteError' || name === 'ReadError';
}

/** The one line a server that cannot open a database stops with. */
export function openFailure(folder: string, error: Error): string {
  const said = firstLine(String(error.message));
  if (/\block\b.*\bLOCK\b/.test(said)) {
    return `${path.join(folder, 'LOCK')} is held by another server on this data folder; stop it or give this one another DATA_DIR.`;
  }
  return `${folder} cannot be opened: ${said}`;
}

/** Hands `failed` every storage failure one of the watched calls on this handle rejects with. */
export function watchCalls(db: PouchDatabase, failed: (error: unknown) => void): void {
  const calls = db as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const method of WATCHED) {
    const original = calls[method];
    if (typeof original !== 'function') continue;
    calls[method] = function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          if (isStorageFailure(error)) failed(error);
        });
      }
      return result;
    };
  }
}
