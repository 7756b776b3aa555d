import { randomBytes } from 'node:crypto';
import { mkdir, open, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { readAccountsFile, writeAccountsFile } from './account-file';
import { hashPassword } from './passwords';

/** One person who may sign in. The e-mail is kept lower-cased; `name` is the stable document-server user name. */
export interface Account {
  email: string;
  name: string;
  first_name: string;
  last_name: string;
  company: string;
  password_hash: string;
  created_at: string;
}

/** A document-server login held by one device; only a keyed digest of its secret is kept. */
export interface DeviceLogin {
  name: string;
  digest: string;
  issued_at: number;
  expires_at: number;
}

export interface StoreData {
  version: 1;
  accounts: Account[];
  logins: DeviceLogin[];
}

export type AccountFields = Partial<Pick<Account, 'first_name' | 'last_name' | 'company'>>;

export class AccountError extends Error {}

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
// A lock older than this belongs to a process that died while holding it: writes take milliseconds.
const STALE_LOCK_MS = 10_000;
const LOCK_WAIT_MS = 15_000;

// Blanks of every kind and the invisible characters that copying from a mail or a spreadsheet
// brings along (no-break spaces, byte-order marks, zero-width and direction marks).
const EDGES =
  /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}]+|[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}]+$/gu;

/**
 * The one form of an e-mail address that accounts are kept, found and rate-limited under: any
 * other spelling of the same address must land on the same account and the same count of failures.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFKC').replace(EDGES, '').toLowerCase();
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AccountError(`A password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) throw new AccountError('That password is too long.');
}

const empty = (): StoreData => ({ version: 1, accounts: [], logins: [] });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Accounts and device logins in one JSON file (mode 0600) under the data folder.
 *
 * The server and the accounts command line both change it, possibly at the same time, so every
 * change takes a lock file, re-reads the file, and replaces it whole by an atomic rename. Readers
 * re-read only when the file has changed on disk, which keeps the check on every request cheap.
 */
export class AccountStore {
  readonly file: string;
  private readonly lockFile: string;
  private snapshot?: { key: string; data: StoreData };
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly dataDir: string) {
    this.file = path.join(dataDir, 'accounts.json');
    this.lockFile = `${this.file}.lock`;
  }

  async exists(): Promise<boolean> {
    return (await this.fileKey()) !== 'missing';
  }

  /** The current contents; treat as read-only. */
  async read(): Promise<StoreData> {
    const key = await this.fileKey();
    if (this.snapshot?.key === key) return this.snapshot.data;
    // Only a file that is truly absent means "no accounts yet"; a damaged one is refused.
    const data = key === 'missing' ? empty() : await readAccountsFile(this.file);
    this.snapshot = { key, data };
    return data;
  }

  /** Applies one change to the freshest contents and writes them back. */
  update<T>(change: (data: StoreData) => T): Promise<T> {
    const run = this.queue.then(() => this.withLock(() => this.apply(change)));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async findAccount(email: string): Promise<Account | undefined> {
    const wanted = normalizeEmail(email);
    return (await this.read()).accounts.find((account) => account.email === wanted);
  }

  async addAccount(email: string, password: string, fields: AccountFields = {}): Promise<Account> {
    const normalized = normalizeEmail(email);
    if (!EMAIL.test(normalized)) throw new AccountError(`"${email}" is not an e-mail address.`);
    checkNewPassword(password);
    const account: Account = {
      email: normalized,
      name: `zv-${randomBytes(8).toString('hex')}`,
      first_name: fields.first_name ?? '',
      last_name: fields.last_name ?? '',
      company: fields.company ?? '',
      password_hash: await hashPassword(password),
      created_at: new Date().toISOString(),
    };
    return this.update((data) => {
      if (data.accounts.some((known) => known.email === normalized)) {
        throw new AccountError(`An account for ${normalized} exists already.`);
      }
      data.accounts.push(account);
      return account;
    });
  }

  async setPassword(email: string, password: string): Promise<Account> {
    checkNewPassword(password);
    const hash = await hashPassword(password);
    return this.update((data) => {
      const account = this.mustFind(data, email);
      account.password_hash = hash;
      return account;
    });
  }

  /** Removes the account with its local device logins and gives back what it was. */
  removeAccount(email: string): Promise<Account> {
    return this.update((data) => {
      const account = this.mustFind(data, email);
      data.accounts = data.accounts.filter((known) => known !== account);
      data.logins = data.logins.filter((login) => login.name !== account.name);
      return account;
    });
  }

  private mustFind(data: StoreData, email: string): Account {
    const wanted = normalizeEmail(email);
    const account = data.accounts.find((known) => known.email === wanted);
    if (!account) throw new AccountError(`There is no account for ${wanted}.`);
    return account;
  }

  private async apply<T>(change: (data: StoreData) => T): Promise<T> {
    const data = structuredClone(await this.read());
    const result = change(data);
    await this.write(data);
    return result;
  }

  private async write(data: StoreData): Promise<void> {
    await mkdir(this.dataDir, { recursive: true });
    await writeAccountsFile(this.file, data);
    this.snapshot = { key: await this.fileKey(), data };
  }

  private async fileKey(): Promise<string> {
    try {
      const info = await stat(this.file, { bigint: true });
      return `${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
      throw error;
    }
  }

  private async withLock<T>(work: () => Promise<T>): Promise<T> {
    await mkdir(this.dataDir, { recursive: true });
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        await (await open(this.lockFile, 'wx', 0o600)).close();
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const held = await stat(this.lockFile).catch(() => undefined);
        if (held && Date.now() - held.mtimeMs > STALE_LOCK_MS) {
          await rm(this.lockFile, { force: true });
          continue;
        }
        if (Date.now() > deadline) throw new Error(`${this.lockFile} is held by another process.`, { cause: error });
        await sleep(20);
      }
    }
    try {
      return await work();
    } finally {
      await rm(this.lockFile, { force: true });
    }
  }
}
