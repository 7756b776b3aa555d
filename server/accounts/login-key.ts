import { randomBytes, timingSafeEqual } from 'node:crypto';
import { open, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { DeviceLogin } from './account-store';

/** A key of 256 bits in the data folder, made on first use, for the digests of login secrets. */
export async function loadLoginKey(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, 'login-key');
  try {
    const handle = await open(file, 'wx', 0o600);
    try {
      await handle.writeFile(randomBytes(32).toString('hex'));
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from((await readFile(file, 'utf8')).trim(), 'hex');
  if (key.length !== 32) throw new Error(`${file} is damaged: remove it to end all device logins.`);
  return key;
}

/** Whether the login's secret has this digest; compared in constant time, so timing tells nothing of it. */
export function sameDigest(login: DeviceLogin, digest: Buffer): boolean {
  const known = Buffer.from(login.digest, 'hex');
  return known.length === digest.length && timingSafeEqual(known, digest);
}
