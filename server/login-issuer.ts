import { open, readFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Account, DeviceLogin, StoreData } from './account-store';
import { companyPath } from './companies';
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
  /** Ends this one login at once, as its device signs out; false when it is not a live login. */
  end(name: string, password: string): Promise<boolean>;
  /** When each live login was issued (ms since the epoch, oldest first), per account name, for listings. */
  liveLogins(): Promise<Map<string, number[]>>;
  close(): Promise<void>;
}

/** Whose a live login is, and so which pair of databases it may reach. */
export interface LoginOwner {
  account: string;
  /** The prefix of its company's databases; empty for the shared pair. */
  dbPath: string;
  /** When the login checked lapses (ms since the epoch), so that a kept check ends with it. */
  expiresAt?: number;
}

/** Checks a basic-auth login against the logins issued here. */
export interface LoginVerifier {
  verify(name: string, password: string): Promise<LoginOwner | undefined>;
}

/** Issue times grouped by account, oldest first. */
export function issueTimes(logins: Iterable<{ account: string; issuedAt: number }>): Map<string, number[]> {
  const times = new Map<string, number[]>();
  for (const { account, issuedAt } of logins) times.set(account, [...(times.get(account) ?? []), issuedAt]);
  for (const list of times.values()) list.sort((a, b) => a - b);
  return times;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

interface Index {
  logins: Map<string, DeviceLogin[]>;
  paths: Map<string, string>;
}

function sameDigest(login: DeviceLogin, digest: Buffer): boolean {
  const known = Buffer.from(login.digest, 'hex');
  return known.length === digest.length && timingSafeEqual(known, digest);
}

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
  private readonly byName = new WeakMap<StoreData, Index>();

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

  async end(name: string, password: string): Promise<boolean> {
    const digest = secretDigest(await this.loginKey(), password);
    return this.store.update((data) => {
      const now = this.now();
      const ended = data.logins.filter((login) => login.name === name && sameDigest(login, digest));
      data.logins = data.logins.filter((login) => login.expires_at > now && !ended.includes(login));
      return ended.some((login) => login.expires_at > now);
    });
  }

  async liveLogins(): Promise<Map<string, number[]>> {
    const now = this.now();
    const live = (await this.store.read()).logins.filter((login) => login.expires_at > now);
    // Logins written before their issue time was kept count from their expiry back.
    return issueTimes(
      live.map((login) => ({ account: login.name, issuedAt: login.issued_at ?? login.expires_at - this.ttlMs })),
    );
  }

  async verify(name: string, password: string): Promise<LoginOwner | undefined> {
    const digest = secretDigest(await this.loginKey(), password);
    const now = this.now();
    const data = await this.store.read();
    const index = this.indexOf(data);
    let match: DeviceLogin | undefined;
    for (const login of index.logins.get(name) ?? []) {
      // Keep looking after a match so the time taken does not tell which login matched.
      if (login.expires_at > now && sameDigest(login, digest)) match = login;
    }
    const dbPath = index.paths.get(name);
    // A login outliving its account (removed by hand from the file) reaches nothing.
    return match && dbPath !== undefined ? { account: name, dbPath, expiresAt: match.expires_at } : undefined;
  }

  /** Nothing stays open between calls: every change goes straight to the accounts file. */
  close(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Every replication request is checked, so the logins are grouped by name, and each account's
   * databases found, once per version of the file.
   */
  private indexOf(data: StoreData): Index {
    let index = this.byName.get(data);
    if (!index) {
      index = { logins: new Map(), paths: new Map() };
      for (const login of data.logins) index.logins.set(login.name, [...(index.logins.get(login.name) ?? []), login]);
      for (const account of data.accounts) index.paths.set(account.name, companyPath(account.company));
      this.byName.set(data, index);
    }
    return index;
  }

  private async loginKey(): Promise<Buffer> {
    this.key ??= await loadLoginKey(this.store.dataDir);
    return this.key;
  }
}
