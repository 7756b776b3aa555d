import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import { DATABASES } from '../common/companies';
import { readIdentity } from '../common/database-identity';
import { restrictTree } from '../common/data-dir';
import { pairsIn } from '../couch/pair-migration';
import {
  BACKED_UP_FILES,
  BACKUP_FORMAT,
  type BackedUpDatabase,
  type BackedUpFile,
  BackupError,
  type BackupManifest,
  MANIFEST,
  sha256,
} from './backup-manifest';
import { copyDatabase, type Replicable } from './database-copy';

/** What a backup reads each database through: the running server's own handle, or one of its own. */
export type Source = (name: string) => Promise<{ db: Replicable; done(): Promise<void> }>;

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
