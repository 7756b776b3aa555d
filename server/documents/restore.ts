import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import PouchDB from 'pouchdb-node';

import {
  BACKUP_FORMAT,
  type BackupManifest,
  BackupError,
  copyDatabase,
  MANIFEST,
  type Replicable,
  sha256,
} from './backup';
import { writeRestoredIdentity } from '../common/database-identity';
import { restrictModes, restrictTree } from '../common/data-dir';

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

interface Readable {
  allDocs(options: object): Promise<{ rows: { id: string; doc?: Record<string, unknown> }[] }>;
  info(): Promise<{ doc_count: number }>;
  close(): Promise<void>;
}

const quiet = { error: () => undefined, info: () => undefined };
const PAGE = 50;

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

/** Every live document of a copy read with its attachments, each attachment checked against its digest. */
async function readThrough(dir: string): Promise<{ documents: number; attachments: number; damaged: string[] }> {
  const db = new PouchDB(dir) as unknown as Readable;
  let documents = 0;
  let attachments = 0;
  const damaged: string[] = [];
  try {
    let startkey: string | undefined;
    for (;;) {
      const page = await db.allDocs({
        include_docs: true,
        attachments: true,
        binary: true,
        limit: PAGE + (startkey === undefined ? 0 : 1),
        ...(startkey === undefined ? {} : { startkey }),
      });
      const rows = startkey === undefined ? page.rows : page.rows.slice(1);
      for (const row of rows) {
        documents += 1;
        const files = (row.doc?.['_attachments'] ?? {}) as Record<string, { data?: Buffer; digest?: string }>;
        for (const [file, attachment] of Object.entries(files)) {
          attachments += 1;
          const digest = attachment.data && `md5-${createHash('md5').update(attachment.data).digest('base64')}`;
          if (!digest || digest !== attachment.digest) damaged.push(`${row.id}/${file}`);
        }
      }
      if (rows.length < PAGE) break;
      startkey = rows[rows.length - 1].id;
    }
    // The engine's own count too: a document it lists but cannot read would have failed above.
    const info = await db.info();
    if (info.doc_count !== documents) damaged.push(`${documents} documents read of ${info.doc_count}`);
  } finally {
    await db.close().catch(() => undefined);
  }
  return { documents, attachments, damaged };
}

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
