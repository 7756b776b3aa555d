import { chmod, lstat, readdir } from 'node:fs/promises';
import path from 'node:path';

import type { Logger } from './log';

/**
 * A file or folder of the data folder that the server cannot use as it is. The message is one line
 * that names it, fit to print on its own when the server refuses to start.
 */
export class DataDirError extends Error {}

/** The first line of an error text from a lower layer, so that a message stays one line. */
export function firstLine(text: string): string {
  return text.split(/\r?\n/)[0].trim();
}

// The files the server itself writes at the top of the data folder; anything else a deployer keeps
// there is theirs. Once the folder is 0700 nobody else can reach inside it anyway.
const OWN_FILES = ['accounts.json', 'login-key', 'initial-password'];

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

/** chmod, except that a file gone by now is no concern and one owned by someone else is only reported. */
async function restrict(file: string, mode: number, logger: Logger): Promise<void> {
  try {
    await chmod(file, mode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A volume's top folder may belong to root, as mounted volumes often do; what the server writes
    // inside it is its own and still made private.
    if (code === 'EPERM') logger.error(`${file} belongs to another user and keeps its mode; other users may read it.`);
    else if (code !== 'ENOENT') throw error;
  }
}

export async function restrictTree(dir: string, logger: Logger): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    ignoreMissing(error);
    return [];
  });
  await restrict(dir, 0o700, logger);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    // Links are never followed: their target may be anyone's. The storage engine removes files as it
    // compacts, so one that is gone by now is no concern.
    if (entry.isDirectory()) await restrictTree(full, logger);
    else if (entry.isFile()) await restrict(full, 0o600, logger);
  }
}

/**
 * Makes the data folder and what the server keeps in it readable by its owner only, whatever modes
 * an earlier run, a restore from backup or a hand-made folder left: accounts, login digests and
 * customers' documents are no business of other users of the machine.
 */
export async function restrictModes(dataDir: string, logger: Logger): Promise<void> {
  await restrict(dataDir, 0o700, logger);
  for (const name of OWN_FILES) {
    const file = path.join(dataDir, name);
    const info = await lstat(file).catch(ignoreMissing);
    if (info?.isFile()) await restrict(file, 0o600, logger);
  }
  await restrictDatabases(dataDir, logger);
}

/** The same for the databases alone, whose files the storage engine makes as it opens them. */
export function restrictDatabases(dataDir: string, logger: Logger): Promise<void> {
  return restrictTree(path.join(dataDir, 'db'), logger);
}
