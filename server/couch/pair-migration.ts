import { readdir } from 'node:fs/promises';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import { CouchClient, type CouchSettings } from './couch-client';
import { preparePair } from './couch-pairs';
import { DataDirError } from '../common/data-dir';
import { openFailure } from '../common/storage-failures';

/** One database of the embedded server copied into the cluster. */
export interface PairCopy {
  name: string;
  written: number;
}

interface Replicable {
  replicate: { to(target: unknown): Promise<{ docs_written: number; doc_write_failures: number }> };
  info(): Promise<unknown>;
  close(): Promise<void>;
}

/** The prefixes whose pairs the folder holds: the shared pair's (empty) and each company's. */
export async function pairsIn(dbDir: string, databases: readonly string[]): Promise<Map<string, string[]>> {
  const pairs = new Map<string, string[]>();
  for (const entry of await readdir(dbDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const db = databases.find((name) => entry.name.endsWith(name));
    const prefix = db === undefined ? undefined : entry.name.slice(0, -db.length);
    if (prefix === undefined || !(prefix === '' || /^co-[a-z0-9-]+-$/.test(prefix))) continue;
    pairs.set(prefix, [...(pairs.get(prefix) ?? []), entry.name]);
  }
  return pairs;
}

/**
 * Copies every pair the embedded server keeps in `dbDir`, the shared one and each company's, into
 * the cluster with its revisions, each company's pair made there with the company's role first.
 * The embedded server must be stopped: it holds its databases open. Running it again copies
 * nothing twice.
 */
export async function migratePairs(
  dbDir: string,
  settings: CouchSettings,
  databases: readonly string[],
): Promise<PairCopy[]> {
  const couch = new CouchClient(settings);
  const auth = { username: settings.adminUser, password: settings.adminPassword };
  const copies: PairCopy[] = [];
  for (const [prefix, names] of await pairsIn(dbDir, databases)) {
    await preparePair(couch, prefix, databases);
    for (const name of names.sort()) {
      const source = new PouchDB(path.join(dbDir, name)) as unknown as Replicable;
      const target = new PouchDB(`${couch.base}/${encodeURIComponent(name)}`, { auth, skip_setup: true });
      try {
        await source.info().catch((error: Error) => {
          throw new DataDirError(openFailure(path.join(dbDir, name), error));
        });
        const result = await source.replicate.to(target);
        if (result.doc_write_failures > 0) {
          throw new DataDirError(`${result.doc_write_failures} documents of ${name} were not taken by the cluster.`);
        }
        copies.push({ name, written: result.docs_written });
      } finally {
        await source.close().catch(() => undefined);
        await target.close().catch(() => undefined);
      }
    }
  }
  return copies;
}
