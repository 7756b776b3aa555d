import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { readAccountsFile, writeAccountsFile } from './account-file';
import { removeLeftCopies, takeLock } from './account-lock';
import { normalizeEmail } from './account-email';
import {
  type Account,
  AccountError,
  type AccountFields,
  type AccountStore,
  checkNewPassword,
  newAccount,
  type StoreData,
} from './account-store';
import {
  changedSettings,
  droppedInvitations,
  keptInvitation,
  liveInvitation,
  settingsIn,
  takenInvitation,
} from './file-team-data';
import { hashPassword } from './passwords';
import type { CompanySettings, Invitation, Role } from './team-records';

const empty = (): StoreData => ({ version: 1, accounts: [], logins: [] });

/**
 * Accounts and the embedded document server's device logins in one JSON file (mode 0600) under
 * the data folder.
 *
 * The server and the accounts command line both change it, possibly at the same time, so every
 * change takes a lock file, re-reads the file, and replaces it whole by an atomic rename. Readers
 * re-read only when the file has changed on disk, which keeps the check on every request cheap.
 */
export class FileAccountStore implements AccountStore {
  readonly file: string;
  private readonly lockFile: string;
  private snapshot?: { key: string; data: StoreData };
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly dataDir: string) {
    this.file = path.join(dataDir, 'accounts.json');
    this.lockFile = `${this.file}.lock`;
  }

  get location(): string {
    return this.file;
  }

  /** A damaged file stops the opening here, before anything could write over it. */
  async open(): Promise<boolean> {
    await removeLeftCopies(this.file);
    const existed = await this.exists();
    await this.read();
    return !existed;
  }

  async check(): Promise<void> {
    await this.read();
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

  async listAccounts(): Promise<Account[]> {
    return (await this.read()).accounts;
  }

  async addAccount(email: string, password: string | null, fields: AccountFields = {}): Promise<Account> {
    const account = await newAccount(email, password, fields);
    return this.update((data) => {
      if (data.accounts.some((known) => known.email === account.email)) {
        throw new AccountError(`An account for ${account.email} exists already.`);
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
      droppedInvitations(data, account.email);
      return account;
    });
  }

  setRole(email: string, role: Role): Promise<Account> {
    return this.update((data) => {
      const account = this.mustFind(data, email);
      account.role = role;
      return account;
    });
  }

  keepInvitation(invitation: Invitation): Promise<void> {
    return this.update((data) => keptInvitation(data, invitation, Date.now()));
  }

  async findInvitation(digest: string, now: number): Promise<Invitation | undefined> {
    return liveInvitation(await this.read(), digest, now);
  }

  takeInvitation(digest: string, now: number): Promise<boolean> {
    return this.update((data) => takenInvitation(data, digest, now));
  }

  async companySettings(key: string): Promise<CompanySettings> {
    return settingsIn(await this.read(), key);
  }

  setCompanySettings(key: string, settings: CompanySettings): Promise<void> {
    return this.update((data) => changedSettings(data, key, settings));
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
    await takeLock(this.lockFile);
    try {
      return await work();
    } finally {
      await rm(this.lockFile, { force: true });
    }
  }
}
