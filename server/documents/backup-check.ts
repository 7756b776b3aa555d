import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { BACKUP_FORMAT, type BackupManifest, MANIFEST, sha256 } from './backup-manifest';
import { readThrough } from './backup-read-through';
import { restrictTree } from '../common/data-dir';

export interface CheckedDatabase {
  name: string;
  documents: number;
  attachments: number;
}

export interface BackupCheck {
  whole: boolean;
  problems: string[];
  manifest?: BackupManifest;
  databases: CheckedDatabase[];
}

const quiet = { error: () => undefined, info: () => undefined };

function isManifest(value: unknown): value is BackupManifest {
  const manifest = value as BackupManifest;
  return (
    typeof manifest === 'object' &&
    manifest !== null &&
    typeof manifest.taken_at === 'string' &&
    Array.isArray(manifest.databases) &&
    Array.isArray(manifest.files)
  );
}

const isDirectory = (dir: string) =>
  stat(dir).then(
    (info) => info.isDirectory(),
    () => false,
  );

/**
 * Reads a backup through: the manifest, every document of every database with its attachments,
 * and the files, each against what the manifest says it held. Changes nothing in the backup.
 */
export async function checkBackup(folder: string): Promise<BackupCheck> {
  const problems: string[] = [];
  const databases: CheckedDatabase[] = [];
  let manifest: BackupManifest | undefined;
  try {
    const parsed: unknown = JSON.parse(await readFile(path.join(folder, MANIFEST), 'utf8'));
    if (isManifest(parsed)) manifest = parsed;
    else problems.push(`${MANIFEST} is not a backup manifest.`);
  } catch (error) {
    problems.push(`${MANIFEST} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'not JSON'}).`);
  }
  if (!manifest) return { whole: false, problems, databases };
  if (manifest.format !== BACKUP_FORMAT)
    problems.push(`The backup's format ${manifest.format} is not one this version reads.`);

  for (const entry of manifest.databases) {
    const dir = path.join(folder, 'db', entry.name);
    // Opening a store that is not there would make an empty one.
    if (!(await isDirectory(dir))) {
      problems.push(`${entry.name} is missing.`);
      continue;
    }
    try {
      const read = await readThrough(dir);
      databases.push({ name: entry.name, documents: read.documents, attachments: read.attachments });
      if (read.documents !== entry.doc_count) {
        problems.push(`${entry.name} holds ${read.documents} documents; the manifest says ${entry.doc_count}.`);
      }
      for (const what of read.damaged) problems.push(`${entry.name}: ${what} is damaged.`);
    } catch (error) {
      problems.push(`${entry.name} cannot be read: ${String((error as Error).message).split('\n')[0]}`);
    }
  }
  for (const file of manifest.files) {
    const data = await readFile(path.join(folder, file.name)).catch(() => undefined);
    if (!data) problems.push(`${file.name} is missing.`);
    else if (data.length !== file.bytes || sha256(data) !== file.sha256)
      problems.push(`${file.name} differs from the one backed up.`);
    else if (file.name.endsWith('.json')) {
      try {
        JSON.parse(data.toString('utf8'));
      } catch {
        problems.push(`${file.name} is not JSON.`);
      }
    }
  }
  // The engine writes its own bookkeeping files as it opens a store; they stay the owner's.
  await restrictTree(folder, quiet);
  return { whole: problems.length === 0, problems, manifest, databases };
}
