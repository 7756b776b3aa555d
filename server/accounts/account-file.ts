import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';

import type { StoreData } from './account-store';
import { DataDirError } from '../common/data-dir';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasText = (value: Record<string, unknown>, ...keys: string[]) =>
  keys.every((key) => typeof value[key] === 'string');

/** What keeps the contents from being the accounts file this server writes; undefined when nothing does. */
function problemOf(data: unknown): string | undefined {
  if (!isObject(data)) return 'it does not hold an object';
  if (data['version'] !== 1) return 'it is not of version 1';
  const { accounts, logins } = data;
  if (!Array.isArray(accounts)) return 'it has no list of accounts';
  if (!accounts.every((account) => isObject(account) && hasText(account, 'email', 'name', 'password_hash'))) {
    return 'an account in it lacks its e-mail, name or password hash';
  }
  if (!Array.isArray(logins)) return 'it has no list of device logins';
  if (
    !logins.every(
      (login) => isObject(login) && hasText(login, 'name', 'digest') && Number.isFinite(login['expires_at']),
    )
  ) {
    return 'a device login in it lacks its name, digest or expiry';
  }
  return undefined;
}

/**
 * The accounts file as written by `writeAccountsFile`. A file that is there but unreadable, empty,
 * cut short or of another shape is refused rather than taken for "no accounts": that reading would
 * lock everyone out and the next change would write the empty list over what is left.
 */
export async function readAccountsFile(file: string): Promise<StoreData> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new DataDirError(`${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'unknown error'}).`);
  }
  let problem: string | undefined;
  let data: unknown;
  if (!text.trim()) problem = 'it is empty';
  else {
    try {
      data = JSON.parse(text);
      problem = problemOf(data);
    } catch {
      // The parser's own message quotes the text, which holds password hashes and login digests.
      problem = 'it is not valid JSON';
    }
  }
  if (problem) {
    throw new DataDirError(`${file} is damaged: ${problem}. Restore it from a backup; it is left as it is.`);
  }
  return data as StoreData;
}

/**
 * Replaces the file whole: the new contents go to a temporary file beside it, reach the disk, and
 * are renamed over it, so a reader or a crash sees either the old file or the new one.
 */
export async function writeAccountsFile(file: string, data: StoreData): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(data, null, 2)}\n`);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    // A full disk leaves the temporary file short or empty; nothing would ever remove it.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
