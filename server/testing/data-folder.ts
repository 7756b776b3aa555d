import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import type { PouchDoc } from 'pouchdb-node';

/**
 * A server data folder whose databases already hold these documents, written on disk before the
 * server starts: what a server that checks nothing (or an older one) may hand to devices, past
 * every check the embedded server makes over HTTP. Documents that carry a `_rev` are stored with
 * that revision as it is, so that several of one id can stand in conflict.
 */
export async function dataFolderHolding(databases: Record<string, PouchDoc[]>): Promise<string> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-held-'));
  const dbDir = path.join(dataDir, 'db');
  await mkdir(dbDir, { recursive: true });
  for (const [name, docs] of Object.entries(databases)) {
    const store = new PouchDB(path.join(dbDir, name)) as unknown as {
      bulkDocs(docs: PouchDoc[], options?: { new_edits: boolean }): Promise<{ error?: string }[]>;
      close(): Promise<void>;
    };
    try {
      // One at a time, so that the server's changes come in the order given.
      for (const doc of docs) {
        const [answer] = await store.bulkDocs([doc], { new_edits: !doc._rev });
        if (answer?.error) throw new Error(`${name} did not take ${doc._id}: ${JSON.stringify(answer)}`);
      }
    } finally {
      await store.close();
    }
  }
  return dataDir;
}

/** A value nested `levels` objects deep. */
export function nestedValue(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = { next: value };
  return value;
}
