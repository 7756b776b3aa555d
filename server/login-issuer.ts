import { open, readFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Account, DeviceLogin, StoreData } from './account-store';
import type { FileAccountStore } from './file-account-store';
import { randomSecret, secretDigest } from './passwords';

/** A document-server login as handed to one device at sign-in. */
export interface IssuedLogin {
  name: string;
  password: string;
  expiresAt: number;
}

/** Hands out and ends the per-device document-server logins of accounts. */
export interface LoginIssuer {
  /** Prepares the backing store (files, remote databases); called once before the first sign-in. */
  start(): Promise<void>;
  issue(account: Account): Promise<IssuedLogin>;
  /** Ends every login of the account and tells how many were live. */
  revokeAll(account: Account): Promise<number>;
  /** Live logins per document-server user name, for listings. */
  liveLogins(): Promise<Map<string, number>>;
  close(): Promise<void>;
}

/** Checks a basic-auth login against the logins issued here. */
export interface LoginVerifier {
  verify(name: string, password: string): Promise<boolean>;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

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

/**
 * Logins kept beside the accounts: the embedded document server checks them itself. An account
 * may hold several at once, one per signed-in device; expired ones are dropped at the next change.
 */
export class LocalLoginIssuer implements LoginIssuer, LoginVerifier {
  private key?: Buffer;
  private readonly byName = new WeakMap<StoreData, Map<string, DeviceLogin[]>>();

  constructor(
    private readonly store: FileAccountStore,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    this.key = await loadLoginKey(this.store.dataDir);
  }

  async issue(account: Account): Promise<IssuedLogin> {
    const password = randomSecret();
    const issuedAt = this.now();
    const login = {
      name: account.name,
      digest: secretDigest(await this.loginKey(), password).toString('hex'),
      issued_at: issuedAt,
      expires_at: issuedAt + this.ttlMs,
    };
    await this.store.update((data) => {
      data.logins = data.logins.filter((kept) => kept.expires_at > issuedAt);
      data.logins.push(login);
    });
    return { name: account.name, password, expiresAt: login.expires_at };
  }

  revokeAll(account: Account): Promise<number> {
    return this.store.update((data) => {
      const now = this.now();
      const ended = data.logins.filter((login) => login.name === account.name && login.expires_at > now).length;
      data.logins = data.logins.filter((login) => login.name !== account.name && login.expires_at > now);
      return ended;
    });
  }

  async liveLogins(): Promise<Map<string, number>> {
    const now = this.now();
    const counts = new Map<string, number>();
    for (const login of (await this.store.read()).logins) {
      if (login.expires_at > now) counts.set(login.name, (counts.get(login.name) ?? 0) + 1);
    }
    return counts;
  }

  async verify(name: string, password: string): Promise<boolean> {
    const digest = secretDigest(await this.loginKey(), password);
    const now = this.now();
    let match = false;
    for (const login of this.loginsOf(await this.store.read(), name)) {
      if (login.expires_at <= now) continue;
      const known = Buffer.from(login.digest, 'hex');
      // Keep looking after a match so the time taken does not tell which login matched.
      if (known.length === digest.length && timingSafeEqual(known, digest)) match = true;
    }
    return match;
  }

  /** Nothing stays open between calls: every change goes straight to the accounts file. */
  close(): Promise<void> {
    return Promise.resolve();
  }

  /** Every replication request is checked, so the logins are grouped by name once per version of the file. */
  private loginsOf(data: StoreData, name: string): DeviceLogin[] {
    let index = this.byName.get(data);
    if (!index) {
      index = new Map();
      for (const login of data.logins) index.set(login.name, [...(index.get(login.name) ?? []), login]);
      this.byName.set(data, index);
    }
    return index.get(name) ?? [];
  }

  private async loginKey(): Promise<Buffer> {
    this.key ??= await loadLoginKey(this.store.dataDir);
    return this.key;
  }
}
