/*
 * Replicates one PouchDB database into a folder of its own and reports the copy's document count
 * with the sequence reached. Any failed document write makes the whole copy fail.
 */
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import { BackupError } from './backup-manifest';

export interface Replicable {
  replicate: {
    to(
      target: unknown,
      options?: object,
    ): Promise<{ docs_written: number; doc_write_failures: number; last_seq?: number | string }>;
  };
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  get(id: string): Promise<Record<string, unknown>>;
  put(doc: Record<string, unknown>): Promise<{ rev: string }>;
  close(): Promise<void>;
}

/** Copies one database into a fresh store by replication: every document with its revisions, deleted ones and attachments. */
export async function copyDatabase(
  source: Replicable,
  target: string,
): Promise<{ doc_count: number; update_seq: number | string }> {
  const copy = new PouchDB(target) as unknown as Replicable;
  try {
    const result = await source.replicate.to(copy, { batch_size: 100 });
    if (result.doc_write_failures > 0) {
      throw new BackupError(`${result.doc_write_failures} documents were not copied into ${path.basename(target)}.`);
    }
    const info = await copy.info();
    // last_seq is how far into the source the replication got; the copy's own sequence stands in
    // only when the result has none.
    return { doc_count: info.doc_count, update_seq: result.last_seq ?? info.update_seq };
  } finally {
    // Closed after a failure too, while the source stays open for its owner.
    await copy.close().catch(() => undefined);
  }
}
