import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import { DATABASES } from '../common/companies';
import { readIdentity } from '../common/database-identity';
import { restrictTree } from '../common/data-dir';
import { pairsIn } from '../couch/pair-migration';

/** The files of the data folder a backup carries beside the databases: accounts with their device logins, and the key of those logins' digests. */
export const BACKED_UP_FILES = ['accounts.json', 'login-key'] as const;
export const MANIFEST = 'manifest.json';
export const BACKUP_FORMAT = 1;

export interface BackedUpDatabase {
  name: string;
  /** Documents in the copy, deleted ones left out, as the engine counts them. */
  doc_count: number;
  /** How far into the source's changes the copy reaches. */
  update_seq: number | string;
  /** The source's identity; the restore gives the restored database a new one. */
  identity?: string;
}

export interface BackedUpFile {
  name: string;
  bytes: number;
  sha256: string;
}

export interface BackupManifest {
  format: number;
  taken_at: string;
  finished_at: string;
  databases: BackedUpDatabase[];
  files: BackedUpFile[];
}

/** What a backup reads each database through: the running server's own handle, or one of its own. */
export type Source = (name: string) => Promise<{ db: Replicable; done(): Promise<void> }>;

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

/** A backup or restore that cannot go on, with one line saying why. */
export class BackupError extends Error {}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Every database of the data folder: the shared pair and each company's. */
export async function databasesOf(dataDir: string): Promise<string[]> {
  const pairs = await pairsIn(path.join(dataDir, 'db'), DATABASES).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return new Map<string, string[]>();
    throw error;
  });
  return [...pairs.values()].flat().sort();
}

/** The handles of a data folder no server holds open, each opened for the copy and closed after it. */
export const ownHandles =
  (dataDir: string): Source =>
  async (name) => {
    const db = new PouchDB(path.join(dataDir, 'db', name)) as unknown as Replicable;
    try {
      await db.info();
    } catch (error) {
      await db.close().catch(() => undefined);
      const text = String((error as Error).message);
      throw new BackupError(
        /lock/i.test(text)
          ? `${name} is held open by a server that takes no backup requests: stop it, or back up through it.`
          : `${name} cannot be read: ${text.split('\n')[0]}`,
      );
    }
    return { db, done: () => db.close() };
  };

const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** A folder name for a backup taken now that no earlier backup in `to` has. */
async function freshName(to: string, at: Date): Promise<string> {
  const base = `zavuvad-backup-${stamp(at)}`;
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}-${n}`;
    if (!(await exists(path.join(to, name)))) return name;
  }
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
    return { doc_count: info.doc_count, update_seq: result.last_seq ?? info.update_seq };
  } finally {
    await copy.close().catch(() => undefined);
  }
}

/**
 * Takes a backup of the data folder into a new dated folder under `to`: every database copied
 * through `source` into a fresh store, the accounts files as they stand, and a manifest written
 * last. The copy is made under a hidden name and renamed once whole, so a backup that failed
 * halfway never looks like one. Readable by the owner only.
 */
export async function takeBackup(
  dataDir: string,
  to: string,
  source: Source,
): Promise<{ folder: string; manifest: BackupManifest }> {
  const started = new Date();
  const names = await databasesOf(dataDir);
  // A mistyped DATA_DIR would otherwise give a backup of nothing that checks as whole.
  if (names.length === 0) throw new BackupError(`${dataDir} holds no databases to back up.`);
  await mkdir(to, { recursive: true, mode: 0o700 });
  const name = await freshName(to, started);
  const work = path.join(to, `.${name}.partial`);
  await rm(work, { recursive: true, force: true });
  await mkdir(path.join(work, 'db'), { recursive: true, mode: 0o700 });
  try {
    const databases: BackedUpDatabase[] = [];
    for (const db of names) {
      const { db: handle, done } = await source(db);
      try {
        const identity = await readIdentity(handle).catch(() => undefined);
        const copied = await copyDatabase(handle, path.join(work, 'db', db));
        databases.push({ name: db, ...copied, ...(identity ? { identity: identity.identity } : {}) });
      } finally {
        await done();
      }
    }
    const files: BackedUpFile[] = [];
    for (const file of BACKED_UP_FILES) {
      // The accounts file is only ever replaced whole, so one read sees one version of it.
      const data = await readFile(path.join(dataDir, file)).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      });
      if (!data) continue;
      await writeFile(path.join(work, file), data, { mode: 0o600 });
      files.push({ name: file, bytes: data.length, sha256: sha256(data) });
    }
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      taken_at: started.toISOString(),
      finished_at: new Date().toISOString(),
      databases,
      files,
    };
    await writeFile(path.join(work, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    await restrictTree(work, { error: () => undefined, info: () => undefined });
    const folder = path.join(to, name);
    await rename(work, folder);
    return { folder, manifest };
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
