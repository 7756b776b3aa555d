import { createHash } from 'node:crypto';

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

/** A backup or restore that cannot go on, with one line saying why. */
export class BackupError extends Error {}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');
