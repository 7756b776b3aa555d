import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import { BackupError, type BackupManifest } from './backup-manifest';
import { checkBackup } from './backup-check';
import { copyDatabase, type Replicable } from './database-copy';
import { writeRestoredIdentity } from '../common/database-identity';
import { restrictModes } from '../common/data-dir';

const quiet = { error: () => undefined, info: () => undefined };

export interface Restored {
  manifest: BackupManifest;
  databases: { name: string; doc_count: number; identity: string }[];
}

/**
 * Restores a backup into an empty data folder, which it refuses to write over: the files as they
 * were, every database copied into a fresh store, and each given a new identity, so that devices
 * see a restored database and replicate with it afresh. The backup is read through first; a backup
 * that is not whole restores nothing. A restore that fails takes out what it wrote.
 */
export async function restoreBackup(folder: string, dataDir: string): Promise<Restored> {
  const entries = await readdir(dataDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (entries.length > 0) {
    throw new BackupError(`${dataDir} is not empty: a restore goes only into an empty data folder.`);
  }
  const check = await checkBackup(folder);
  if (!check.whole || !check.manifest) {
    throw new BackupError(`The backup in ${folder} is not whole: ${check.problems.join(' ')}`);
  }
  const manifest = check.manifest;
  await mkdir(path.join(dataDir, 'db'), { recursive: true, mode: 0o700 });
  try {
    for (const file of manifest.files) {
      await writeFile(path.join(dataDir, file.name), await readFile(path.join(folder, file.name)), { mode: 0o600 });
    }
    const databases: Restored['databases'] = [];
    for (const entry of manifest.databases) {
      const source = new PouchDB(path.join(folder, 'db', entry.name)) as unknown as Replicable;
      try {
        const target = path.join(dataDir, 'db', entry.name);
        const copied = await copyDatabase(source, target);
        const db = new PouchDB(target) as unknown as Replicable;
        try {
          const { identity } = await writeRestoredIdentity(db, {
            identity: entry.identity,
            taken_at: manifest.taken_at,
          });
          databases.push({ name: entry.name, doc_count: copied.doc_count, identity });
        } finally {
          await db.close();
        }
      } finally {
        await source.close().catch(() => undefined);
      }
    }
    await restrictModes(dataDir, quiet);
    return { manifest, databases };
  } catch (error) {
    for (const entry of await readdir(dataDir).catch(() => [])) {
      await rm(path.join(dataDir, entry), { recursive: true, force: true });
    }
    throw error;
  }
}
